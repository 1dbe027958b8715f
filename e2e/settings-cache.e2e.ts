import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { headerTitle } from './app-page.ts';
import { askDataApi, backend } from './local-backend.ts';
import { demoProfile } from './demo-profile.ts';

/** Reads one key of the app's key-value store straight from IndexedDB. */
function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('hofkompass');
        // Not made yet: a look must not make it (an empty one, held open, would block the app's own).
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (db.objectStoreNames.length === 0) return (db.close(), resolve(undefined));
          const store = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]);
          const get = store.get(key);
          get.onsuccess = () => (db.close(), resolve(get.result));
          get.onerror = () => (db.close(), reject(get.error));
        };
      }),
    key,
  );
}

test.describe('settings load and offline cache', () => {
  test('loads both settings with the envelope, caches them and starts from the cache without the server', async ({
    page,
  }) => {
    const alg = (await askDataApi('appmanager/settingsAlg')).data as Record<string, string>;
    await backend.clearRequests();

    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(alg['t']);
    const flags: [string, string][] = [
      ['sa', '1'],
      ['sm', '2'],
      ['sv', '3'],
      ['se', '4'],
      ['sb', '5'],
      ['st', '6'],
    ];
    const active = flags.filter(([flag]) => alg[flag] === 't').map(([, sparte]) => sparte);
    await expect(page.locator('ion-tab-button[data-sparte]')).toHaveCount(active.length);
    for (const sparte of active) await expect(page.locator(`ion-tab-button[data-sparte="${sparte}"]`)).toBeVisible();

    // The start boxes ask for their own data beside these.
    const requests = (await backend.requests()).filter((r) => r.method.startsWith('appmanager/'));
    expect(requests.map((r) => r.method).sort()).toEqual(['appmanager/settings', 'appmanager/settingsAlg']);
    for (const request of requests) {
      expect(request.fields).toEqual([
        ['aid', String(demoProfile.aid)],
        ['apiKey', demoProfile.dataApiKey],
        ['appversion', 'null'],
      ]);
    }
    await expect.poll(() => readStored(page, 'offline_amSettingsAlg')).toMatchObject({ title: alg['t'] });
    await expect.poll(() => readStored(page, 'offline_amSettingsLastEdit')).toBeTruthy();
    expect(await readStored(page, 'offlineAid')).toBe(demoProfile.aid);

    // A second start answers from the cache and only asks whether the settings changed.
    await backend.clearRequests();
    await page.reload();
    await expect(headerTitle(page)).toHaveText(alg['t']);
    await expect
      .poll(async () =>
        (await backend.requests())
          .filter((r) => r.method.startsWith('appmanager/'))
          .map((r) => r.fields.at(-1)?.join('=')),
      )
      .toEqual(['getOnlyLastEdit=true', 'getOnlyLastEdit=true']);

    // With the data API down the app still starts with its settings, without an error alert: the
    // start page is built from the cache once both questions have failed, and an alert about them
    // would have been put up on the way there.
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/kvp/appmanager/')) failed.push(request.url());
    });
    await backend.stop('dataApi');
    await page.reload();
    await expect(headerTitle(page)).toHaveText(alg['t']);
    await expect(page.locator('app-startbox .startbox-title').first()).toBeVisible();
    await expect.poll(() => failed.length).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings-offline.png' });
  });

  for (const [method, data] of [
    ['appmanager/settings', null],
    ['appmanager/settingsAlg', []],
  ] as const) {
    test(`keeps no settings answered "100" with ${JSON.stringify(data)} (${method}), and the next start loads afresh`, async ({
      page,
    }) => {
      // The server's own answer, "lastEdit" and all, with the data taken out.
      await page.route('**/kvp/' + method, async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: unknown };
        await route.fulfill({ json: { ...answer, data } });
      });
      await page.goto('/');
      const retry = page.locator('ion-alert.settings-retry');
      await expect(retry).toContainText('Die Einstellungen Ihres Unternehmens konnten nicht geladen werden.');
      await expect(page.locator('app-startseite .keine-boxen')).toHaveCount(0);
      const key = method === 'appmanager/settings' ? 'offline_amSettings' : 'offline_amSettingsAlg';
      expect(await readStored(page, key)).toBeUndefined();
      expect(await readStored(page, key + 'LastEdit')).toBeUndefined();

      await page.unroute('**/kvp/' + method);
      await page.reload();
      await expect(headerTitle(page)).toHaveText('Hofkompass Demo-Genossenschaft');
      await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
      await expect(page.locator('app-startseite .keine-boxen')).toHaveCount(0);
      await expect.poll(() => readStored(page, key)).toBeTruthy();
    });
  }

  test('takes a change in the back office at the next start', async ({ page }) => {
    await page.goto('/');
    const before = (await askDataApi('appmanager/settingsAlg')).data as Record<string, string>;
    await expect(headerTitle(page)).toHaveText(before['t']);
    // The header comes with the settings, before the cache has stored them for the next start.
    await expect.poll(() => readStored(page, 'offline_amSettingsAlg')).toMatchObject({ title: before['t'] });
    await backend.changeAlgSettings({ title: 'Geänderter Titel' });
    await page.reload();
    // This start still shows the cache and refreshes it in the background …
    await expect(headerTitle(page)).toHaveText(before['t']);
    await expect.poll(() => readStored(page, 'offline_amSettingsAlg')).toMatchObject({ title: 'Geänderter Titel' });
    // … which the start after it shows.
    await page.reload();
    await expect(headerTitle(page)).toHaveText('Geänderter Titel');
  });
});

test('an error answer of the data API shows the one standard alert, then a way to load again', async ({ page }) => {
  // Both settings requests fail together; the user sees a single alert.
  await page.route('**/kvp/appmanager/**', (route) =>
    route.fulfill({ json: { meta: { code: '202', message: 'Falscher Schlüssel' }, data: null } }),
  );
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(
    'Es ist ein Fehler aufgetreten, bitte wenden Sie sich an Ihren Ansprechpartner, falls dieser dauerhaft Auftritt.',
  );
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/standard-alert.png' });
  await expectAccessible(page, 'the standard alert');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // The overlay stays, and the settings can be asked for again.
  const retry = page.locator('ion-alert.settings-retry');
  await expect(retry).toContainText('Die Einstellungen Ihres Unternehmens konnten nicht geladen werden.');
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('');
  await page.unroute('**/kvp/appmanager/**');
  await retry.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Hofkompass Demo-Genossenschaft');
});
