// Start-up of the demo build in chromium against a blank Ionic shell served the same way
// (precompressed, cacheable), under desktop and under mobile conditions, from navigation start to the
// first painted start box:
//   first start  — fresh browser context: no storage, no HTTP cache, no service worker;
//   cached start — the same context after one complete first start, its service worker active;
//   cached start while every data API answer takes 2 s — must not wait for them (the one check that
//   fails the bench; targets only report);
//   phone build, cached start — its files come from the device, so only its cached start counts.
// A cached start paints the last start page from the boot script's snapshot; the box painted first
// is then the snapshot's, and the time the live page took over is reported beside it.
// Demo and blank alternate within every run, so that machine noise hits both alike.
import type { Browser } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { launchBrowser, median } from './bench-browser.ts';
import { initialFiles } from './initial-files.ts';
import {
  BLANK_BOX,
  type Conditions,
  DEMO_BOX,
  DESKTOP,
  MOBILE,
  type Visit,
  type VisitOptions,
  visit,
  waitForServiceWorker,
  waitForSnapshot,
} from './startup-visit.ts';

/** BENCH_DEMO_APP measures another build of the demo (an earlier one, for a comparison). */
const DEMO_APP = process.env['BENCH_DEMO_APP'] ?? 'dist/hofkompass/browser';
/**
 * BENCH_PHONE_APP points the phone part at another build in the same way. An unset variable falls
 * back to the default path, but an empty string doesn't, because `??` replaces just null and
 * undefined.
 */
const PHONE_APP = process.env['BENCH_PHONE_APP'] ?? 'dist/hofkompass-phone/browser';
const BLANK_APP = 'dist/blank-shell/browser';
/**
 * In force for the delayed visit of a demo run; `demoRun` sets the delay back to 0 before and
 * after it.
 */
const DELAY_MS = 2000;
/** The app registers its worker two seconds after the settings; installing it fetches the whole build. */
const WORKER_TIMEOUT_MS = 45_000;

/**
 * Upper limits for medians, the first three as factors against the blank shell: 1.2 allows the
 * demo to take 20 % longer. They choose between [pass] and [MISS] in the printed lines and have no
 * part in the bench's result.
 */
const TARGET_CACHED_RATIO = 1.2;
const TARGET_FIRST_MARGIN = 1.2;
const TARGET_SCRIPT_RATIO = 1.5;
const TARGET_LAYOUT_SHIFT = 0.1;

/** BENCH_RUNS=n makes a quick look with n runs per conditions instead of the full count. */
const runsOf = (conditions: Conditions) => Number(process.env['BENCH_RUNS']) || conditions.runs;

/**
 * One round under one set of conditions. The three demo visits share a browser context and the two
 * blank visits share another, so each cached visit builds on the first visit of its own context.
 */
interface Run {
  readonly demoFirst: Visit;
  readonly demoCached: Visit;
  readonly demoDelayed: Visit;
  readonly blankFirst: Visit;
  readonly blankCached: Visit;
  readonly workerActive: boolean;
}

interface Urls {
  readonly demo: string;
  readonly blank: string;
  readonly api: string;
  readonly control: string;
}

/**
 * The delay is state of the back end, not of a page or context: it holds for every later data API
 * request until it is set again, so whoever raises it has to reset it.
 */
async function setDelay(urls: Urls, delayMs: number): Promise<void> {
  await controlFetch(`${urls.control}/control/delay?ms=${delayMs}`, { method: 'POST' });
}

/**
 * Makes the three demo visits in the order their meaning depends on: the first fills the context's
 * caches and storage, the second starts from them, and the third repeats that with a slow data
 * API.
 */
