// A long session: the member's walk through 25 screens (e2e/long-session-walk.ts), ROUNDS times in
// one page of the demo build. Elements, script and style elements, overlays, DOM nodes, event
// listeners and the JS heap after the first round against after the last, each measured with the
// console entries discarded (the app logs DOM elements, which the console would keep alive) and
// after a full garbage collection. Counts that grow with the rounds are printed as missed targets.
// The heap is printed, not judged: under the browser's instrumentation it keeps growing by some
// 100 kB a round from compiled code, the developer tools' records of each response and the
// performance timeline, beside which the app's own objects stay level (heap snapshots compared).
import { startLocalBackend } from '../server/main.ts';
import { type Counts, WALK, countNow, settle, showStep } from '../e2e/long-session-walk.ts';
import { launchBrowser, ms } from './bench-browser.ts';

const DEMO_APP = 'dist/hofkompass/browser';
const ROUNDS = Number(process.env['BENCH_LONG_ROUNDS']) || 20;
/** What must come back to the same number after every round. */
const FLAT: readonly (keyof Counts)[] = [
  'elements',
  'scripts',
  'styles',
  'overlays',
  'screens',
  'documents',
  'listeners',
];

const LABELS: Record<keyof Counts, string> = {
  elements: 'elements',
  scripts: 'script elements',
  styles: 'style elements',
  overlays: 'overlays',
  screens: 'screens in history',
  nodes: 'DOM nodes',
  documents: 'documents',
  listeners: 'event listeners',
  heap: 'JS heap (kB)',
};

export async function benchLongSession(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP, delayMs: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'de-DE' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('http://127.0.0.1:8100/startseite');
    await page.locator('app-startseite .startbox-title').first().waitFor();
    const after: Counts[] = [];
    const times: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const start = performance.now();
      for (const step of WALK) await showStep(page, step);
      times.push(performance.now() - start);
      await settle(page);
      after.push(await countNow(page, cdp));
    }
    const first = after[0]!;
    const last = after.at(-1)!;
    console.log(`\nlong session: ${ROUNDS} walks through ${WALK.length} screens, demo build, 412×915`);
    console.log(
      `  ${''.padEnd(20)}${'after 1'.padStart(12)}${`after ${ROUNDS}`.padStart(12)}${'a round'.padStart(12)}`,
    );
    for (const key of Object.keys(LABELS) as (keyof Counts)[]) {
      const scale = key === 'heap' ? 1 / 1024 : 1;
      const [one, n] = [first[key] * scale, last[key] * scale];
      const perRound = ROUNDS > 1 ? (n - one) / (ROUNDS - 1) : 0;
      console.log(
        `  ${LABELS[key].padEnd(20)}${one.toFixed(0).padStart(12)}${n.toFixed(0).padStart(12)}` +
          `${(perRound >= 0 ? '+' : '') + perRound.toFixed(1)}`.padStart(12),
      );
    }
    console.log(
      `  ratio after ${ROUNDS} / after 1: DOM nodes ${(last.nodes / first.nodes).toFixed(2)}, ` +
        `JS heap ${(last.heap / first.heap).toFixed(2)}`,
    );
    console.log(`  walk time: round 1 ${ms(times[0]!)}, round ${ROUNDS} ${ms(times.at(-1)!)}`);
    for (const key of FLAT) {
      if (last[key] !== first[key])
        console.log(`  MISSED: ${LABELS[key]} ${first[key]} after 1, ${last[key]} after ${ROUNDS}`);
    }
    return true;
  } finally {
    await browser.close();
    await backend.close();
  }
}
