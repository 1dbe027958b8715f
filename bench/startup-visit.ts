// One measured visit of a page in chromium: network and CPU conditions through a CDP session set
// before the navigation, the moment the first box is painted, the layout shifts up to a second after
// it, what went over the wire, and the resource timings that show where the time went.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type {} from '../src/core/start/boot-contract.ts';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Conditions {
  readonly name: string;
  readonly runs: number;
  /** One round trip to a server under these conditions. */
  readonly rttMs: number;
  readonly describe: string;
  readonly cpuThrottlingRate?: number;
  readonly network?: {
    readonly offline: boolean;
    readonly latency: number;
    /** bytes per second */
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}

export const DESKTOP: Conditions = {
  name: 'desktop',
  runs: 7,
  rttMs: 0,
  describe: 'no throttling, loopback (RTT ≈ 0 ms)',
};

// Lighthouse's mobile profile: a mid-range phone on a slow 4G connection.
export const MOBILE: Conditions = {
  name: 'mobile',
  runs: 5,
  rttMs: 150,
  describe: 'CPU ×4 slower, 150 ms latency, 1.6 Mbps down, 750 kbps up',
  cpuThrottlingRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
};

/** What counts as "the first box": an element of `box` whose `title` part has text. */
export interface BoxSelector {
  readonly box: string;
  /** Inside `box`; the box itself when absent. */
  readonly title?: string;
}

export const DEMO_BOX: BoxSelector = { box: 'app-startbox', title: '.startbox-title' };
export const BLANK_BOX: BoxSelector = { box: '.blank-card' };

export interface Transfer {
  readonly url: string;
  /** Bytes received for the answer, headers included; 0 when it came from a cache or the worker. */
  readonly bytes: number;
  readonly encoding: string;
  readonly source: 'network' | 'http cache' | 'service worker';
}

export interface Visit {
  /**
   * Navigation start to the paint of the box's title (performance.now() in the page): the Element
   * Timing presentation time, or, where chromium reported none, the next frame callback.
   */
  readonly box: number;
  /** The box was timed by its frame callback, not by Element Timing. */
  readonly byFrame: boolean;
  /** When the box with its title was first in the document. */
  readonly attached: number;
  /** The first frame callback after that (a frame later when the box came in a frame callback). */
  readonly frame: number;
  /** First `ion-app` in the document: Angular has bootstrapped and rendered the shell. */
  readonly shell: number | null;
  /** The box was first painted from the snapshot of the last start page (the boot script's). */
  readonly fromSnapshot: boolean;
  /** When the live page took over from the snapshot; null where none was shown. */
  readonly liveTakeover: number | null;
  /** Layout shifts without recent input from navigation until a second after the box (and the live page). */
  readonly layoutShift: number;
  /** End of the initial script's download (`main-….js`). */
  readonly mainScript: number | null;
  /** Data API requests: [start, end] of each that had ended a second after the box. */
  readonly apiRequests: [number, number][];
  /** The page was controlled by a service worker. */
  readonly controlled: boolean;
  readonly transfers: Transfer[];
}

declare global {
  interface Window {
    __bench?: {
      attached: number | null;
      frame: number | null;
      elementTiming: number | null;
      shell: number | null;
      shifts: [number, number][];
      fromSnapshot: boolean;
    };
  }
}

