import { headerTitle } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { askDataApi, backend } from './local-backend.ts';
import { dataApiUrl, demoProfile } from './demo-profile.ts';
import { workerPortOffset } from './worker-backend.ts';

// Workers run side by side, each with a back end of its own on shifted ports; the app must not
// notice: it runs on its own origin and reaches the servers at the addresses it was built with.
test.describe("a worker's own back end", () => {
  test("takes the requests the browser and the test send to the build's addresses", async ({ page }, testInfo) => {
    expect(workerPortOffset()).toBeGreaterThan(0);
    const title = `Hof von Arbeiter ${testInfo.parallelIndex} (${testInfo.testId})`;
    await backend.changeAlgSettings({ title });
    // An answer the test takes on its way to the page, fetched by Node.
    await page.route('**/kvp/appmanager/settingsAlg', async (route) =>
      route.fulfill({ response: await route.fetch() }),
    );

    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(title);
    expect(await page.evaluate(() => location.origin)).toBe('http://127.0.0.1:8100');
    expect((await backend.requests()).map((request) => request.method)).toContain('appmanager/settingsAlg');
    // Node's fetch in a test and Playwright's API requests take the same addresses to the same back end.
    expect(((await askDataApi('appmanager/settingsAlg')).data as Record<string, string>)['t']).toBe(title);
    const answer = await page.request.post(dataApiUrl + 'appmanager/settingsAlg', {
      multipart: { aid: String(demoProfile.aid), apiKey: demoProfile.dataApiKey, appversion: 'null' },
    });
    expect(((await answer.json()) as { data: Record<string, string> }).data['t']).toBe(title);
  });

  test('is restored for every test: data, failures, delay, stopped origins and request logs', async ({ page }) => {
    const alg = (await askDataApi('appmanager/settingsAlg')).data as Record<string, string>;
    await backend.changeAlgSettings({ title: 'Übrig vom Test davor' });
    await backend.failMethod('appmanager/settings', 'transport');
    await backend.delay(20_000);
    await backend.stop('imageServer');

    await backend.restore();
    expect(await backend.requests()).toEqual([]);
    // A delay left behind would outlast the test's time.
    expect(((await askDataApi('appmanager/settingsAlg')).data as Record<string, string>)['t']).toBe(alg['t']);
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(alg['t'] as string);
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    expect((await fetch('http://127.0.0.1:8108/Vernetra/Images/star-matrix.gif')).status).toBe(200);
  });
});
