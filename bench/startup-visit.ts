// One measured visit of a page in chromium: window size, network and CPU conditions through a CDP
// session set before the navigation, the moments of the start (bench/start-watch.ts), a tap sent at
// a chosen time after navigation start, the layout shifts, what went over the wire, and the resource
// timings that show where the time went.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SNAPSHOT_KEY, type WatchConfig, type Watched, watchStart } from './start-watch.ts';

export interface NetworkConditions {
  readonly offline: false;
  readonly latency: number;
  /** bytes per second */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

export interface Conditions {
  readonly name: string;
  readonly runs: number;
  /** One round trip to a server under these conditions. */
  readonly rttMs: number;
  readonly describe: string;
  /** The window's size in the benches that take it (`contextOptions`). */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly cpuThrottlingRate?: number;
  readonly network?: NetworkConditions;
  /**
   * The app's own files come from the device, unthrottled (the origins the caller names as local);
   * `network` holds for every other server.
   */
  readonly filesLocal?: boolean;
}

export const DESKTOP: Conditions = {
  name: 'desktop',
  runs: 5,
  rttMs: 0,
  describe: 'no throttling, loopback (RTT ≈ 0 ms)',
  viewport: { width: 1280, height: 720 },
};

const SLOW_4G: NetworkConditions = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

// Lighthouse's mobile profile: a mid-range phone on a slow 4G connection.
export const MOBILE: Conditions = {
  name: 'mobile',
  runs: 5,
  rttMs: 150,
  describe: 'CPU ×4 slower, 150 ms latency, 1.6 Mbps down, 750 kbps up',
  viewport: { width: 390, height: 844 },
  cpuThrottlingRate: 4,
  network: SLOW_4G,
};

/** The phone build on the same phone: its files from the package, the servers over slow 4G. */
export const PHONE: Conditions = {
  name: 'phone',
  runs: 5,
  rttMs: 150,
  describe: "CPU ×4 slower, the app's own files local, servers at 150 ms latency, 1.6 Mbps",
  viewport: { width: 390, height: 844 },
  cpuThrottlingRate: 4,
  network: SLOW_4G,
  filesLocal: true,
};

export interface Transfer {
  readonly url: string;
  /** Bytes received for the answer, headers included; 0 when it came from a cache or the worker. */
  readonly bytes: number;
  readonly encoding: string;
  readonly source: 'network' | 'http cache' | 'service worker';
}

export interface Tap {
  /** When to tap, in ms after navigation start (sent from here on the clock; `at` says when it came). */
  readonly after: number;
  readonly x: number;
  readonly y: number;
}

export interface TapResult {
  /** When it was sent, ms after navigation start (the wall clock here against chromium's navigation start). */
  readonly sent: number;
  /** When chromium received the press, ms after navigation start; null when the page never saw one. */
  readonly at: number | null;
  /** When the page's main thread got to it. */
  readonly handled: number | null;
  /** When the division tapped showed; null when it did not within `TAP_LIMIT_MS` (the tap was lost). */
  readonly shown: number | null;
}

export interface Visit extends Omit<Watched, 'shifts' | 'tapAt' | 'tapHandled' | 'targetShown'> {
  /** Layout shifts without recent input until a second after the live page. */
  readonly layoutShift: number;
  /** End of the initial script's download (`main-….js`). */
  readonly mainScript: number | null;
  /** Data API requests: [start, end] of each that had ended when the visit ended. */
  readonly apiRequests: [number, number][];
  /** The page was controlled by a service worker. */
  readonly controlled: boolean;
  readonly transfers: Transfer[];
  readonly tap: TapResult | null;
}

export interface OpenVisit {
  readonly visit: Visit;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** The blank shell, watched for its card. */
export const BLANK_WATCH: WatchConfig = { kind: 'blank', target: null, withoutSnapshot: false };

/** A tap that has not shown its division this long after it came was lost. */
export const TAP_LIMIT_MS = 10_000;
/** A box that never fills (its request failed) ends the visit this long after the live page. */
const FILL_LIMIT_MS = 15_000;

export function contextOptions(conditions: Conditions) {
  return { viewport: conditions.viewport };
}

async function applyConditions(cdp: CDPSession, conditions: Conditions, localOrigins: readonly string[]) {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
  const network = conditions.network;
  if (!network) return;
  if (!conditions.filesLocal) {
    await cdp.send('Network.emulateNetworkConditions', network);
    return;
  }
  // The first rule that matches a request holds; the last, without a pattern, holds for the rest.
  const unthrottled = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  const { latency, downloadThroughput, uploadThroughput } = network;
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      ...localOrigins.map((origin) => ({ urlPattern: `${origin}/*`, ...unthrottled })),
      { urlPattern: '', latency, downloadThroughput, uploadThroughput },
    ],
  });
}

