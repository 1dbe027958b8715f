import { boxTitles, headerTitle } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { askDataApi } from './local-backend.ts';

test.describe('service worker', () => {
  test('a returning visitor starts from the caches, also offline', async ({ page, context }) => {
    const alg = (await askDataApi('appmanager/settingsAlg')).data as Record<string, string>;
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(alg['t']);
    await expect(boxTitles(page).first()).toBeVisible();

    // Registered a little after the first start, the worker takes over this page once it is active,
    // then fills its cache with the whole build.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 15_000 })
      .toMatch(/\/app-worker\.js$/);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const manifest = (await (await fetch('/ngsw.json')).json()) as { hashTable: Record<string, string> };
            const cached = await Promise.all(
              Object.keys(manifest.hashTable).map(async (url) => ((await caches.match(url)) ? null : url)),
            );
            return cached.filter((url) => url !== null);
          }),
        { timeout: 20_000 },
      )
      .toEqual([]);

    // The start page is long complete by now (the worker registers only after the start): its boxes, read
    // before, could still be coming one after another.
    const titles = await boxTitles(page).allTextContents();
    expect(titles.length).toBeGreaterThan(0);

    // The hashed bundles would also come from the HTTP cache; without it, only the worker's caches count.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(headerTitle(page)).toHaveText(alg['t']);
      await expect(boxTitles(page)).toHaveText(titles);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-tab-button[data-sparte]').first()).toBeVisible();
      await page.screenshot({ path: 'test-results/offline-start.png' });
    } finally {
      await context.setOffline(false);
    }
  });
});
