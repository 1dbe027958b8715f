import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend, demoSession } from './local-backend.ts';
import { demoProfile } from './demo-profile.ts';
import { storedValue } from './phone-helpers.ts';

// Members update the app over the data that earlier versions stored. These tests lay the store
// out as the storage driver of those versions wrote it (Ionic's storage on localForage, IndexedDB
// driver), byte for byte in its structure, and start the app on it.

/** The place name stored for the code: the server names it otherwise, so seeing it proves the read. */
const STORED_ORT = 'Münster (Westf.)';

/** What an earlier version left after a member chose Ackerbau, logged in and opened "Mein Konto". */
function earlierStore(): Record<string, unknown> {
  const { code, session } = demoSession();
  return {
    offlineAid: demoProfile.aid,
    offlineEnv: 1,
    aktiveSparte: '1',
    openMenus: ['80'],
    msAuthCode: code,
    msAuthSession: session,
    plz: '48143',
    ort_48143: STORED_ORT,
  };
}

/**
 * Writes the store as the driver leaves it: database "hofkompass" at version 2 with the object
 * stores "_ionickv" (out-of-line keys, each the app's key as it is) and
 * "local-forage-detect-blob-support", each value a structured clone of what the app stored. It is
 * written on a blank page of the app's origin, so no part of the app has opened the store before.
 */
async function writeEarlierStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.route('**/leer', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>leer</title>' }),
  );
  await page.goto('/leer');
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hofkompass', 2);
        open.onupgradeneeded = () => {
          const db = open.result;
          const store = db.createObjectStore('_ionickv');
          db.createObjectStore('local-forage-detect-blob-support');
          for (const [key, value] of Object.entries(values)) store.put(value, key);
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    values,
  );
  await page.unroute('**/leer');
}

test.describe('data stored by an earlier version', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [how, withBootScript] of [
    ['read early by the boot script', true],
    ['read through the storage driver alone', false],
  ] as const) {
    test(`are taken up at the next start, ${how}`, async ({ page }) => {
      await writeEarlierStore(page, earlierStore());
      if (!withBootScript) await page.route(/\/boot-[A-Za-z0-9_-]+\.js$/, (route) => route.abort());
      await backend.clearRequests();

      await page.goto('/');
      // The stored division, not the first of the tab order.
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('sb-wetter .ort-name')).toHaveText(STORED_ORT);
      // The stored session counts as a login, and the account group is open as it was left.
      await openMenu(page);
      const account = page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]');
      await expect(account).toContainText('Mein Konto');
      await expect(account).toHaveAttribute('aria-expanded', 'true');
      await expect(page.locator('ion-menu ion-item.menu-unterpunkt').filter({ hasText: 'Meine Daten' })).toBeVisible();
      await page.screenshot({ path: `test-results/key-value-store-${withBootScript ? 'boot' : 'driver'}.png` });

      const asked = (await backend.requests()).map((request) => request.method);
      expect(asked).not.toContain('wetter/getOrtByPlz');
      // The store was this company's: nothing of it was wiped.
      expect(await storedValue(page, 'msAuthCode')).toBe(demoSession().code);
      expect(await storedValue(page, 'ort_48143')).toBe(STORED_ORT);
    });
  }
});