function recordTransfers(cdp: CDPSession): Transfer[] {
  const responses = new Map<string, Omit<Transfer, 'bytes'>>();
  const transfers: Transfer[] = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const encoding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding');
    responses.set(requestId, {
      url: response.url,
      encoding: encoding ? String(encoding[1]) : 'identity',
      source: response.fromServiceWorker ? 'service worker' : response.fromDiskCache ? 'http cache' : 'network',
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = responses.get(requestId);
    if (response) transfers.push({ ...response, bytes: response.source === 'network' ? encodedDataLength : 0 });
  });
  return transfers;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Wall-clock time of the navigation's start, as chromium's browser process saw the document request leave. */
function navigationStart(cdp: CDPSession, fallback: number): Promise<number> {
  const seen = new Promise<number>((resolve) => {
    const onRequest = (event: { type?: string; wallTime: number }) => {
      if (event.type !== 'Document') return;
      cdp.off('Network.requestWillBeSent', onRequest);
      resolve(event.wallTime * 1000);
    };
    cdp.on('Network.requestWillBeSent', onRequest);
  });
  return Promise.race([seen, sleep(2000).then(() => fallback)]);
}

/** A mouse press and release at one point, as chromium's input pipeline takes them from a device. */
export function sendTap(cdp: CDPSession, x: number, y: number): Promise<unknown> {
  return Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 }),
  ]);
}

export interface VisitOptions {
  readonly conditions: Conditions;
  readonly watch: WatchConfig;
  /** Origin of the data API, whose requests are timed. */
  readonly apiOrigin?: string;
  /** Origins whose files count as local under `filesLocal` conditions. */
  readonly localOrigins?: readonly string[];
  readonly tap?: Tap;
}

/** What the page has seen until now, with the resource timings. */
export async function watched(page: Page, apiOrigin: string | null) {
  return page.evaluate((apiOrigin) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const main = resources.find((entry) => /\/main-[^/]+\.js$/.test(entry.name));
    return {
      state: window.__start as NonNullable<Window['__start']>,
      mainScript: main ? main.responseEnd : null,
      apiRequests: resources
        .filter((entry) => apiOrigin !== null && entry.name.startsWith(apiOrigin))
        .map((entry): [number, number] => [entry.startTime, entry.responseEnd]),
      controlled: navigator.serviceWorker?.controller != null,
    };
  }, apiOrigin);
}

/**
 * Opens `url` in a new page of `context` and waits until the start is over: a second after the live
 * page and its first filled box; with a tap, until its division showed or `TAP_LIMIT_MS` after it.
 * The page stays open for the caller (to wait for its worker or snapshot, or to switch back).
 */
