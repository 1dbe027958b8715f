// The push archive with its 25 demo messages against 5,000, end to end on the simulated phone (a
// browser shows no archive): the app asks the local back end for the archive, which answers it
// compressed as a web server does, over a loopback or a throttled mobile connection. Measured from
// the navigation to the archive until the frame after its first card and after its tenth, with the
// bytes the answer took on the wire; desktop, and under mobile conditions (CPU ×4, 150 ms latency,
// 1.6 Mbps). The two archives take turns run by run on the same back end (reset, or reset and
// seeded), so that they differ only in the size of the list. The data API's own time and answer
// sizes, measured from Node, are printed beside them.
import type { Browser } from '@playwright/test';
import { request } from 'node:http';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { demoProfile } from '../e2e/demo-profile.ts';
import { PHONE_BUILD, launchBrowser, median, ms } from './bench-browser.ts';
import { type Conditions, DESKTOP, MOBILE } from './startup-visit.ts';

const PHONE_APP = PHONE_BUILD;
const DEMO_MESSAGES = 25;
const BIG = 5000;
const RUNS = Number(process.env['BENCH_RUNS']) || 5;

/** The demo archive as it is, or filled to `BIG` messages. */
async function prepareArchive(control: string, messages: number): Promise<void> {
  await controlFetch(`${control}/control/reset`, { method: 'POST' });
  if (messages > DEMO_MESSAGES) {
    await controlFetch(`${control}/control/push/seed?count=${messages - DEMO_MESSAGES}`, { method: 'POST' });
  }
}

interface Asked {
  readonly messages: number;
  readonly ms: number;
  /** Bytes of the answer's body per Accept-Encoding. */
  readonly bytes: Readonly<Record<string, number>>;
}

/** The archive as the data API answers a phone: how long it took and how big it is in each coding. */
async function askArchive(dataApiUrl: string): Promise<Asked> {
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
  const encoded = new Response(form);
  const type = String(encoded.headers.get('content-type'));
  const body = Buffer.from(await encoded.arrayBuffer());
  const post = (encoding: string) =>
    new Promise<Buffer>((resolve, reject) => {
      const req = request(
        dataApiUrl + 'push/getPusharchiv',
        { method: 'POST', headers: { 'content-type': type, 'accept-encoding': encoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const start = performance.now();
  const plain = await post('identity');
  const took = performance.now() - start;
  const messages = (JSON.parse(plain.toString('utf8')) as { data: { pushnachrichten: unknown[] } }).data.pushnachrichten
    .length;
  return {
    messages,
    ms: took,
    bytes: { identity: plain.length, gzip: (await post('gzip')).length, br: (await post('br')).length },
  };
}

interface Shown {
  /** ms from the navigation to the frame after the first card, and after the tenth. */
  readonly firstCard: number;
  readonly tenCards: number;
  /** ms from the request to the last byte of the answer, and its body's bytes on the wire. */
  readonly answer: number;
  readonly wireBytes: number;
  readonly encoding: string;
}

async function showArchive(browser: Browser, conditions: Conditions): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto('http://127.0.0.1:8100/startseite');
    await page.waitForSelector('app-startbox .startbox-title');
    // The push service has the device id once the phone has registered.
    await page.waitForFunction(
      () => (window as unknown as { hkPhone?: { state(): { registered: boolean } } }).hkPhone?.state().registered,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
    if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
    const wire = { requestId: '', bytes: 0, encoding: 'identity' };
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!response.url.endsWith('push/getPusharchiv')) return;
      wire.requestId = requestId;
      const coding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding');
      wire.encoding = coding ? String(coding[1]) : 'identity';
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (requestId === wire.requestId) wire.bytes = encodedDataLength;
    });
    const shown = await page.evaluate(
      () =>
        new Promise<Omit<Shown, 'wireBytes' | 'encoding'>>((resolve) => {
          const start = performance.now();
          let firstCard = NaN;
          const observer = new MutationObserver(() => {
            const cards = document.querySelectorAll('app-pusharchiv .nachricht').length;
            if (cards > 0 && Number.isNaN(firstCard)) {
              firstCard = 0;
              requestAnimationFrame(() => (firstCard = performance.now() - start));
            }
            if (cards < 10) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const tenCards = performance.now() - start;
              const request = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.endsWith('push/getPusharchiv'))
                .at(-1) as PerformanceResourceTiming | undefined;
              resolve({ firstCard, tenCards, answer: request ? request.responseEnd - request.startTime : NaN });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // The router follows the browser's history, as it does for a tapped notification's address.
          history.pushState(null, '', '/push/pusharchiv');
          dispatchEvent(new PopStateEvent('popstate'));
        }),
    );
    await cdp.detach();
    return { ...shown, wireBytes: wire.bytes, encoding: wire.encoding };
  } finally {
    await context.close();
  }
}

export async function benchPushArchive(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: PHONE_APP, delayMs: 0 });
  const browser = await launchBrowser();
  const control = backend.origins.control;
  try {
    const asked: Asked[] = [];
    for (const messages of [DEMO_MESSAGES, BIG]) {
      await prepareArchive(control, messages);
      const rounds = [];
      for (let round = 0; round < RUNS; round++) rounds.push(await askArchive(backend.dataApiUrl));
      asked.push({ ...rounds[0]!, ms: median(rounds.map((one) => one.ms)) });
    }
    console.log(`\npush archive answer of the data API, measured from Node (median of ${RUNS})`);
    for (const one of asked) {
      console.log(
        `  ${String(one.messages).padStart(5)} messages  ${ms(one.ms).padStart(10)}  ` +
          `${one.bytes['identity']} bytes, gzip ${one.bytes['gzip']}, brotli ${one.bytes['br']}`,
      );
    }
    if (asked[1]!.messages < BIG) {
      console.log(`  FAIL: the archive holds ${asked[1]!.messages} messages, not ${BIG}`);
      return false;
    }
    for (const conditions of [DESKTOP, MOBILE]) {
      const runs = new Map<number, Shown[]>([
        [DEMO_MESSAGES, []],
        [BIG, []],
      ]);
      for (let run = 0; run < RUNS; run++) {
        for (const messages of [DEMO_MESSAGES, BIG]) {
          await prepareArchive(control, messages);
          runs.get(messages)!.push(await showArchive(browser, conditions));
        }
      }
      console.log(
        `\npush archive on the simulated phone, ${conditions.name}: ${conditions.describe}, median of ${RUNS}`,
      );
      const medians = new Map<number, { first: number; ten: number }>();
      for (const [messages, shown] of runs) {
        const first = median(shown.map((one) => one.firstCard));
        const ten = median(shown.map((one) => one.tenCards));
        medians.set(messages, { first, ten });
        console.log(
          `  ${String(messages).padStart(5)} messages  first card ${ms(first).padStart(10)}, ten cards ${ms(ten).padStart(10)}  ` +
            `(answer ${median(shown.map((one) => one.wireBytes))} bytes on the wire, ${shown[0]!.encoding}, ` +
            `${ms(median(shown.map((one) => one.answer)))} from request to last byte)`,
        );
      }
      const small = medians.get(DEMO_MESSAGES)!;
      const big = medians.get(BIG)!;
      console.log(
        `  ratio ${BIG}/${DEMO_MESSAGES}: first card ${(big.first / small.first).toFixed(2)}, ` +
          `ten cards ${(big.ten / small.ten).toFixed(2)}`,
      );
    }
    return true;
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (import.meta.main) await benchPushArchive();
