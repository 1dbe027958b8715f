// Start-up of the demo against a blank Ionic shell served the same way (precompressed, cacheable),
// both measured in the same run and alternating run by run, so that machine noise hits both alike:
// the browser build under desktop and under mobile conditions, and the phone build on a phone (its
// files local, CPU ×4). The moments measured are defined in bench/start-watch.ts. Per run:
//   first start            a fresh browser context: no storage, no HTTP cache, no service worker;
//                          afterwards, whether the app stored its snapshot within SNAPSHOT_WITHIN_MS;
//   division switch        on the first start's live page at rest, a tap on another division's tab:
//                          the time until that division shows, and the data requests it needs
//                          (from the first one's start to the last answer before it showed: the
//                          switch's own data round trip);
//   cached start           the same context after that start (its service worker active and filled),
//                          with the snapshot of the last start page, and once without it;
//   cached, data API slow  every data API answer 2 s late: the page must be laid out before any of
//                          them (the one check that fails the bench; every target only reports);
//   taps                   cached starts with a tap on that division's tab at 200 ms after navigation
//                          start and at the first paint (of the cached start before), on whatever is
//                          on screen; and at 200 ms without a snapshot. A tap whose division has not
//                          shown TAP_LIMIT_MS after it is lost.
// After every visit that left another division the app is switched back and its snapshot awaited,
// so that each visit starts as the one before. The blank shell's comparable figure for a tap is its
// cached first paint; its live page is its first paint.
import type { Browser } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { launchBrowser, machineLoad, median, verdict, BLANK_BUILD, DEMO_APP, PHONE_APP } from './bench-browser.ts';
import { SPARTE_MIRROR_KEY } from './start-watch.ts';
import { initialFiles } from './initial-files.ts';
import {
  BLANK_WATCH,
  type Conditions,
  DESKTOP,
  MOBILE,
  type OpenVisit,
  PHONE,
  TAP_LIMIT_MS,
  type Tap,
  type Visit,
  contextOptions,
  pageNow,
  sendTap,
  snapshotStored,
  visit,
  waitForServiceWorker,
  watched,
} from './startup-visit.ts';

const DELAY_MS = 2000;
/** The app registers its worker once the start is over and the other screens have come; installing it fetches the whole build. */
const WORKER_TIMEOUT_MS = 45_000;
const SNAPSHOT_WITHIN_MS = 20_000;
const TAP_AFTER_MS = 200;
/** A tap "at the first paint" comes a frame after the first paint of the cached start before it. */
const FRAME_MS = 16;

const TARGET_TAP_FACTOR = 1.5;
const TARGET_LIVE_RATIO = 1.5;
const TARGET_FIRST_MARGIN = 1.2;
const TARGET_PHONE_FIRST_RATIO = 1.5;
const TARGET_CACHED_PAINT_RATIO = 1.2;
const TARGET_SCRIPT_RATIO = 1.5;
const TARGET_LAYOUT_SHIFT = 0.1;

/** BENCH_RUNS=n makes a quick look with n runs per conditions instead of the full count. */
const runsOf = (conditions: Conditions) => Number(process.env['BENCH_RUNS']) || conditions.runs;

interface Build {
  readonly name: string;
  readonly dir: string;
  /** A browser build registers a service worker, which the cached starts wait for. */
  readonly worker: boolean;
  /** Measure the cached start with a slow data API. */
  readonly delayed: boolean;
}

const BROWSER_BUILD: Build = { name: 'browser build', dir: DEMO_APP, worker: true, delayed: true };
const PHONE_BUILD: Build = { name: 'phone build', dir: PHONE_APP, worker: false, delayed: false };

interface Site {
  readonly url: string;
  readonly blank: string;
  readonly api: string;
  readonly control: string;
}

interface Division {
  readonly sparte: string;
  /** Setting ids of its start boxes, in order. */
  readonly ids: string[];
}

interface TabDivision extends Division {
  readonly label: string;
  /** The middle of its tab. */
  readonly x: number;
  readonly y: number;
}

/** The division a start opens, and the one whose tab the bench taps. */
interface Divisions {
  readonly from: Division;
  readonly to: TabDivision;
}

interface Switch {
  /** From the tap to the division shown; null when it did not show (lost). */
  readonly shownAfter: number | null;
  /** From the first data request of the switch to the last answer before the division showed. */
  readonly dataMs: number;
  readonly requests: number;
}