export async function visit(context: BrowserContext, url: string, options: VisitOptions): Promise<OpenVisit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyConditions(cdp, options.conditions, options.localOrigins ?? []);
  const transfers = recordTransfers(cdp);
  await page.addInitScript(watchStart, options.watch);
  const started = navigationStart(cdp, Date.now());
  const going = page.goto(url, { waitUntil: 'commit' });
  let tapping: Promise<unknown> = Promise.resolve();
  let sent = 0;
  if (options.tap) {
    const { after, x, y } = options.tap;
    const start = await started;
    await sleep(start + after - Date.now());
    sent = Date.now() - start;
    tapping = sendTap(cdp, x, y);
  }
  await going;
  const tap = options.tap ?? null;
  await page
    .waitForFunction(
      ({ tap, tapLimit, fillLimit }) => {
        const state = window.__start;
        if (!state) return false;
        const now = performance.now();
        if (tap !== null) {
          if (state.targetShown !== null) return now > state.targetShown + 300;
          return now > (state.tapAt ?? tap.after) + tapLimit;
        }
        if (state.live === null || state.firstPaint === null) return false;
        if (state.filled === null) return now > state.live + fillLimit;
        return now > Math.max(state.live, state.filled) + 1000;
      },
      { tap, tapLimit: TAP_LIMIT_MS, fillLimit: FILL_LIMIT_MS },
      { timeout: 60_000, polling: 100 },
    )
    // A start that never comes to its end is measured as far as it came.
    .catch(() => undefined);
  await tapping;
  const seen = await watched(page, options.apiOrigin ?? null);
  const { shifts, tapAt, tapHandled, targetShown, ...moments } = seen.state;
  const until = Math.max(moments.live ?? 0, moments.filled ?? 0) + 1000;
  const result: Visit = {
    ...moments,
    layoutShift: shifts.filter(([time]) => time <= until).reduce((sum, [, value]) => sum + value, 0),
    mainScript: seen.mainScript,
    apiRequests: seen.apiRequests,
    controlled: seen.controlled,
    transfers: [...transfers],
    tap: tap === null ? null : { sent, at: tapAt, handled: tapHandled, shown: targetShown },
  };
  return {
    visit: result,
    page,
    cdp,
    close: async () => {
      await cdp.detach().catch(() => undefined);
      await page.close();
    },
  };
}

/** Every URL the service worker fetches for its cache before it counts as installed for offline use. */
function prefetchedCount(appDir: string): number {
  const manifest = join(appDir, 'ngsw.json');
  if (!existsSync(manifest)) return 0;
  const { assetGroups } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
}

/**
 * Waits until the page's service worker is active and has everything in its cache, so that the next
 * visit starts from it. False when the app registered no worker within `timeoutMs`.
 */
export async function waitForServiceWorker(page: Page, appDir: string, timeoutMs: number): Promise<boolean> {
  const expected = prefetchedCount(appDir);
  if (expected === 0) return false;
  return page.evaluate(
    async ({ expected, timeoutMs }) => {
      const deadline = performance.now() + timeoutMs;
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs));
      if ((await Promise.race([navigator.serviceWorker.ready, timeout])) === null) return false;
      while (performance.now() < deadline) {
        let cached = 0;
        for (const name of await caches.keys()) {
          if (name.includes(':assets:') && name.endsWith(':cache'))
            cached += (await (await caches.open(name)).keys()).length;
        }
        if (cached >= expected) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The worker writes its bookkeeping after the last file is cached.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return performance.now() < deadline;
    },
    { expected, timeoutMs },
  );
}

/** The page's own clock (ms since its navigation start). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Waits until the app has stored its snapshot of the start page (of division `sparte`, where given),
 * at most until the page's clock reads `until`; the page's time when it was there, or null.
 */
export async function snapshotStored(page: Page, until: number, sparte?: string): Promise<number | null> {
  const found = await page
    .waitForFunction(
      ({ key, until, sparte }) => {
        // One snapshot per division, each under the key followed by "." and its number.
        for (const name of Object.keys(localStorage)) {
          if (!name.startsWith(key + '.')) continue;
          const text = localStorage.getItem(name);
          if (text !== null && (sparte === undefined || (JSON.parse(text) as { sparte?: string }).sparte === sparte))
            return performance.now();
        }
        return performance.now() > until ? -1 : false;
      },
      { key: SNAPSHOT_KEY, until, sparte },
      { polling: 100, timeout: 120_000 },
    )
    .then(
      async (handle) => (await handle.jsonValue()) as number,
      () => -1,
    );
  return found >= 0 ? found : null;
}
