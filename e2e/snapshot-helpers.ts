import type { BrowserContext, Page } from '@playwright/test';
import type {} from '../src/core/start/boot-contract.ts';
import { expect } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';

/** The web storage keys under which the app keeps each division's snapshot begin so ("." and the division follow). */
export const SNAPSHOT_KEY = 'hkStartseiteSnapshot';
/** Where the app keeps the division it goes on with, for the boot script. */
export const SPARTE_MIRROR_KEY = 'hkAktiveSparte';
/** As long as the snapshot may stand before the page underneath shows (the boot script's limit). */
export { SNAPSHOT_AT_THE_LATEST_MS } from '../src/core/start/snapshot-limit.ts';

/** A first start that ends with a snapshot drawn for the next start. */
export async function startAndDrawSnapshot(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
}

/** The stored snapshot of a division: by default of the one the app goes on with. */
export function storedSnapshot(page: Page, sparte?: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ([key, mirror, sparte]) =>
      JSON.parse(localStorage.getItem(`${key}.${sparte ?? localStorage.getItem(mirror)}`) ?? 'null'),
    [SNAPSHOT_KEY, SPARTE_MIRROR_KEY, sparte] as const,
  );
}

/** The divisions that have a stored snapshot. */
export function storedSnapshotDivisions(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) =>
      Object.keys(localStorage)
        .filter((name) => name.startsWith(key + '.'))
        .map((name) => name.slice(key.length + 1))
        .sort(),
    SNAPSHOT_KEY,
  );
}

/** Changes the stored snapshot of the division the app goes on with as `change` says (a test of what the next start paints). */
export async function changeStoredSnapshot(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([key, mirror, change]) => {
      const name = `${key}.${localStorage.getItem(mirror)}`;
      const record = JSON.parse(localStorage.getItem(name) ?? 'null');
      localStorage.setItem(name, JSON.stringify({ ...record, ...change }));
    },
    [SNAPSHOT_KEY, SPARTE_MIRROR_KEY, change] as const,
  );
}

/**
 * Holds the app's first script back until `open` is called, so that a test sees the snapshot
 * alone before the framework runs. (The service worker is blocked in these tests: its answers
 * would pass the route by.)
 */
export async function holdTheApp(context: BrowserContext): Promise<{ open: () => void }> {
  const script = await holdRequests(context, /\/main-[A-Za-z0-9_-]{8}\.js$/);
  return { open: () => void script.release() };
}

export interface SnapshotState {
  readonly shown: boolean;
  readonly released: boolean;
  readonly title: string | null;
  readonly boxTitles: string[];
  readonly pendingTaps: number;
}

/** What the boot script painted, read from its closed root (page queries do not reach it). */
export function snapshotState(page: Page): Promise<SnapshotState> {
  return page.evaluate(() => {
    const snapshot = window.hkBoot?.snapshot;
    if (!snapshot) return { shown: false, released: false, title: null, boxTitles: [], pendingTaps: 0 };
    return {
      shown: true,
      released: snapshot.releasedAt !== null,
      title: snapshot.root.querySelector('.header-text')?.textContent?.trim() ?? null,
      boxTitles: Array.from(
        snapshot.root.querySelectorAll('.startbox-title'),
        (title) => title.textContent?.trim() ?? '',
      ),
      pendingTaps: snapshot.pendingTaps,
    };
  });
}

/** Waits until the live page has taken over from the snapshot; the reason it gave. */
export async function liveTakesOver(page: Page, log: string[]): Promise<string> {
  await page.waitForFunction(() => window.hkBoot?.snapshot?.releasedAt != null);
  await expect.poll(() => log.find((line) => line.startsWith('snapshot -> ersetzt:'))).toBeDefined();
  return (log.find((line) => line.startsWith('snapshot -> ersetzt:')) ?? '').replace('snapshot -> ersetzt: ', '');
}

/** Every console line of the page, as it comes. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Sums the layout shifts the page reports from its start (install before the navigation). */
export async function recordLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0));
}

/**
 * The share of pixels that differ between two screenshots of the same size, compared in a page
 * of its own (decoded by the browser; nothing else decodes PNG here).
 */
export async function differingPixels(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = async (base64: string) => {
          const image = new Image();
          image.src = 'data:image/png;base64,' + base64;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [first, second] = await Promise.all([load(a), load(b)]);
        if (first.length !== second.length) return 1;
        let differing = 0;
        for (let i = 0; i < first.length; i += 4) {
          const delta =
            Math.abs(first[i] - second[i]) +
            Math.abs(first[i + 1] - second[i + 1]) +
            Math.abs(first[i + 2] - second[i + 2]);
          if (delta > 24) differing++;
        }
        return differing / (first.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await page.close();
  }
}

export interface Takeover {
  readonly header: string;
  readonly titles: string[];
  /** Boxes of the live page where the snapshot had boxes: setting id, top and height. */
  readonly live: { id: string; top: number; height: number }[];
  readonly drawn: { id: string; top: number; height: number }[];
}

/**
 * Records the live page at the very moment the snapshot goes (before anything else runs or is
 * painted): what the member sees in the next frame. Install before the navigation.
 */
export async function recordTakeover(page: Page): Promise<() => Promise<Takeover | null>> {
  await page.addInitScript(() => {
    const holder = window as unknown as { __takeover: unknown };
    holder.__takeover = null;
    const observer = new MutationObserver(() => {
      const snapshot = window.hkBoot?.snapshot;
      if (!snapshot || snapshot.releasedAt === null || holder.__takeover) return;
      observer.disconnect();
      holder.__takeover = {
        header: document.querySelector('ion-toolbar.kvp-header .header-text')?.textContent?.trim() ?? '',
        titles: Array.from(document.querySelectorAll('app-startseite .startbox-title'))
          .filter((title) => title.getBoundingClientRect().top < innerHeight)
          .map((title) => title.textContent?.trim() ?? ''),
        live: Array.from(document.querySelectorAll('app-startseite [data-startbox]'))
          .map((box) => ({ id: box.getAttribute('data-startbox') ?? '', rect: box.getBoundingClientRect() }))
          .filter(({ rect }) => rect.top < innerHeight && rect.height > 0)
          .map(({ id, rect }) => ({ id, top: Math.round(rect.top), height: Math.round(rect.height) })),
        drawn: snapshot.boxes,
      };
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __takeover: Takeover | null }).__takeover);
}

/** Waits until the snapshot's pictures have come (from the cache, a moment after it is painted). */
export async function snapshotPicturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(window.hkBoot?.snapshot?.root.querySelectorAll('img') ?? []).every((image) => image.complete),
  );
}

/** The share of a screenshot's pixels that show `colour` (red, green, blue), decoded in a page of its own. */
export async function shareOfColour(
  context: BrowserContext,
  picture: Buffer,
  colour: readonly [number, number, number],
): Promise<number> {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([base64, [red, green, blue]]) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + base64;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        let matching = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i] - red) + Math.abs(data[i + 1] - green) + Math.abs(data[i + 2] - blue) <= 24) matching++;
        }
        return matching / (data.length / 4);
      },
      [picture.toString('base64'), colour] as const,
    );
  } finally {
    await page.close();
  }
}
