// The demo's fullest division filling its start page, against the blank Ionic shell in the same run:
// from navigation start to the last change inside any start box (and the frame after it), for a first
// and a cached start, under desktop and mobile conditions, with the layout shift until then.
// A box counts as filled with its last change: boxes load their data once and then stay as they are,
// so the start page is filled once no box has changed for QUIET_MS.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { launchBrowser, median, BLANK_BUILD, DEMO_APP } from './bench-browser.ts';
import { initialFiles } from './initial-files.ts';
import type {} from '../src/core/start/boot-contract.ts';
import {
  BLANK_WATCH,
  type Conditions,
  DESKTOP,
  MOBILE,
  pageNow,
  snapshotStored,
  visit,
  waitForServiceWorker,
} from './startup-visit.ts';

const QUIET_MS = 2500;
const TARGET_LAYOUT_SHIFT = 0.1;
/** Under mobile conditions: filled ≤ these times the blank shell's card, cached and first start. */
const TARGET_CACHED_RATIO = 2;
const TARGET_FIRST_RATIO = 2.5;

/** Filling the page takes long under mobile conditions: fewer runs there. */
const runsOf = (conditions: Conditions) => Number(process.env['BENCH_RUNS']) || (conditions === MOBILE ? 3 : 5);

declare global {
  interface Window {
    __fill?: { last: number; frame: number; byBox: Record<string, number>; shifts: [number, number][] };
  }
}

