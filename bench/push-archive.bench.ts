// The push archive's first ten cards with 10 messages in the archive against 5,000, on the simulated
// phone (a browser shows no archive): from the navigation to the archive until the frame after its
// tenth card, desktop and with the CPU four times slower. The archive is seeded beyond 5,000 and both
// lists come from the same data API answer through the same route in the page, cut to their length on
// the way, so the two differ only in the size of the list the app receives, parses and pages through.
import type { Browser, Route } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { launchBrowser, median, ms } from './bench-browser.ts';
import { type Conditions, DESKTOP, MOBILE } from './startup-visit.ts';

const PHONE_APP = 'dist/hofkompass-phone/browser';
const BIG = 5000;
const SMALL = 10;
const RUNS = Number(process.env['BENCH_RUNS']) || 5;

/** The simulated phone's build, which the other benchmarks do not need. */
function buildPhoneApp(): void {
  if (process.env['BENCH_SKIP_BUILD'] && existsSync(PHONE_APP)) return;
  execFileSync(process.execPath, ['scripts/build-app.ts', '--configuration', 'demo-phone'], { stdio: 'inherit' });
}

interface Shown {
  /** ms from the navigation to the frame after the tenth card. */
  readonly tenCards: number;
  /** Messages in the answer, and its size on the wire. */
  readonly messages: number;
  readonly bytes: number;
}

async function showArchive(browser: Browser, keep: number, conditions: Conditions): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  let messages = 0;
  let bytes = 0;
  await page.route('**/kvp/push/getPusharchiv', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { pushnachrichten: unknown[] } };
    body.data.pushnachrichten = body.data.pushnachrichten.slice(0, keep);
    messages = body.data.pushnachrichten.length;
    const text = JSON.stringify(body);
    bytes = Buffer.byteLength(text);
    await route.fulfill({ response, body: text });
  });
  try {
    await page.goto('http://127.0.0.1:8100/startseite');
    await page.waitForSelector('app-startbox .startbox-title');
    // The push service has the device id once the phone has registered.
    await page.waitForFunction(
      () => (window as unknown as { hkPhone?: { state(): { registered: boolean } } }).hkPhone?.state().registered,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
    const tenCards = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll('app-pusharchiv .nachricht').length < 10) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // The router follows the browser's history, as it does for a tapped notification's address.
          history.pushState(null, '', '/push/pusharchiv');
          dispatchEvent(new PopStateEvent('popstate'));
        }),
    );
    await cdp.detach();
    return { tenCards, messages, bytes };
  } finally {
    await context.close();
  }
}

export async function benchPushArchive(): Promise<boolean> {
  buildPhoneApp();
  const backend = await startLocalBackend({ appDir: PHONE_APP, delayMs: 0 });
  const browser = await launchBrowser();
  try {
    const seed = await controlFetch(`${backend.origins.control}/control/push/seed?count=${BIG}`, { method: 'POST' });
    const { total } = (await seed.json()) as { total: number };
    let ok = true;
    for (const conditions of [DESKTOP, { ...MOBILE, describe: 'CPU ×4 slower, loopback', network: undefined }]) {
      const small: Shown[] = [];
      const big: Shown[] = [];
      for (let run = 0; run < RUNS; run++) {
        small.push(await showArchive(browser, SMALL, conditions));
        big.push(await showArchive(browser, BIG, conditions));
      }
      const smallMs = median(small.map((shown) => shown.tenCards));
      const bigMs = median(big.map((shown) => shown.tenCards));
      console.log(`\npush archive, first 10 cards, ${conditions.name}: ${conditions.describe}, median of ${RUNS}`);
      console.log(
        `  ${String(small[0]!.messages).padStart(5)} messages  ${ms(smallMs).padStart(10)}  (${small[0]!.bytes} bytes)`,
      );
      console.log(
        `  ${String(big[0]!.messages).padStart(5)} messages  ${ms(bigMs).padStart(10)}  (${big[0]!.bytes} bytes)`,
      );
      console.log(`  ratio ${BIG}/${SMALL}: ${(bigMs / smallMs).toFixed(2)}`);
      if (big[0]!.messages !== BIG) {
        console.log(`  FAIL: the archive held ${big[0]!.messages} messages (seeded to ${total}), not ${BIG}`);
        ok = false;
      }
    }
    return ok;
  } finally {
    await browser.close();
    await backend.close();
  }
}
