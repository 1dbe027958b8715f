// The push archive's first ten cards with 10 messages in the archive against 5,000, on the simulated
// phone (a browser shows no archive): from the navigation to the archive until the frame after its
// tenth card, desktop and with the CPU four times slower. The archive is seeded beyond 5,000; both
// lists are cut from the same data API answer before the runs and handed to the page by the same
// route, so the two differ only in the size of the list the app receives, parses and pages through.
// The data API's own time for the whole archive is printed beside them.
import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { demoProfile } from '../e2e/local-backend.ts';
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

interface Archiv {
  readonly messages: number;
  /** The answer as the data API sends it. */
  readonly body: string;
}

interface ArchivAnswer {
  readonly meta: unknown;
  readonly data: { readonly pushnachrichten: unknown[] };
}

/** The answer with its list cut to `keep` messages. */
function cut(answer: ArchivAnswer, keep: number): Archiv {
  const pushnachrichten = answer.data.pushnachrichten.slice(0, keep);
  return { messages: pushnachrichten.length, body: JSON.stringify({ ...answer, data: { pushnachrichten } }) };
}

/** The demo company's archive as the data API answers a phone, and how long it took. */
async function askArchive(dataApiUrl: string): Promise<{ answer: ArchivAnswer; ms: number }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    aid: String(demoProfile.aid),
    apiKey: demoProfile.dataApiKey,
    appversion: '1.0.0',
    filter_did: 'null',
    deviceId: 'bench-device',
  })) {
    form.append(name, value);
  }
  const start = performance.now();
  const response = await fetch(dataApiUrl + 'push/getPusharchiv', { method: 'POST', body: form });
  const answer = (await response.json()) as ArchivAnswer;
  return { answer, ms: performance.now() - start };
}

interface Shown {
  /** ms from the navigation to the frame after the tenth card. */
  readonly tenCards: number;
  /** ms from the request to the last byte of the answer. */
  readonly answer: number;
}

async function showArchive(browser: Browser, archiv: Archiv, conditions: Conditions): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route('**/kvp/push/getPusharchiv', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': 'http://127.0.0.1:8100' },
      body: archiv.body,
    }),
  );
  try {
    await page.goto('http://127.0.0.1:8100/startseite');
    await page.waitForSelector('app-startbox .startbox-title');
    // The push service has the device id once the phone has registered.
    await page.waitForFunction(
      () => (window as unknown as { hkPhone?: { state(): { registered: boolean } } }).hkPhone?.state().registered,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
    const shown = await page.evaluate(
      () =>
        new Promise<Shown>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll('app-pusharchiv .nachricht').length < 10) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const tenCards = performance.now() - start;
              const request = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.endsWith('push/getPusharchiv'))
                .at(-1) as PerformanceResourceTiming | undefined;
              resolve({ tenCards, answer: request ? request.responseEnd - request.startTime : NaN });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // The router follows the browser's history, as it does for a tapped notification's address.
          history.pushState(null, '', '/push/pusharchiv');
          dispatchEvent(new PopStateEvent('popstate'));
        }),
    );
    await cdp.detach();
    return shown;
  } finally {
    await context.close();
  }
}

export async function benchPushArchive(): Promise<boolean> {
  buildPhoneApp();
  const backend = await startLocalBackend({ appDir: PHONE_APP, delayMs: 0 });
  const browser = await launchBrowser();
  try {
    await controlFetch(`${backend.origins.control}/control/push/seed?count=${BIG}`, { method: 'POST' });
    const asked = [];
    for (let round = 0; round < RUNS; round++) asked.push(await askArchive(backend.dataApiUrl));
    const whole = asked[0]!.answer;
    const small = cut(whole, SMALL);
    const big = cut(whole, BIG);
    console.log(
      `\npush archive: the data API answers all ${whole.data.pushnachrichten.length} messages in ` +
        `${ms(median(asked.map((one) => one.ms)))} (median of ${RUNS}, measured from Node)`,
    );
    if (big.messages !== BIG) {
      console.log(`  FAIL: the archive holds ${big.messages} messages, not ${BIG}`);
      return false;
    }
    for (const conditions of [DESKTOP, { ...MOBILE, describe: 'CPU ×4 slower, loopback', network: undefined }]) {
      const smallRuns: Shown[] = [];
      const bigRuns: Shown[] = [];
      for (let run = 0; run < RUNS; run++) {
        smallRuns.push(await showArchive(browser, small, conditions));
        bigRuns.push(await showArchive(browser, big, conditions));
      }
      const smallMedian = median(smallRuns.map((run) => run.tenCards));
      const bigMedian = median(bigRuns.map((run) => run.tenCards));
      console.log(`\npush archive, first 10 cards, ${conditions.name}: ${conditions.describe}, median of ${RUNS}`);
      for (const [archiv, time, runs] of [
        [small, smallMedian, smallRuns],
        [big, bigMedian, bigRuns],
      ] as const) {
        console.log(
          `  ${String(archiv.messages).padStart(5)} messages  ${ms(time).padStart(10)}  ` +
            `(answer ${archiv.body.length} bytes, in ${ms(median(runs.map((run) => run.answer)))} from request to last byte)`,
        );
      }
      console.log(`  ratio ${BIG}/${SMALL}: ${(bigMedian / smallMedian).toFixed(2)}`);
    }
    return true;
  } finally {
    await browser.close();
    await backend.close();
  }
}