/** Runs in the page before any of its scripts: watches for the box without touching the app. */
function watcher(selector: BoxSelector): string {
  return `(() => {
    const box = ${JSON.stringify(selector.box)};
    const title = ${JSON.stringify(selector.title ?? null)};
    const state = (window.__bench = { attached: null, frame: null, elementTiming: null, shell: null, shifts: [], fromSnapshot: false });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shifts.push([entry.startTime, entry.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier === 'bench-box' && state.elementTiming === null) state.elementTiming = entry.renderTime || entry.loadTime;
        }
      }).observe({ type: 'element', buffered: true });
    } catch {}
    // The app's boot script may paint the last start page in a closed shadow root of its own.
    const shownSnapshot = () => {
      const snapshot = window.hkBoot && window.hkBoot.snapshot;
      return snapshot && snapshot.releasedAt === null ? snapshot : null;
    };
    const titled = () => {
      const snapshot = shownSnapshot();
      for (const scope of snapshot ? [snapshot.root, document] : [document]) {
        for (const element of scope.querySelectorAll(box)) {
          const text = title === null ? element : element.querySelector(title);
          if (text && text.isConnected && text.textContent.trim() !== '') return { text, snapshot: scope !== document };
        }
      }
      return null;
    };
    const seen = () => {
      if (state.shell === null && document.querySelector('ion-app')) state.shell = performance.now();
      if (state.attached !== null) return;
      const found = titled();
      if (found === null) return;
      const text = found.text;
      state.fromSnapshot = found.snapshot;
      state.attached = performance.now();
      // Element Timing reports the paint of text whose element carries the attribute at paint time.
      text.setAttribute('elementtiming', 'bench-box');
      // Angular (zoneless) renders in a frame callback of its own; one requested from there runs in
      // the next frame, so this stands in only where Element Timing reports nothing.
      requestAnimationFrame(() => { state.frame = performance.now(); });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function applyConditions(cdp: CDPSession, conditions: Conditions): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
  if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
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

export interface VisitOptions {
  readonly conditions: Conditions;
  readonly selector: BoxSelector;
  /** Origin of the data API, whose requests are timed. */
  readonly apiOrigin?: string;
  /** Keep the page open (to wait for its service worker); the caller closes it. */
  readonly keepOpen?: boolean;
}

export async function visit(
  context: BrowserContext,
  url: string,
  options: VisitOptions,
): Promise<Visit & { page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyConditions(cdp, options.conditions);
  const transfers = recordTransfers(cdp);
  await page.addInitScript(watcher(options.selector));
  await page.goto(url, { waitUntil: 'commit' });
  // A second after the box: the layout shifts of the start are in, and so are its requests.
  await page.waitForFunction(
    () => {
      const state = window.__bench;
      if (state?.frame == null) return false;
      const now = performance.now();
      const box = state.elementTiming ?? (now > state.frame + 500 ? state.frame : null);
      // With a snapshot painted, also until a second after the live page has taken over.
      const snapshot = window.hkBoot?.snapshot;
      if (snapshot && (snapshot.releasedAt === null || now < snapshot.releasedAt + 1000)) return false;
      return box !== null && now > box + 1000;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  const seen = await page.evaluate((apiOrigin) => {
    const state = window.__bench as NonNullable<Window['__bench']>;
    const box = state.elementTiming ?? (state.frame as number);
    const until = Math.max(box, window.hkBoot?.snapshot?.releasedAt ?? 0) + 1000;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const main = resources.find((entry) => /\/main-[^/]+\.js$/.test(entry.name));
    return {
      box,
      attached: state.attached as number,
      byFrame: state.elementTiming === null,
      frame: state.frame as number,
      shell: state.shell,
      fromSnapshot: state.fromSnapshot,
      liveTakeover: window.hkBoot?.snapshot?.releasedAt ?? null,
      layoutShift: state.shifts.filter(([time]) => time <= until).reduce((sum, [, value]) => sum + value, 0),
      mainScript: main ? main.responseEnd : null,
      apiRequests: resources
        .filter((entry) => apiOrigin !== null && entry.name.startsWith(apiOrigin))
        .map((entry): [number, number] => [entry.startTime, entry.responseEnd]),
      controlled: navigator.serviceWorker?.controller != null,
    };
  }, options.apiOrigin ?? null);
  if (!options.keepOpen) {
    await cdp.detach();
    await page.close();
  }
  return { ...seen, transfers: [...transfers], page };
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

/** Waits until the app has drawn its snapshot of the start page (for the next start); false when it did not. */
export async function waitForSnapshot(page: Page, timeoutMs = 20_000): Promise<boolean> {
  return page
    .waitForFunction(() => localStorage.getItem('hkStartseiteSnapshot') !== null, null, { timeout: timeoutMs })
    .then(
      () => true,
      () => false,
    );
}
