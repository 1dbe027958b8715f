// The main thread during the start, under CPU ×4 (mobile conditions, and the phone build with its
// files local): the longest task from navigation until a second after the live page, the tasks of
// 50 ms and more, and the time they block beyond 50 ms each (as Lighthouse counts it), for a first
// start, a cached start with the snapshot and one without it; the blank Ionic shell's first and
// cached start beside them, run by run in turn. The demo's longest task is set against the blank
// shell's: the shell's bootstrap is one task, which is as far as a framework start goes in one.
import type { Browser, BrowserContext } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { launchBrowser, machineLoad, median, BLANK_BUILD, DEMO_APP, PHONE_APP } from './bench-browser.ts';
import {
  BLANK_WATCH,
  type Conditions,
  MOBILE,
  type OpenVisit,
  PHONE,
  contextOptions,
  pageNow,
  snapshotStored,
  visit,
} from './startup-visit.ts';

const RUNS = Number(process.env['BENCH_RUNS']) || 5;
const LONG_MS = 50;
const SNAPSHOT_WITHIN_MS = 20_000;

interface Tasks {
  readonly longest: number;
  /** Tasks of 50 ms and more. */
  readonly long: number;
  /** Their time beyond 50 ms each. */
  readonly blocking: number;
}

declare global {
  interface Window {
    __longTasks?: [number, number][];
  }
}

/** Runs in the page before its scripts: every long task, as [start, duration]. */
function recordLongTasks(): void {
  const tasks: [number, number][] = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function tasksOf(open: OpenVisit): Promise<Tasks> {
  const until = Math.max(open.visit.live ?? 0, open.visit.filled ?? 0) + 1000;
  const all = (await open.page.evaluate(() => window.__longTasks ?? [])).filter(([start]) => start <= until);
  const durations = all.map(([, duration]) => duration).filter((duration) => duration >= LONG_MS);
  return {
    longest: Math.max(0, ...durations),
    long: durations.length,
    blocking: durations.reduce((sum, duration) => sum + duration - LONG_MS, 0),
  };
}

type Kind = 'first start' | 'cached' | 'cached, no snapshot';

async function newContext(browser: Browser, conditions: Conditions): Promise<BrowserContext> {
  const context = await browser.newContext(contextOptions(conditions));
  await context.addInitScript(recordLongTasks);
  return context;
}

async function appRun(browser: Browser, url: string, conditions: Conditions, local: string[]) {
  const context = await newContext(browser, conditions);
  const found = new Map<Kind, Tasks>();
  const open = (withoutSnapshot: boolean) =>
    visit(context, url, { conditions, watch: { kind: 'app', target: null, withoutSnapshot }, localOrigins: local });
  try {
    const first = await open(false);
    found.set('first start', await tasksOf(first));
    await snapshotStored(first.page, (await pageNow(first.page)) + SNAPSHOT_WITHIN_MS);
    await first.close();
    for (const [kind, bare] of [
      ['cached', false],
      ['cached, no snapshot', true],
    ] as const) {
      const opened = await open(bare);
      found.set(kind, await tasksOf(opened));
      // The next start paints the snapshot this one drew.
      await snapshotStored(opened.page, (await pageNow(opened.page)) + SNAPSHOT_WITHIN_MS);
      await opened.close();
    }
  } finally {
    await context.close();
  }
  return found;
}

async function blankRun(browser: Browser, url: string, conditions: Conditions, local: string[]) {
  const context = await newContext(browser, conditions);
  const found = new Map<Kind, Tasks>();
  try {
    for (const kind of ['first start', 'cached'] as const) {
      const opened = await visit(context, url, { conditions, watch: BLANK_WATCH, localOrigins: local });
      found.set(kind, await tasksOf(opened));
      await opened.close();
    }
  } finally {
    await context.close();
  }
  return found;
}

function report(name: string, demo: Map<Kind, Tasks>[], blank: Map<Kind, Tasks>[]): void {
  const mid = (runs: Map<Kind, Tasks>[], kind: Kind, pick: (tasks: Tasks) => number) => {
    const values = runs.map((run) => run.get(kind)).filter((tasks): tasks is Tasks => tasks !== undefined);
    return values.length === 0 ? null : median(values.map(pick));
  };
  const cell = (value: number | null) => (value === null ? '–' : value.toFixed(0)).padStart(8);
  console.log(`\n${name} (medians of ${demo.length}; ms)`);
  console.log(
    `  ${''.padEnd(22)}${'longest'.padStart(8)}${'≥50 ms'.padStart(8)}${'blocking'.padStart(9)}   blank longest`,
  );
  for (const kind of ['first start', 'cached', 'cached, no snapshot'] as const) {
    const longest = mid(demo, kind, (tasks) => tasks.longest);
    const blankKind: Kind = kind === 'first start' ? 'first start' : 'cached';
    const blankLongest = mid(blank, blankKind, (tasks) => tasks.longest);
    const ratio = longest !== null && blankLongest ? ` (${(longest / blankLongest).toFixed(2)} ×)` : '';
    console.log(
      `  ${kind.padEnd(22)}${cell(longest)}${cell(mid(demo, kind, (tasks) => tasks.long))}` +
        `${cell(mid(demo, kind, (tasks) => tasks.blocking)).padStart(9)}   ${cell(blankLongest)}${ratio}`,
    );
  }
}

export async function benchStartTasks(): Promise<boolean> {
  const blankServer = createServer(staticAppHandler(BLANK_BUILD));
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blank = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  console.log(`start-up tasks, CPU ×4: the longest task of the start and the tasks of ${LONG_MS} ms and more`);
  console.log(`  ${machineLoad()}`);
  try {
    for (const [conditions, appDir] of [
      [MOBILE, DEMO_APP],
      [PHONE, PHONE_APP],
    ] as const) {
      const backend = await startLocalBackend({ appDir });
      try {
        const url = `${backend.origins.app}/`;
        const local = [new URL(url).origin, new URL(blank).origin];
        const demo: Map<Kind, Tasks>[] = [];
        const shell: Map<Kind, Tasks>[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Which one goes first alternates, so neither always gets the warmer machine.
          if (run % 2 === 0) demo.push(await appRun(browser, url, conditions, local));
          shell.push(await blankRun(browser, blank, conditions, local));
          if (run % 2 === 1) demo.push(await appRun(browser, url, conditions, local));
        }
        report(`${conditions.name}: ${appDir}`, demo, shell);
      } finally {
        await backend.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => blankServer.close(resolve));
  }
  console.log(`  ${machineLoad()}`);
  return true;
}