/** Runs in the page before its scripts: notes when each start box last changed. */
const FILL_WATCHER = `(() => {
  const state = (window.__fill = { last: 0, frame: 0, byBox: {}, shifts: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shifts.push([entry.startTime, entry.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const box = node && node.closest('app-startbox [data-startbox]');
      if (!box) continue;
      const now = performance.now();
      state.last = now;
      state.byBox[box.getAttribute('data-startbox')] = now;
      requestAnimationFrame(() => { if (state.last === now) state.frame = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

interface Fill {
  /** The frame after the last change inside a start box. */
  readonly filled: number;
  readonly boxes: number;
  readonly lastBox: string;
  readonly layoutShift: number;
  readonly initialBytes: number;
}

async function fillVisit(
  context: BrowserContext,
  url: string,
  conditions: Conditions,
  beforeClose?: (page: Page) => Promise<unknown>,
): Promise<Fill> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
  if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
  const bytes = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => urls.set(requestId, response.url));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const address = urls.get(requestId);
    if (address) bytes.set(new URL(address).pathname.replace(/^\//, ''), encodedDataLength);
  });
  await page.addInitScript(FILL_WATCHER);
  await page.goto(url, { waitUntil: 'commit' });
  // The live page fills behind the snapshot of the last start page; it is filled for the member
  // once it has taken over, and then no box may change for a while.
  await page.waitForFunction(
    (quiet) => {
      const state = window.__fill;
      const snapshot = window.hkBoot?.snapshot;
      if (snapshot && snapshot.releasedAt === null) return false;
      const last = Math.max(state?.last ?? 0, snapshot?.releasedAt ?? 0);
      return !!state && state.frame > 0 && performance.now() > last + quiet;
    },
    QUIET_MS,
    { timeout: 90_000, polling: 200 },
  );
  const seen = await page.evaluate(() => {
    const state = window.__fill as NonNullable<Window['__fill']>;
    const [lastBox] = Object.entries(state.byBox).sort(([, a], [, b]) => b - a)[0] ?? ['–'];
    const takeover = window.hkBoot?.snapshot?.releasedAt ?? 0;
    return {
      filled: Math.max(state.frame, takeover),
      boxes: document.querySelectorAll('app-startbox').length,
      lastBox,
      layoutShift: state.shifts
        .filter(([time]) => time <= Math.max(state.frame, takeover))
        .reduce((sum, [, value]) => sum + value, 0),
    };
  });
  await beforeClose?.(page);
  await cdp.detach();
  await page.close();
  const initialBytes = initialFiles(DEMO_APP).reduce((sum, file) => sum + (bytes.get(file) ?? 0), 0);
  return { ...seen, initialBytes };
}

interface Run {
  readonly first: Fill;
  readonly cached: Fill;
  readonly blankFirst: number;
  readonly blankCached: number;
}

async function oneRun(
  browser: Browser,
  demo: { first: string; cached: string },
  blank: string,
  conditions: Conditions,
): Promise<Run> {
  const demoContext = await browser.newContext();
  const blankContext = await browser.newContext();
  try {
    // The cached start begins with the service worker active and filled, as a returning visitor's does.
    const first = await fillVisit(demoContext, demo.first, conditions, async (page) => {
      await waitForServiceWorker(page, DEMO_APP, 45_000);
      await snapshotStored(page, (await pageNow(page)) + 20_000);
    });
    const cached = await fillVisit(demoContext, demo.cached, conditions);
    const blankCard = async () => {
      const opened = await visit(blankContext, blank, { conditions, watch: BLANK_WATCH });
      await opened.close();
      return opened.visit.filled ?? Number.NaN;
    };
    const blankFirst = await blankCard();
    const blankCached = await blankCard();
    return { first, cached, blankFirst, blankCached };
  } finally {
    await demoContext.close();
    await blankContext.close();
  }
}

const whole = (value: number) => value.toFixed(0).padStart(6);
const mostCommon = (values: string[]) =>
  [...new Set(values)].sort((a, b) => values.filter((v) => v === b).length - values.filter((v) => v === a).length)[0];

function report(conditions: Conditions, runs: Run[]): boolean {
  const first = median(runs.map((run) => run.first.filled));
  const cached = median(runs.map((run) => run.cached.filled));
  const blankFirst = median(runs.map((run) => run.blankFirst));
  const blankCached = median(runs.map((run) => run.blankCached));
  const shiftFirst = median(runs.map((run) => run.first.layoutShift));
  const shiftCached = median(runs.map((run) => run.cached.layoutShift));
  console.log(`\nstart page filled, ${conditions.name}: ${conditions.describe}`);
  console.log(
    `  ${runs[0]?.first.boxes ?? 0} start boxes; ms from navigation start to the frame after the last change in a box, ` +
      `median of ${runs.length} runs (blank shell: its card painted)`,
  );
  console.log(`                  first start   cached start`);
  console.log(`  demo filled     ${whole(first)}        ${whole(cached)}`);
  console.log(`  blank shell     ${whole(blankFirst)}        ${whole(blankCached)}`);
  console.log(
    `  demo / blank    ${(first / blankFirst).toFixed(2).padStart(6)}        ${(cached / blankCached).toFixed(2).padStart(6)}`,
  );
  console.log(
    `  layout shift until filled: first ${shiftFirst.toFixed(3)}, cached ${shiftCached.toFixed(3)} ` +
      `(${Math.max(shiftFirst, shiftCached) < TARGET_LAYOUT_SHIFT ? 'pass' : 'MISS'}: < ${TARGET_LAYOUT_SHIFT})`,
  );
  console.log(
    `  last box to change: first start ${mostCommon(runs.map((run) => run.first.lastBox))}, ` +
      `cached ${mostCommon(runs.map((run) => run.cached.lastBox))}`,
  );
  console.log(
    `  initial JS+CSS over the wire, first start: ${(median(runs.map((run) => run.first.initialBytes)) / 1000).toFixed(1)} kB`,
  );
  if (conditions === MOBILE) {
    const mark = (pass: boolean) => (pass ? '[pass]' : '[MISS]');
    console.log('  targets (misses are reported, not failed):');
    console.log(
      `  ${mark(cached / blankCached <= TARGET_CACHED_RATIO)} cached filled ≤ ${TARGET_CACHED_RATIO} × blank cached: ${(cached / blankCached).toFixed(2)} ×`,
    );
    console.log(
      `  ${mark(first / blankFirst <= TARGET_FIRST_RATIO)} first start filled ≤ ${TARGET_FIRST_RATIO} × blank first: ${(first / blankFirst).toFixed(2)} ×`,
    );
  }
  return true;
}

export async function benchBoxesFilled(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP });
  const blankServer = createServer(staticAppHandler(BLANK_BUILD));
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blank = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  // Division 1 holds the most boxes of the demo company: chosen at the first start, it is where the
  // next start opens.
  const demo = { first: `${backend.origins.app}/startseite/1`, cached: `${backend.origins.app}/` };
  const browser = await launchBrowser();
  try {
    for (const conditions of [DESKTOP, MOBILE]) {
      const runs: Run[] = [];
      for (let run = 0; run < runsOf(conditions); run++) runs.push(await oneRun(browser, demo, blank, conditions));
      report(conditions, runs);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => blankServer.close(resolve));
    await backend.close();
  }
  return true;
}