interface AppRun {
  readonly first: Visit;
  /** When the snapshot was stored after the first start (page time), null when not within the limit. */
  readonly snapshotSavedAt: number | null;
  readonly workerActive: boolean;
  readonly atRest: Switch;
  readonly cached: Visit;
  readonly cachedBare: Visit;
  readonly delayed: Visit | null;
  readonly tap200: Visit;
  readonly tapPaint: Visit;
  readonly tapBare: Visit;
  /** Visits after which the app could not be brought back to the start's division with its snapshot. */
  readonly unsettled: number;
}

interface BlankRun {
  readonly first: Visit;
  readonly cached: Visit;
}

interface Measured {
  readonly build: Build;
  readonly conditions: Conditions;
  readonly divisions: Divisions;
  readonly app: AppRun[];
  readonly blank: BlankRun[];
  readonly loadBefore: string;
  readonly loadAfter: string;
}

async function setDelay(site: Site, delayMs: number): Promise<void> {
  await controlFetch(`${site.control}/control/delay?ms=${delayMs}`, { method: 'POST' });
}

const localOrigins = (site: Site) => [new URL(site.url).origin, new URL(site.blank).origin];

// ---- the divisions ----

interface Shown {
  readonly selected: string | null;
  readonly ids: string[];
}

async function shownDivision(page: OpenVisit['page']): Promise<Shown> {
  return page.evaluate(() => {
    const tab = document.querySelector('ion-tab-button.tab-selected');
    const startPage = document.querySelector('app-startseite:not(.ion-page-hidden)');
    const ids = startPage
      ? Array.from(startPage.querySelectorAll('[data-startbox]'), (frame) => frame.getAttribute('data-startbox') ?? '')
      : [];
    return { selected: tab?.getAttribute('data-sparte') ?? null, ids };
  });
}