async function demoRun(browser: Browser, urls: Urls, conditions: Conditions) {
  const options: VisitOptions = { conditions, selector: DEMO_BOX, apiOrigin: urls.api };
  await setDelay(urls, 0);
  const context = await browser.newContext();
  try {
    // Kept open because the service worker and the snapshot are finished by the running page after
    // the measurement; `visit` would otherwise close it before either is ready.
    const first = await visit(context, urls.demo, { ...options, keepOpen: true });
    // A false result doesn't stop the run. It is kept as `workerActive`, and the report counts the
    // cached starts that had a filled worker cache behind them.
    const workerActive = await waitForServiceWorker(first.page, DEMO_APP, WORKER_TIMEOUT_MS);
    // The outcome is dropped on purpose of the flow: without a snapshot the next start simply
    // paints live, and `snapshotLine` shows that in its count.
    await waitForSnapshot(first.page);
    await first.page.close();
    const cached = await visit(context, urls.demo, options);
    // Raised after the normal cached visit, so that `demoCached` and `demoDelayed` differ in the
    // data API's delay and not in how the context was prepared.
    await setDelay(urls, DELAY_MS);
    const delayed = await visit(context, urls.demo, options);
    return { demoFirst: first, demoCached: cached, demoDelayed: delayed, workerActive };
  } finally {
    // Runs even when a visit throws, so a failed run doesn't leave the back end slow for whoever
    // uses it next.
    await setDelay(urls, 0);
    await context.close();
  }
}

/**
 * Two visits in a fresh context: the second finds what the first left in the HTTP cache. No
 * `apiOrigin` is passed, so `apiRequests` stays empty for the blank shell.
 */
async function blankRun(browser: Browser, urls: Urls, conditions: Conditions) {
  const options: VisitOptions = { conditions, selector: BLANK_BOX };
  const context = await browser.newContext();
  try {
    const blankFirst = await visit(context, urls.blank, options);
    const blankCached = await visit(context, urls.blank, options);
    return { blankFirst, blankCached };
  } finally {
    await context.close();
  }
}

/**
 * Runs strictly one after another, since parallel visits would compete for the CPU and distort
 * each other's times. With five runs, runs 0, 2 and 4 start with the demo and runs 1 and 3 with
 * the blank shell.
 */
async function measure(browser: Browser, urls: Urls, conditions: Conditions): Promise<Run[]> {
  const runs: Run[] = [];
  for (let run = 0; run < runsOf(conditions); run++) {
    // Which one goes first alternates, so neither always gets the warmer machine.
    if (run % 2 === 0) {
      const demo = await demoRun(browser, urls, conditions);
      runs.push({ ...demo, ...(await blankRun(browser, urls, conditions)) });
    } else {
      const blank = await blankRun(browser, urls, conditions);
      // The blank visits are already done here. The spread order doesn't matter, as the two halves
      // of a `Run` have no field in common.
      runs.push({ ...(await demoRun(browser, urls, conditions)), ...blank });
    }
  }
  return runs;
}

// ---- evaluation ----

