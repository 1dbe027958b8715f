import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER_BUILD } from './app-builds.ts';
import { boxTitles } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { SNAPSHOT_KEY } from './snapshot-helpers.ts';

/**
 * The code that no first screen needs, by the bundler's record of the build: every screen but the
 * start page, the side menu and pull-to-refresh.
 */
function laterChunks(): { screens: string[]; others: string[] } {
  const stats = JSON.parse(readFileSync(join(BROWSER_BUILD.outputPath, 'browser-stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const screens: string[] = [];
  const others: string[] = [];
  for (const [file, { entryPoint }] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js') || !entryPoint) continue;
    if (entryPoint.endsWith('.page.ts') && !entryPoint.endsWith('startseite.page.ts')) screens.push(file);
    else if (/side-menu\.component\.ts$|ion-refresher/.test(entryPoint)) others.push(file);
  }
  return { screens, others };
}

interface Moments {
  /** When the snapshot of the start page was stored (the page's clock), null before. */
  snapshotAt: number | null;
  /** When the app registered its service worker, null before. */
  registerAt: number | null;
}

/** Records, from before the app's first script, when the snapshot is stored and the worker registered. */
async function recordMoments(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const moments: Moments = { snapshotAt: null, registerAt: null };
    (window as unknown as { moments: Moments }).moments = moments;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      setItem.call(this, name, value);
      // The start page's snapshot is kept per division, under the key and the division's number.
      if (name.startsWith(key + '.')) moments.snapshotAt ??= performance.now();
    };
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      moments.registerAt ??= performance.now();
      return register(...args);
    };
  }, SNAPSHOT_KEY);
}

/** The app's own scripts the page has fetched: file name, start and end of the answer (the page's clock). */
function fetchedScripts(page: Page): Promise<{ file: string; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).origin === location.origin && entry.name.endsWith('.js'))
      .map((entry) => ({
        file: new URL(entry.name).pathname.slice(1),
        start: entry.startTime,
        end: entry.responseEnd,
      })),
  );
}

const moments = (page: Page) => page.evaluate(() => (window as unknown as { moments: Moments }).moments);

test.describe('after the start', () => {
  test('the other screens, the side menu and pull-to-refresh come only once the snapshot is stored; the service worker after the screens', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const { screens, others } = laterChunks();
    expect(screens.length).toBeGreaterThan(10);
    await recordMoments(page);

    for (const start of ['first start', 'cached start']) {
      if (start === 'first start') await page.goto('/');
      else await page.reload();
      await expect(boxTitles(page).first()).toBeVisible();
      await expect.poll(async () => (await moments(page)).snapshotAt, { timeout: 20_000 }).not.toBeNull();
      const snapshotAt = (await moments(page)).snapshotAt as number;

      // Soon after it, every screen is at hand.
      await expect
        .poll(
          async () => {
            const fetched = new Set((await fetchedScripts(page)).map((script) => script.file));
            return screens.filter((file) => !fetched.has(file));
          },
          { timeout: 20_000, message: `${start}: screens not fetched after the start` },
        )
        .toEqual([]);
      const fetched = await fetchedScripts(page);
      const early = fetched.filter(
        (script) => [...screens, ...others].includes(script.file) && script.start < snapshotAt,
      );
      expect(early, `${start}: fetched before the snapshot was stored`).toEqual([]);

      if (start === 'first start') {
        await expect.poll(async () => (await moments(page)).registerAt, { timeout: 20_000 }).not.toBeNull();
        const lastScreen = Math.max(...fetched.filter((script) => screens.includes(script.file)).map((s) => s.end));
        expect((await moments(page)).registerAt).toBeGreaterThan(lastScreen);
        await expect
          .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 20_000 })
          .toMatch(/\/app-worker\.js$/);
      }
    }
  });
});