/** Waits until the page shows a division (`sparte`, where given) whose boxes stayed the same for a second. */
async function settledDivision(page: OpenVisit['page'], sparte?: string): Promise<Division> {
  const deadline = Date.now() + 30_000;
  let last = '';
  let since = Date.now();
  while (Date.now() < deadline) {
    const shown = await shownDivision(page);
    const key = JSON.stringify(shown);
    if (key !== last) {
      last = key;
      since = Date.now();
    } else if (
      shown.selected !== null &&
      (sparte === undefined || shown.selected === sparte) &&
      shown.ids.length > 0 &&
      Date.now() - since >= 1000
    ) {
      return { sparte: shown.selected, ids: shown.ids };
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the start page of division ${sparte ?? '(any)'} did not settle within 30 s`);
}

/**
 * Which division a first start opens, and the next tab's division whose start page differs from its
 * first box on (so that the two pages cannot be taken for each other), with where its tab stands.
 */
async function learnDivisions(browser: Browser, site: Site, conditions: Conditions): Promise<Divisions> {
  const context = await browser.newContext(contextOptions(conditions));
  try {
    const page = await context.newPage();
    await page.goto(site.url);
    const from = await settledDivision(page);
    const tabs = await page.$$eval('ion-tab-button[data-sparte]', (buttons) =>
      buttons.map((button) => {
        const rect = button.getBoundingClientRect();
        return {
          sparte: button.getAttribute('data-sparte') ?? '',
          label: (button.textContent ?? '').trim(),
          x: Math.round(rect.left + rect.width / 2),
          y: Math.round(rect.top + rect.height / 2),
        };
      }),
    );
    for (const tab of tabs.filter((tab) => tab.sparte !== from.sparte)) {
      await page.locator(`ion-tab-button[data-sparte="${tab.sparte}"]`).click();
      const to = await settledDivision(page, tab.sparte);
      if (to.ids[0] !== from.ids[0]) return { from, to: { ...tab, ids: to.ids } };
    }
    throw new Error(`no division's start page differs from that of division ${from.sparte}`);
  } finally {
    await context.close();
  }
}

/** Back at the start's division, with its snapshot stored for the next start; false when that failed. */
async function backTo(page: OpenVisit['page'], sparte: string): Promise<boolean> {
  const stored = async () => (await snapshotStored(page, (await pageNow(page)) + SNAPSHOT_WITHIN_MS, sparte)) !== null;
  try {
    if ((await shownDivision(page)).selected !== sparte)
      await page.locator(`ion-tab-button[data-sparte="${sparte}"]`).click({ timeout: 15_000 });
    // A member does not close the app within the moment the store takes to keep the division; the
    // next start would then go on with the division before.
    await page.waitForFunction(([key, sparte]) => localStorage.getItem(key) === sparte, [SPARTE_MIRROR_KEY, sparte], {
      timeout: 15_000,
    });
    if (await stored()) return true;
    // The app gave up drawing it this time; the next start at rest draws it again.
    await page.reload();
    return await stored();
  } catch {
    return false;
  }
}

/** A tap on the division's tab of a live page at rest: how long it takes, and its data requests. */
async function switchAtRest(open: OpenVisit, api: string, to: TabDivision): Promise<Switch> {
  await sendTap(open.cdp, to.x, to.y);
  await open.page
    .waitForFunction(
      (limit) => {
        const state = window.__start;
        if (!state || state.tapAt === null) return false;
        return state.targetShown !== null || performance.now() > state.tapAt + limit;
      },
      TAP_LIMIT_MS,
      { polling: 100, timeout: TAP_LIMIT_MS + 10_000 },
    )
    .catch(() => undefined);
  const { state, apiRequests } = await watched(open.page, api);
  const { tapAt, targetShown } = state;
  if (tapAt === null || targetShown === null) return { shownAfter: null, dataMs: 0, requests: 0 };
  const needed = apiRequests.filter(([start, end]) => start >= tapAt && end <= targetShown);
  const dataMs =
    needed.length === 0 ? 0 : Math.max(...needed.map(([, end]) => end)) - Math.min(...needed.map(([start]) => start));
  return { shownAfter: targetShown - tapAt, dataMs, requests: needed.length };
}

// ---- the runs ----

async function appRun(
  browser: Browser,
  site: Site,
  build: Build,
  conditions: Conditions,
  divisions: Divisions,
): Promise<AppRun> {
  const context = await browser.newContext(contextOptions(conditions));
  const { from, to } = divisions;
  let unsettled = 0;
  const open = (tap?: Tap, withoutSnapshot = false) =>
    visit(context, site.url, {
      conditions,
      watch: { kind: 'app', target: { sparte: to.sparte, ids: to.ids }, withoutSnapshot },
      apiOrigin: site.api,
      localOrigins: localOrigins(site),
      tap,
    });
  const settled = async (opened: OpenVisit): Promise<Visit> => {
    if (!(await backTo(opened.page, from.sparte))) unsettled++;
    await opened.close();
    return opened.visit;
  };
  const tapAt = (after: number): Tap => ({ after, x: to.x, y: to.y });
  try {
    const first = await open();
    const snapshotSavedAt = await snapshotStored(first.page, SNAPSHOT_WITHIN_MS);
    const workerActive = build.worker ? await waitForServiceWorker(first.page, build.dir, WORKER_TIMEOUT_MS) : false;
    const atRest = await switchAtRest(first, site.api, to);
    await settled(first);
    const cached = await settled(await open());
    const cachedBare = await settled(await open(undefined, true));
    let delayed: Visit | null = null;
    if (build.delayed) {
      await setDelay(site, DELAY_MS);
      try {
        const opened = await open();
        await setDelay(site, 0);
        delayed = await settled(opened);
      } finally {
        await setDelay(site, 0);
      }
    }
    const tap200 = await settled(await open(tapAt(TAP_AFTER_MS)));
    const tapPaint = await settled(await open(tapAt((cached.firstPaint ?? 0) + FRAME_MS)));
    const tapBare = await settled(await open(tapAt(TAP_AFTER_MS), true));
    return {
      first: first.visit,
      snapshotSavedAt,
      workerActive,
      atRest,
      cached,
      cachedBare,
      delayed,
      tap200,
      tapPaint,
      tapBare,
      unsettled,
    };
  } finally {
    await context.close();
  }
}

async function blankRun(browser: Browser, site: Site, conditions: Conditions): Promise<BlankRun> {
  const context = await browser.newContext(contextOptions(conditions));
  const open = async () => {
    const opened = await visit(context, site.blank, {
      conditions,
      watch: BLANK_WATCH,
      localOrigins: localOrigins(site),
    });
    await opened.close();
    return opened.visit;
  };
  try {
    const first = await open();
    return { first, cached: await open() };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, site: Site, build: Build, conditions: Conditions): Promise<Measured> {
  const loadBefore = machineLoad();
  const divisions = await learnDivisions(browser, site, conditions);
  const app: AppRun[] = [];
  const blank: BlankRun[] = [];
  for (let run = 0; run < runsOf(conditions); run++) {
    // Which one goes first alternates, so neither always gets the warmer machine.
    if (run % 2 === 0) {
      app.push(await appRun(browser, site, build, conditions, divisions));
      blank.push(await blankRun(browser, site, conditions));
    } else {
      blank.push(await blankRun(browser, site, conditions));
      app.push(await appRun(browser, site, build, conditions, divisions));
    }
  }
  return { build, conditions, divisions, app, blank, loadBefore, loadAfter: machineLoad() };
}

// ---- evaluation ----

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** Runs in which the moment never came. */
  readonly missing: number;
}

const known = (values: readonly (number | null)[]) => values.filter((value): value is number => value !== null);

function spread(values: readonly (number | null)[]): Spread | null {
  const found = known(values);
  if (found.length === 0) return null;
  return {
    median: median(found),
    min: Math.min(...found),
    max: Math.max(...found),
    missing: values.length - found.length,
  };
}

const whole = (value: number) => value.toFixed(0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const COLUMN = 26;
const cell = (s: Spread | null, digits = 0, showMissing = true) =>
  (s === null
    ? '–'
    : `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})` +
      (showMissing && s.missing > 0 ? ` ${s.missing}× none` : '')
  ).padEnd(COLUMN);
const ratioCell = (a: Spread | null, b: Spread | null) =>
  (a === null || b === null ? '–' : `${(a.median / b.median).toFixed(2)} ×`).padEnd(10);
const pathOf = (url: string) => new URL(url).pathname.replace(/^\//, '');

/** Bytes of the initial files as the first start received them, and how they were encoded. */
function initialBytes(visit: Visit, files: string[]): { bytes: number; encodings: string[] } {
  const wanted = new Set(files);
  const got = visit.transfers.filter((transfer) => wanted.has(pathOf(transfer.url)));
  return {
    bytes: got.reduce((sum, transfer) => sum + transfer.bytes, 0),
    encodings: [...new Set(got.map((transfer) => transfer.encoding))],
  };
}

function phases(visits: Visit[]): string {
  const m = (pick: (v: Visit) => number | null) => {
    const s = spread(visits.map(pick));
    return s === null ? '–' : whole(s.median);
  };
  const firstOf = (v: Visit, i: 0 | 1) => (v.apiRequests.length ? Math.min(...v.apiRequests.map((r) => r[i])) : null);
  return [
    `first paint ${m((v) => v.firstPaint)}`,
    `main.js loaded ${m((v) => v.mainScript)}`,
    `ion-app ${m((v) => v.shell)}`,
    `1st API request ${m((v) => firstOf(v, 0))}`,
    `1st API answer ${m((v) => firstOf(v, 1))}`,
    `laid out ${m((v) => v.laidOut)}`,
    `first filled ${m((v) => v.filled)}`,
    `live ${m((v) => v.live)}`,
  ].join(' · ');
}

/** When the page received the tap, or where it never did, when it was sent. */
const tappedAt = (v: Visit) => (v.tap === null ? null : (v.tap.at ?? v.tap.sent));
/** From the tap to its division shown. */
const afterTap = (v: Visit) => (v.tap?.shown != null && v.tap.at !== null ? v.tap.shown - v.tap.at : null);
/** Taps lost, and of those, the ones that came before anything was painted (nothing there to tap yet). */
function lostTaps(visits: Visit[]): { lost: number; beforePaint: number } {
  const lost = visits.filter((v) => v.tap?.shown == null);
  const beforePaint = lost.filter((v) => v.firstPaint === null || (tappedAt(v) ?? 0) < v.firstPaint);
  return { lost: lost.length, beforePaint: beforePaint.length };
}

interface Summary {
  readonly label: string;
  readonly conditions: Conditions;
  readonly build: Build;
  readonly runs: number;
  readonly demo: {
    readonly first: { filled: Spread | null; live: Spread | null; shift: Spread | null };
    readonly cached: { firstPaint: Spread | null; live: Spread | null; shift: Spread | null };
    readonly cachedBare: { live: Spread | null };
    /** Per kind of tap: `lost` counts those from the first paint on, `early` those lost before it. */
    readonly taps: readonly { name: string; shownAfter: Spread | null; lost: number; early: number; runs: number }[];
    readonly switchData: Spread | null;
    readonly snapshotsSaved: number;
    readonly script: number;
    /** Runs whose slow-data-API start was laid out only after a data API answer. */
    readonly waited: number | null;
  };
  readonly blank: {
    first: { firstPaint: Spread | null; filled: Spread | null };
    cached: { firstPaint: Spread | null; live: Spread | null };
  };
  readonly blankScript: number;
}

function report(m: Measured): Summary {
  const { build, conditions: c, divisions, app, blank } = m;
  const label = `${build.name}, ${c.name}`;
  const all = (pick: (run: AppRun) => Visit) => app.map(pick);
  const of = (visits: Visit[], pick: (v: Visit) => number | null) => spread(visits.map(pick));
  const blankFirst = blank.map((run) => run.first);
  const blankCached = blank.map((run) => run.cached);
  const demoFiles = initialFiles(build.dir);
  const blankFiles = initialFiles(BLANK_BUILD);
  const demoInitial = all((run) => run.first).map((v) => initialBytes(v, demoFiles));
  const blankInitial = blankFirst.map((v) => initialBytes(v, blankFiles));
  const delayed = app.map((run) => run.delayed).filter((v): v is Visit => v !== null);
  const tapVariants = [
    { name: `at ${TAP_AFTER_MS} ms`, visits: all((run) => run.tap200) },
    { name: 'at the first paint', visits: all((run) => run.tapPaint) },
    { name: `at ${TAP_AFTER_MS} ms, no snapshot`, visits: all((run) => run.tapBare) },
  ];
  const atRest = app.map((run) => run.atRest);

  console.log(`\nstart-up, ${label}: ${c.viewport.width}×${c.viewport.height}, ${c.describe}`);
  console.log(`  ${m.loadBefore} before, ${m.loadAfter} after`);
  console.log(
    `  ms from navigation start, median (min–max) of ${app.length} runs; the start opens division ` +
      `${divisions.from.sparte}, the tap goes to "${divisions.to.label}" (division ${divisions.to.sparte})`,
  );
  console.log(`${''.padEnd(46)}${'demo'.padEnd(COLUMN)}${'blank shell'.padEnd(COLUMN)}demo / blank`);
  const rows: [string, Visit[], Visit[] | null][] = [
    ['first start', all((run) => run.first), blankFirst],
    ['cached start', all((run) => run.cached), blankCached],
    ['cached, no snapshot', all((run) => run.cachedBare), blankCached],
  ];
  if (delayed.length > 0) rows.push([`cached, data API +${DELAY_MS} ms`, delayed, null]);
  for (const [name, demoVisits, blankVisits] of rows) {
    const moments: [string, (v: Visit) => number | null, (v: Visit) => number | null][] = [
      ['first paint', (v) => v.firstPaint, (v) => v.firstPaint],
      ['first filled box', (v) => v.filled, (v) => v.filled],
      ['live page', (v) => v.live, (v) => v.live],
    ];
    moments.forEach(([moment, pickDemo, pickBlank], i) => {
      const d = of(demoVisits, pickDemo);
      const b = blankVisits ? of(blankVisits, pickBlank) : null;
      console.log(`  ${(i === 0 ? name : '').padEnd(27)}${moment.padEnd(17)}${cell(d)}${cell(b)}${ratioCell(d, b)}`);
    });
  }
  // The frame that paints the blank shell's card is its first paint, timed like the demo's moments.
  const blankCachedPaint = of(blankCached, (v) => v.live);
  const switchData = spread(atRest.map((s) => s.dataMs));
  console.log(
    `  a tap on the "${divisions.to.label}" tab until its start page shows a filled box (ms; lost: not shown ` +
      `${TAP_LIMIT_MS / 1000} s after the tap; the target counts the taps from the first paint on):`,
  );
  console.log(
    `    ${'tap'.padEnd(40)}${'tapped at'.padEnd(COLUMN)}${'its first paint'.padEnd(COLUMN)}` +
      `${'shown after the tap'.padEnd(COLUMN)}lost`,
  );
  const taps = tapVariants.map(({ name, visits }) => {
    const shownAfter = spread(visits.map(afterTap));
    const { lost, beforePaint } = lostTaps(visits);
    console.log(
      `    ${`cached start, ${name}`.padEnd(40)}${cell(spread(visits.map(tappedAt)))}` +
        `${cell(spread(visits.map((v) => v.firstPaint)))}${cell(shownAfter, 0, false)}${lost}/${visits.length}` +
        (beforePaint > 0 ? `, ${beforePaint} of them before the first paint` : ''),
    );
    return { name, shownAfter, lost: lost - beforePaint, early: beforePaint, runs: visits.length };
  });
  const restShown = spread(atRest.map((s) => s.shownAfter));
  const restLost = atRest.filter((s) => s.shownAfter === null).length;
  console.log(
    `    ${'live page at rest'.padEnd(40)}${'–'.padEnd(COLUMN * 2)}${cell(restShown, 0, false)}` +
      `${restLost}/${atRest.length}`,
  );
  console.log(
    `    blank shell, its cached first paint: ${cell(blankCachedPaint).trim()}; the switch's own data round trip ` +
      `(at rest, first data request to last answer before it showed): ${cell(switchData).trim()} ms, ` +
      `${whole(median(atRest.map((s) => s.requests)))} requests`,
  );
  const saved = app.filter((run) => run.snapshotSavedAt !== null).length;
  console.log(
    `  snapshot stored after a first start, within ${SNAPSHOT_WITHIN_MS / 1000} s: ${saved}/${app.length}` +
      (saved > 0 ? ` (at ${cell(spread(known(app.map((run) => run.snapshotSavedAt)))).trim()} ms)` : ''),
  );
  const painted = (visits: Visit[]) => `${visits.filter((v) => v.snapshotShown).length}/${visits.length}`;
  console.log(
    `  snapshot painted: cached ${painted(all((run) => run.cached))}, tap at ${TAP_AFTER_MS} ms ` +
      `${painted(all((run) => run.tap200))}, tap at the first paint ${painted(all((run) => run.tapPaint))}; ` +
      `the starts without it ${painted([...all((run) => run.cachedBare), ...all((run) => run.tapBare)])}`,
  );
  const shift = (visits: Visit[]) => spread(visits.map((v) => v.layoutShift));
  console.log(
    `  layout shift until a second after the live page: first ${cell(shift(all((run) => run.first)), 3).trim()}, ` +
      `cached ${cell(shift(all((run) => run.cached)), 3).trim()}, ` +
      `no snapshot ${cell(shift(all((run) => run.cachedBare)), 3).trim()}`,
  );
  console.log(`  where the time goes, medians in ms:`);
  console.log(`    demo first     ${phases(all((run) => run.first))}`);
  console.log(`    demo cached    ${phases(all((run) => run.cached))}`);
  console.log(`    no snapshot    ${phases(all((run) => run.cachedBare))}`);
  if (delayed.length > 0) console.log(`    demo +${DELAY_MS} ms   ${phases(delayed)}`);
  console.log(`    blank first    ${phases(blankFirst)}`);
  console.log(`    blank cached   ${phases(blankCached)}`);
  const encodings = (list: { encodings: string[] }[]) => [...new Set(list.flatMap((i) => i.encodings))].join('/');
  const demoScript = median(demoInitial.map((i) => i.bytes));
  const blankScript = median(blankInitial.map((i) => i.bytes));
  if (!c.filesLocal) {
    console.log(
      `  initial JS+CSS over the wire (first start): demo ${kB(demoScript)} ${encodings(demoInitial)} ` +
        `(${demoFiles.join(', ')}), blank ${kB(blankScript)} ${encodings(blankInitial)}; ` +
        `demo / blank ${(demoScript / blankScript).toFixed(2)}`,
    );
  }
  if (build.worker) {
    const active = app.filter((run) => run.workerActive).length;
    const controlled = all((run) => run.cached).filter((v) => v.controlled).length;
    console.log(
      `  service worker: active and filled before ${active}/${app.length} cached starts, controlled ${controlled}/${app.length}`,
    );
  }
  const unsettled = app.reduce((sum, run) => sum + run.unsettled, 0);
  if (unsettled > 0)
    console.log(`  (${unsettled}× the app did not come back to division ${divisions.from.sparte} with its snapshot)`);

  return {
    label,
    conditions: c,
    build,
    runs: app.length,
    demo: {
      first: {
        filled: of(
          all((run) => run.first),
          (v) => v.filled,
        ),
        live: of(
          all((run) => run.first),
          (v) => v.live,
        ),
        shift: shift(all((run) => run.first)),
      },
      cached: {
        firstPaint: of(
          all((run) => run.cached),
          (v) => v.firstPaint,
        ),
        live: of(
          all((run) => run.cached),
          (v) => v.live,
        ),
        shift: shift(all((run) => run.cached)),
      },
      cachedBare: {
        live: of(
          all((run) => run.cachedBare),
          (v) => v.live,
        ),
      },
      taps: [
        ...taps,
        { name: 'on the live page at rest', shownAfter: restShown, lost: restLost, early: 0, runs: atRest.length },
      ],
      switchData,
      snapshotsSaved: saved,
      script: demoScript,
      waited:
        delayed.length === 0
          ? null
          : delayed.filter(
              ({ laidOut, apiRequests }) =>
                laidOut === null || apiRequests.some(([, end]) => end > 0 && end <= laidOut),
            ).length,
    },
    blank: {
      first: { firstPaint: of(blankFirst, (v) => v.firstPaint), filled: of(blankFirst, (v) => v.filled) },
      cached: { firstPaint: of(blankCached, (v) => v.firstPaint), live: blankCachedPaint },
    },
    blankScript,
  };
}

function targets(s: Summary): { lines: string[]; failed: boolean } {
  const { demo, blank, conditions: c } = s;
  const mid = (x: Spread | null) => (x === null ? null : x.median);
  const blankPaint = mid(blank.cached.live);
  const lines = [`${s.label}:`];
  const tapLimit =
    blankPaint === null
      ? null
      : TARGET_TAP_FACTOR * blankPaint + (demo.switchData === null ? 0 : demo.switchData.median);
  for (const tap of demo.taps) {
    const what =
      `tap ${tap.name} → the division shows ≤ ${TARGET_TAP_FACTOR} × blank cached first paint ` +
      `(${blankPaint === null ? '–' : whole(blankPaint)}) + the switch's data (${whole(mid(demo.switchData) ?? 0)}) after the tap`;
    lines.push(
      tap.shownAfter === null
        ? `  [MISS] ${what}: none of ${tap.runs} showed it`
        : verdict(what, tap.shownAfter.median, tapLimit),
    );
  }
  const lost = demo.taps.reduce((sum, tap) => sum + tap.lost, 0);
  const early = demo.taps.reduce((sum, tap) => sum + tap.early, 0);
  const allTaps = demo.taps.reduce((sum, tap) => sum + tap.runs, 0);
  lines.push(
    `  ${lost === 0 ? '[pass]' : '[MISS]'} no tap from the first paint on lost: ${lost} of ${allTaps - early} lost` +
      (lost > 0 ? ` (${demo.taps.map((tap) => `${tap.name} ${tap.lost}/${tap.runs - tap.early}`).join(', ')})` : '') +
      (early > 0 ? `; ${early} more came before the first paint and were lost` : ''),
  );
  const liveLimit = blankPaint === null ? null : TARGET_LIVE_RATIO * blankPaint;
  lines.push(
    verdict(`cached live page ≤ ${TARGET_LIVE_RATIO} × blank cached first paint`, mid(demo.cached.live), liveLimit),
  );
  lines.push(verdict(`cached live page without a snapshot, same limit`, mid(demo.cachedBare.live), liveLimit));
  const blankFirstFilled = mid(blank.first.filled);
  if (s.build.worker) {
    const firstLimit = blankFirstFilled === null ? null : (blankFirstFilled + c.rttMs) * TARGET_FIRST_MARGIN;
    lines.push(
      verdict(
        `first start, first filled box ≤ (blank first ${blankFirstFilled === null ? '–' : whole(blankFirstFilled)} + ` +
          `RTT ${c.rttMs}) × ${TARGET_FIRST_MARGIN}` +
          (c === MOBILE ? '' : ' (the target is for mobile)'),
        mid(demo.first.filled),
        firstLimit,
      ),
    );
  } else {
    lines.push(
      verdict(
        `first start, first filled box ≤ ${TARGET_PHONE_FIRST_RATIO} × blank first (${blankFirstFilled === null ? '–' : whole(blankFirstFilled)})`,
        mid(demo.first.filled),
        blankFirstFilled === null ? null : TARGET_PHONE_FIRST_RATIO * blankFirstFilled,
      ),
    );
  }
  lines.push(
    `  ${demo.snapshotsSaved === s.runs ? '[pass]' : '[MISS]'} snapshot stored after every first start: ` +
      `${demo.snapshotsSaved} of ${s.runs}`,
  );
  lines.push(
    verdict(
      `cached first paint ≤ ${TARGET_CACHED_PAINT_RATIO} × blank cached first paint`,
      mid(demo.cached.firstPaint),
      blank.cached.firstPaint === null ? null : TARGET_CACHED_PAINT_RATIO * blank.cached.firstPaint.median,
    ),
  );
  if (!c.filesLocal) {
    lines.push(
      verdict(
        `initial JS+CSS over the wire ≤ ${TARGET_SCRIPT_RATIO} × blank (${kB(s.blankScript)})`,
        demo.script / 1000,
        (TARGET_SCRIPT_RATIO * s.blankScript) / 1000,
        { unit: ' kB', digits: 1 },
      ),
    );
  }
  const shift = Math.max(mid(demo.first.shift) ?? 0, mid(demo.cached.shift) ?? 0);
  lines.push(
    `  ${shift < TARGET_LAYOUT_SHIFT ? '[pass]' : '[MISS]'} layout shift < ${TARGET_LAYOUT_SHIFT}: ` +
      `first ${(mid(demo.first.shift) ?? 0).toFixed(3)}, cached ${(mid(demo.cached.shift) ?? 0).toFixed(3)}`,
  );
  if (demo.waited !== null) {
    lines.push(
      `  ${demo.waited === 0 ? '[pass]' : '[FAIL]'} cached start with the data API +${DELAY_MS} ms laid out before any ` +
        `data API answer: ${s.runs - demo.waited}/${s.runs} runs`,
    );
  }
  return { lines, failed: (demo.waited ?? 0) > 0 };
}

const LEGEND = `
start-up: what the figures mean (ms from navigation start, in the page's own clock)
  first paint       first contentful paint as chromium reports it (the snapshot, the page's waiting
                    state or the app; the blank shell's header and card)
  first filled box  the frame that paints the first start box of the live page whose data has come
                    (not the snapshot's picture, not a box that only shows settings; the blank shell:
                    its card)
  live page         with a snapshot: the frame after the live page took its place; without: the frame
                    in which every box of the first screen is built and filled; the blank shell: the
                    frame that paints its card, which is its first paint (every moment but the first
                    paint is the start of the frame that paints it; chromium's first paint comes
                    after that frame is presented)
  tap               a mouse press and release on another division's tab, sent at the time given,
                    measured from when chromium received it until the frame in which the live page
                    holds that division's boxes with one of its first screen filled, or the boot
                    script paints that division's snapshot; lost when that
                    has not come ${TAP_LIMIT_MS / 1000} s after the tap; the blank shell's figure is its cached
                    live page (its first paint)
  the switch's own data round trip: on the live page at rest, the same tap, from the first data
                    request it causes to the last answer before the division showed`;

async function withBackend<T>(appDir: string, blank: string, work: (site: Site) => Promise<T>): Promise<T> {
  const backend = await startLocalBackend({ appDir });
  try {
    return await work({
      url: `${backend.origins.app}/`,
      blank,
      api: backend.origins.dataApi,
      control: backend.origins.control,
    });
  } finally {
    await backend.close();
  }
}

/** Which parts run: BENCH_STARTUP=desktop,mobile,phone (any of them; all by default). */
function wanted(name: string): boolean {
  const only = process.env['BENCH_STARTUP'];
  return !only || only.split(',').includes(name);
}

export async function benchStartup(): Promise<boolean> {
  const blankServer = createServer(staticAppHandler(BLANK_BUILD));
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blank = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  const summaries: Summary[] = [];
  console.log(LEGEND);
  try {
    await withBackend(DEMO_APP, blank, async (site) => {
      for (const conditions of [DESKTOP, MOBILE].filter((c) => wanted(c.name)))
        summaries.push(report(await measure(browser, site, BROWSER_BUILD, conditions)));
    });
    if (wanted(PHONE.name)) {
      await withBackend(PHONE_APP, blank, async (site) => {
        summaries.push(report(await measure(browser, site, PHONE_BUILD, PHONE)));
      });
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => blankServer.close(resolve));
  }
  console.log('\nstart-up targets, against the blank shell of the same run (misses are reported, not failed):');
  let failed = false;
  for (const summary of summaries) {
    const result = targets(summary);
    for (const line of result.lines) console.log(line);
    failed ||= result.failed;
  }
  if (failed) console.log('FAIL: a cached start waited for the delayed data API');
  return !failed;
}