const pathOf = (url: string) => new URL(url).pathname.replace(/^\//, '');

/** Bytes of the initial files as the first start received them, and how they were encoded. */
function initialBytes(visit: Visit, files: string[]): { bytes: number; encodings: string[]; missing: string[] } {
  const wanted = new Set(files);
  const got = visit.transfers.filter((transfer) => wanted.has(pathOf(transfer.url)));
  // A file without a transfer adds nothing to `bytes`, which would make the total look small. It
  // is listed in `missing`, so that the report can say so beside the total.
  return {
    bytes: got.reduce((sum, transfer) => sum + transfer.bytes, 0),
    encodings: [...new Set(got.map((transfer) => transfer.encoding))],
    missing: files.filter((file) => !got.some((transfer) => pathOf(transfer.url) === file)),
  };
}

/** Every script and style sheet received until a second after the box, lazy chunks included. */
function scriptBytes(visit: Visit): number {
  // Query strings are gone after `pathOf`, so the ending decides: `.js`, `.mjs` and `.css` count,
  // `.js.map` doesn't. Answers from a cache or the worker are in the list with 0 bytes.
  return visit.transfers
    .filter((transfer) => /\.(?:m?js|css)$/.test(pathOf(transfer.url)))
    .reduce((sum, transfer) => sum + transfer.bytes, 0);
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(values: number[]): Spread {
  // Needs at least one value: `Math.min()` and `Math.max()` of nothing give Infinity and
  // -Infinity.
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const whole = (value: number) => value.toFixed(0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Padded to 22 characters, the width of the headings in `report`, so the columns line up: 812 with
 * 790 and 901 becomes `812 (790–901)` plus nine spaces.
 */
const cell = (s: Spread, digits = 0) =>
  `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`.padEnd(22);
/**
 * Gives a dash as soon as one visit lacks the value. A median over the remaining visits would
 * stand beside medians over all of them and invite a false comparison.
 */
const optionalMedian = (values: (number | null)[]) => {
  const known = values.filter((value): value is number => value !== null);
  return known.length === values.length ? whole(median(known)) : '–';
};

/**
 * What `targets` needs from one set of conditions, so that the verdicts can be printed after all
 * measuring is done. The box fields are in ms, the shifts are layout shift scores and the scripts
 * are median bytes of the first starts.
 */
interface Summary {
  readonly conditions: Conditions;
  readonly demoFirst: Spread;
  readonly demoCached: Spread;
  readonly demoDelayed: Spread;
  readonly blankFirst: Spread;
  readonly blankCached: Spread;
  readonly shiftFirst: Spread;
  readonly shiftCached: Spread;
  readonly demoScript: number;
  readonly blankScript: number;
  readonly runs: number;
  /** Runs whose delayed cached start showed its box only after a data API answer. */
  readonly waited: number;
}

/**
 * Each number is a median of its own over the visits, so neighbouring numbers may come from
 * different visits and their differences are not exact durations.
 */
function phases(visits: Visit[]): string {
  const firstApi = visits.map((v) =>
    v.apiRequests.length ? Math.min(...v.apiRequests.map(([start]) => start)) : null,
  );
  // The earliest end need not belong to the earliest request: for [100, 900] and [150, 400] the
  // first request is at 100 and the first answer at 400. Null, where a visit had no request, turns
  // the whole figure into a dash.
  const firstAnswer = visits.map((v) =>
    v.apiRequests.length ? Math.min(...v.apiRequests.map(([, end]) => end)) : null,
  );
  const boxed = visits.map((v) => v.box);
  const parts = [
    `main.js loaded ${optionalMedian(visits.map((v) => v.mainScript))}`,
    `ion-app ${optionalMedian(visits.map((v) => v.shell))}`,
  ];
  // Leaves the API figures out for the blank shell, whose visits record no API requests, instead
  // of printing two dashes.
  if (visits.some((v) => v.apiRequests.length > 0)) {
    parts.push(`1st API request ${optionalMedian(firstApi)}`, `1st API answer ${optionalMedian(firstAnswer)}`);
  }
  parts.push(
    `box in DOM ${whole(median(visits.map((v) => v.attached)))}`,
    `next frame ${whole(median(visits.map((v) => v.frame)))}`,
    `box painted ${whole(median(boxed))}`,
  );
  // In these visits `box` was taken from the frame callback, so "box painted" and "next frame" are
  // the same measurement there and don't confirm each other.
  const byFrame = visits.filter((v) => v.byFrame).length;
  if (byFrame > 0) parts.push(`(${byFrame}× no Element Timing: painted = next frame)`);
  return parts.join(' · ');
}

/** How often the first box came from the snapshot, and when the live page took over. */
function snapshotLine(visits: Visit[]): string {
  const painted = visits.filter((v) => v.fromSnapshot).length;
  // Visits without a snapshot have null here and are left out, so this median may rest on fewer
  // visits than the count printed before it.
  const takeovers = visits.map((v) => v.liveTakeover).filter((t): t is number => t !== null);
  return (
    `first box from the snapshot in ${painted}/${visits.length} runs` +
    (takeovers.length > 0 ? `, live page took over at ${whole(median(takeovers))} ms` : '')
  );
}

/**
 * Condenses the runs of one set of conditions, prints the full table and returns the figures that
 * `targets` judges later.
 */
function report(conditions: Conditions, runs: Run[]): Summary {
  // `workerActive` is excluded from the keys because it is a boolean; each remaining key of `Run`
  // gives a list of visits.
  const pick = (key: keyof Omit<Run, 'workerActive'>) => runs.map((run) => run[key]);
  const boxes = (key: keyof Omit<Run, 'workerActive'>) => spread(pick(key).map((v) => v.box));
  const demoFiles = initialFiles(DEMO_APP);
  const blankFiles = initialFiles(BLANK_APP);
  const demoInitial = pick('demoFirst').map((v) => initialBytes(v, demoFiles));
  const blankInitial = pick('blankFirst').map((v) => initialBytes(v, blankFiles));
  // `waited` compares answers with `attached`, the moment the box was in the document. With the
  // box at 420 ms, an answer that ended at 390 ms marks the run as waited and one at 2350 ms
  // doesn't. The test `end > 0` skips entries that carry no end time.
  const summary: Summary = {
    conditions,
    runs: runs.length,
    demoFirst: boxes('demoFirst'),
    demoCached: boxes('demoCached'),
    demoDelayed: boxes('demoDelayed'),
    blankFirst: boxes('blankFirst'),
    blankCached: boxes('blankCached'),
    shiftFirst: spread(pick('demoFirst').map((v) => v.layoutShift)),
    shiftCached: spread(pick('demoCached').map((v) => v.layoutShift)),
    demoScript: median(demoInitial.map((i) => i.bytes)),
    blankScript: median(blankInitial.map((i) => i.bytes)),
    waited: pick('demoDelayed').filter((v) => v.apiRequests.some(([, end]) => end > 0 && end <= v.attached)).length,
  };
  // Shown in the table but not part of the summary, so the layout shift target rests on the first
  // and the normal cached starts.
  const shiftDelayed = spread(pick('demoDelayed').map((v) => v.layoutShift));
  const ratio = (a: Spread, b: Spread) => (a.median / b.median).toFixed(2).padEnd(22);

  console.log(`\nstart-up, ${conditions.name}: ${conditions.describe}`);
  console.log(`  ms from navigation start to the first painted box, median (min–max) of ${runs.length} runs`);
  console.log(
    `                          ${'first start'.padEnd(22)}${'cached start'.padEnd(22)}cached, data API +${DELAY_MS} ms`,
  );
  console.log(
    `  demo: first start box   ${cell(summary.demoFirst)}${cell(summary.demoCached)}${cell(summary.demoDelayed)}`,
  );
  console.log(`  blank shell: card       ${cell(summary.blankFirst)}${cell(summary.blankCached)}`);
  console.log(
    `  demo / blank            ${ratio(summary.demoFirst, summary.blankFirst)}${ratio(summary.demoCached, summary.blankCached)}`,
  );
  console.log(
    `  demo layout shift       ${cell(summary.shiftFirst, 3)}${cell(summary.shiftCached, 3)}${cell(shiftDelayed, 3)}`,
  );
  console.log(`  where the time goes, medians in ms:`);
  console.log(`    demo first     ${phases(pick('demoFirst'))}`);
  console.log(`    blank first    ${phases(pick('blankFirst'))}`);
  console.log(`    demo cached    ${phases(pick('demoCached'))}`);
  console.log(`    blank cached   ${phases(pick('blankCached'))}`);
  console.log(`    demo +${DELAY_MS} ms   ${phases(pick('demoDelayed'))}`);
  // Joins the distinct encodings of all runs: files sent as `br` and `identity` give
  // `br/identity`, which shows that some were not compressed.
  const encodings = (list: { encodings: string[] }[]) => [...new Set(list.flatMap((i) => i.encodings))].join('/');
  console.log(
    `  initial JS+CSS over the wire (first start): demo ${kB(summary.demoScript)} ${encodings(demoInitial)} ` +
      `(${demoFiles.join(', ')}), blank ${kB(summary.blankScript)} ${encodings(blankInitial)} ` +
      `(${blankFiles.join(', ')}); demo / blank ${(summary.demoScript / summary.blankScript).toFixed(2)}`,
  );
  // Names the initial files that some first start received no transfer for, each once, as a
  // warning that the byte totals above may be too low.
  const missing = [...demoInitial, ...blankInitial].flatMap((i) => i.missing);
  if (missing.length > 0) console.log(`  (no transfer seen for ${[...new Set(missing)].join(', ')})`);
  // Sums the bytes within each visit first and then takes the median of the sums, so the figure
  // belongs to whole visits.
  console.log(
    `  all JS+CSS until a second after the box (first start): demo ${kB(median(pick('demoFirst').map(scriptBytes)))}, ` +
      `blank ${kB(median(pick('blankFirst').map(scriptBytes)))}`,
  );
  // Two separate facts: `workerActive` says the cache was full before the cached start,
  // `controlled` that the worker then controlled that page. A gap between the two counts points to
  // starts that bypassed a ready worker.
  const active = runs.filter((run) => run.workerActive).length;
  const controlled = pick('demoCached').filter((v) => v.controlled).length;
  const fromWorker = median(
    pick('demoCached').map((v) => v.transfers.filter((t) => t.source === 'service worker').length),
  );
  console.log(
    `  service worker: active and filled before ${active}/${runs.length} cached demo starts, ` +
      `controlled ${controlled}/${runs.length}, median ${fromWorker} answers from it per cached start`,
  );
  console.log(
    `  snapshot: cached ${snapshotLine(pick('demoCached'))}; cached +${DELAY_MS} ms ${snapshotLine(pick('demoDelayed'))}`,
  );
  return summary;
}

/**
 * Turns a summary into printable verdicts without printing, so that the caller can gather the
 * lines of all conditions in one block.
 */
function targets(summary: Summary): { lines: string[]; failed: boolean } {
  const { conditions: c } = summary;
  const mark = (pass: boolean) => (pass ? '[pass]' : '[MISS]');
  const cachedRatio = summary.demoCached.median / summary.blankCached.median;
  // The demo gets one extra round trip and then the margin: a blank first start of 1000 ms on
  // mobile gives (1000 + 150) × 1.2 = 1380 ms. On desktop `rttMs` is 0, which leaves 1.2 × the
  // blank.
  const firstLimit = (summary.blankFirst.median + c.rttMs) * TARGET_FIRST_MARGIN;
  const scriptRatio = summary.demoScript / summary.blankScript;
  // The worse of the two medians must pass, so a steady cached start can't hide a first start that
  // jumps.
  const shift = Math.max(summary.shiftFirst.median, summary.shiftCached.median);
  const lines = [
    `${c.name}:`,
    `  ${mark(cachedRatio <= TARGET_CACHED_RATIO)} cached start ≤ ${TARGET_CACHED_RATIO} × blank cached: ` +
      `${whole(summary.demoCached.median)} / ${whole(summary.blankCached.median)} ms = ${cachedRatio.toFixed(2)} ×`,
    `  ${mark(summary.demoFirst.median <= firstLimit)} first start ≤ (blank first + RTT) × ${TARGET_FIRST_MARGIN} = ` +
      `(${whole(summary.blankFirst.median)} + ${c.rttMs}) × ${TARGET_FIRST_MARGIN} = ${whole(firstLimit)} ms: ` +
      `${whole(summary.demoFirst.median)} ms = ${(summary.demoFirst.median / firstLimit).toFixed(2)} × the limit`,
    `  ${mark(scriptRatio <= TARGET_SCRIPT_RATIO)} initial JS+CSS over the wire ≤ ${TARGET_SCRIPT_RATIO} × blank: ` +
      `${kB(summary.demoScript)} / ${kB(summary.blankScript)} = ${scriptRatio.toFixed(2)} ×`,
    `  ${mark(shift < TARGET_LAYOUT_SHIFT)} layout shift < ${TARGET_LAYOUT_SHIFT}: first ${summary.shiftFirst.median.toFixed(3)}, ` +
      `cached ${summary.shiftCached.median.toFixed(3)}`,
    `  ${summary.waited === 0 ? '[pass]' : '[FAIL]'} cached start with the data API +${DELAY_MS} ms shows its box before any ` +
      `data API answer: ${summary.runs - summary.waited}/${summary.runs} runs`,
  ];
  // One waiting run is enough to fail. The [MISS] marks above don't enter into it, as times and
  // ratios vary with the machine.
  return { lines, failed: summary.waited > 0 };
}

interface PhoneRun {
  readonly phoneCached: Visit;
  readonly blankCached: Visit;
}

/** The phone build's cached start (its files in the HTTP cache, as on the device), beside the blank's. */
async function measurePhone(browser: Browser, urls: Urls, conditions: Conditions): Promise<PhoneRun[]> {
  const runs: PhoneRun[] = [];
  for (let run = 0; run < runsOf(conditions); run++) {
    // A fresh context for each round keeps storage and caches of one round out of the next. The
    // visit that follows is there to fill them, and its times are not used.
    const context = await browser.newContext();
    try {
      const first = await visit(context, urls.demo, {
        conditions,
        selector: DEMO_BOX,
        apiOrigin: urls.api,
        keepOpen: true,
      });
      // The page must stay open until the snapshot is in its local storage, since the measured
      // start paints from it. Closing it first would measure a start without one.
      await waitForSnapshot(first.page);
      await first.page.close();
      const phoneCached = await visit(context, urls.demo, { conditions, selector: DEMO_BOX, apiOrigin: urls.api });
      // `blankRun` opens a context of its own and makes both visits, because the cached one needs
      // the first. Just the cached visit is kept for the comparison.
      const { blankCached } = await blankRun(browser, urls, conditions);
      runs.push({ phoneCached, blankCached });
    } finally {
      await context.close();
    }
  }
  return runs;
}

/**
 * Prints the details at once but returns the target line, which `benchStartup` prints at the end
 * among the other targets.
 */
function reportPhone(conditions: Conditions, runs: PhoneRun[]): string {
  const phone = spread(runs.map((run) => run.phoneCached.box));
  const blank = spread(runs.map((run) => run.blankCached.box));
  const ratio = phone.median / blank.median;
  const shift = median(runs.map((run) => run.phoneCached.layoutShift));
  console.log(`\nphone build, cached start, ${conditions.name}: ${conditions.describe}`);
  console.log(`  phone build: first start box   ${cell(phone)}`);
  console.log(`  blank shell: card              ${cell(blank)}`);
  console.log(`  phone / blank                  ${ratio.toFixed(2)}`);
  console.log(`  layout shift ${shift.toFixed(3)}; ${snapshotLine(runs.map((run) => run.phoneCached))}`);
  // A miss changes the mark in the text and nothing else; no pass or fail value goes back to the
  // caller.
  const mark = ratio <= TARGET_CACHED_RATIO ? '[pass]' : '[MISS]';
  return (
    `  ${mark} phone build cached start ≤ ${TARGET_CACHED_RATIO} × blank cached, ${conditions.name}: ` +
    `${whole(phone.median)} / ${whole(blank.median)} ms = ${ratio.toFixed(2)} ×`
  );
}

/** The phone build served by its own local back end (the same ports), beside the blank shell. */
async function benchPhone(blankUrl: string): Promise<string[]> {
  // Takes the ports the demo's back end had, so that one must be closed before this starts.
  const backend = await startLocalBackend({ appDir: PHONE_APP });
  const browser = await launchBrowser();
  const urls: Urls = {
    demo: `${backend.origins.app}/`,
    blank: blankUrl,
    api: backend.origins.dataApi,
    control: backend.origins.control,
  };
  try {
    const lines: string[] = [];
    // Desktop and mobile are measured in turn, and each is reported as soon as its runs are
    // complete.
    for (const conditions of [DESKTOP, MOBILE])
      lines.push(reportPhone(conditions, await measurePhone(browser, urls, conditions)));
    return lines;
  } finally {
    await browser.close();
    await backend.close();
  }
}

export async function benchStartup(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP });
  // The blank shell has its own server because it must outlive the demo's back end: the phone part
  // compares against it too. Port 0 lets the system pick a free port.
  const blank = createServer(staticAppHandler(BLANK_APP));
  // The address, and with it the port read below, exists only once the server is listening.
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
  const urls: Urls = {
    demo: `${backend.origins.app}/`,
    blank: `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`,
    api: backend.origins.dataApi,
    control: backend.origins.control,
  };
  const browser = await launchBrowser();
  const summaries: Summary[] = [];
  try {
    // `measure` finishes before `report` prints, so console output doesn't fall between the
    // measured visits of one set of conditions.
    for (const conditions of [DESKTOP, MOBILE])
      summaries.push(report(conditions, await measure(browser, urls, conditions)));
  } finally {
    // Closed here, before the phone part, to free the ports its back end needs and to keep an idle
    // browser from using the CPU meanwhile.
    await browser.close();
    await backend.close();
  }
  let phoneLines: string[];
  try {
    phoneLines = await benchPhone(urls.blank);
  } finally {
    // In `finally`, so the blank server is also closed when the phone part throws; a server left
    // listening would keep the process alive.
    await new Promise((resolve) => blank.close(resolve));
  }
  console.log('\nstart-up targets (RTT: one round trip under the conditions; misses are reported, not failed):');
  let failed = false;
  for (const summary of summaries) {
    const result = targets(summary);
    for (const line of result.lines) console.log(line);
    // One failing set of conditions settles the result, and a later pass can't undo it. The loop
    // still goes on, so the lines of both are printed.
    failed ||= result.failed;
  }
  for (const line of phoneLines) console.log(line);
  if (failed) console.log('FAIL: a cached start waited for the delayed data API');
  // True means that no delayed cached start waited for the data API under either set of
  // conditions; `run.ts` turns a false into exit code 1.
  return !failed;
}
