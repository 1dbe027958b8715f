// Lighthouse (its mobile preset and default simulated throttling) on a first visit of the demo's
// browser build, beside the blank Ionic shell served the same way; demo and blank alternate.
// Lighthouse starts a fresh chromium for every run, so every run is a first visit.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { BLANK_BUILD, DEMO_APP, machineLoad, median, verdict } from './bench-browser.ts';

/**
 * Relative to the working directory, so the bench has to be started from the project root.
 */
const LIGHTHOUSE = 'node_modules/lighthouse/cli/index.js';
const RUNS = 5;

/**
 * The score must reach its target and LCP and TBT may equal theirs, while CLS has to stay strictly
 * below its own.
 */
const TARGET_SCORE = 95;
const TARGET_LCP_MS = 2500;
const TARGET_TBT_MS = 200;
const TARGET_CLS = 0.1;

interface Audit {
  numericValue?: number;
  details?: { items?: { type?: string; selector?: string; items?: unknown[] }[] };
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}

/**
 * The score runs from 0 to 100; fcp, lcp, tbt and speedIndex are milliseconds and cls is a plain
 * number. A metric absent from the report is NaN, not 0, so it can't pass for a perfect result.
 */
export interface LighthouseRun {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly speedIndex: number;
  /** The element Lighthouse took as the largest paint, as a CSS selector. */
  readonly lcpElement: string;
}

/**
 * Asynchronous on purpose: the servers under test run in this process, and a synchronous child
 * call would block the event loop that has to answer Lighthouse's browser. The promise rejects
 * when Lighthouse exits with an error, which ends the whole bench.
 */
const run = promisify(execFile);

/** One Lighthouse run of `url` with a fresh browser; the report as numbers. */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  // A new directory for each run, so a report can't be mistaken for that of an earlier run.
  const dir = mkdtempSync(join(tmpdir(), 'hk-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
    const lcpNode = report.audits['lcp-breakdown-insight']?.details?.items?.find((item) => item.type === 'node');
    // Lighthouse scores from 0 to 1, and rounding removes floating-point residue: 0.29 * 100 gives
    // 28.999999999999996, shown as 29. A null score counts as 0 and so pulls the median down.
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      lcpElement: lcpNode?.selector ?? '–',
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The sort is stable, so on a tie the value seen first wins: a, b, b, a gives a.
 */
const mostCommon = (values: string[]) =>
  [...new Set(values)].sort((a, b) => values.filter((v) => v === b).length - values.filter((v) => v === a).length)[0];

/**
 * Each column takes its own median, so one printed row can combine figures from different runs.
 * The padding matches the header line printed in benchLighthouse; change both together.
 */
function row(name: string, runs: LighthouseRun[]): string {
  const m = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return (
    `  ${name.padEnd(13)}${String(m((r) => r.score)).padStart(5)}   ${m((r) => r.fcp)
      .toFixed(0)
      .padStart(6)}  ` +
    `${m((r) => r.lcp)
      .toFixed(0)
      .padStart(6)}  ${m((r) => r.tbt)
      .toFixed(0)
      .padStart(6)}  ` +
    `${m((r) => r.cls)
      .toFixed(3)
      .padStart(6)}  ${m((r) => r.speedIndex)
      .toFixed(0)
      .padStart(6)}`
  );
}

export async function benchLighthouse(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP });
  const blankServer = createServer(staticAppHandler(BLANK_BUILD));
  // Port 0 lets the system pick a free port, which address() can only report once the server is
  // listening.
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blank = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  const demo = `${backend.origins.app}/`;
  // Unset, 0 or non-numeric values of BENCH_RUNS fall back to RUNS.
  const runs = Number(process.env['BENCH_RUNS']) || RUNS;
  const loadBefore = machineLoad();
  const demoRuns: LighthouseRun[] = [];
  const blankRuns: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Which one goes first alternates, so neither always gets the warmer machine.
      if (i % 2 === 0) {
        demoRuns.push(await lighthouseRun(demo));
        blankRuns.push(await lighthouseRun(blank));
      } else {
        blankRuns.push(await lighthouseRun(blank));
        demoRuns.push(await lighthouseRun(demo));
      }
    }
  } finally {
    // Also reached when a run throws; both servers are then closed and no figures are printed.
    await new Promise((resolve) => blankServer.close(resolve));
    await backend.close();
  }
  const m = (list: LighthouseRun[], pick: (run: LighthouseRun) => number) => median(list.map(pick));
  console.log(`\nLighthouse, mobile preset (simulated throttling), first visit, median of ${runs} runs`);
  console.log(`  ${loadBefore} before, ${machineLoad()} after (the targets are for a quiet machine)`);
  console.log(`                score   FCP ms  LCP ms  TBT ms     CLS   SI ms`);
  console.log(row('demo', demoRuns));
  console.log(row('blank shell', blankRuns));
  // Divides the two medians instead of pairing runs: a demo median of 2400 ms over a blank one of
  // 1200 ms gives 2.00.
  const ratio = (pick: (run: LighthouseRun) => number) => (m(demoRuns, pick) / m(blankRuns, pick)).toFixed(2);
  console.log(`  demo / blank: FCP ${ratio((r) => r.fcp)} ×, LCP ${ratio((r) => r.lcp)} ×`);
  console.log(`  demo's largest paint: ${mostCommon(demoRuns.map((r) => r.lcpElement))}`);
  console.log(
    `  demo run by run (score / LCP / TBT): ${demoRuns.map((r) => `${r.score} / ${r.lcp.toFixed(0)} / ${r.tbt.toFixed(0)}`).join(', ')}`,
  );
  console.log('Lighthouse targets (misses are reported, not failed):');
  console.log(
    verdict(
      `performance ≥ ${TARGET_SCORE}`,
      m(demoRuns, (r) => r.score),
      TARGET_SCORE,
      { unit: '', atLeast: true },
    ),
  );
  console.log(
    verdict(
      `LCP ≤ ${TARGET_LCP_MS} ms`,
      m(demoRuns, (r) => r.lcp),
      TARGET_LCP_MS,
    ),
  );
  console.log(
    verdict(
      `total blocking time ≤ ${TARGET_TBT_MS} ms`,
      m(demoRuns, (r) => r.tbt),
      TARGET_TBT_MS,
    ),
  );
  const cls = m(demoRuns, (r) => r.cls);
  // Written out here because verdict passes a value equal to its limit, whereas a CLS of exactly
  // 0.1 is a miss.
  console.log(`  ${cls < TARGET_CLS ? '[pass]' : '[MISS]'} CLS < ${TARGET_CLS}: ${cls.toFixed(3)}`);
  // Missed targets don't change the result; only a thrown error makes the bench fail.
  return true;
}
