import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER_BUILD } from './app-builds.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { boxTitles, headerTitle } from './app-page.ts';
import { dataApiUrl } from './demo-profile.ts';
import { holdRequests } from './held-requests.ts';
import { SNAPSHOT_KEY, startAndDrawSnapshot } from './snapshot-helpers.ts';

const TITLE = 'Hofkompass Demo-Genossenschaft';

interface StartRecord {
  /** Loading overlays made (put into the page, whether or not they came to show). */
  overlays: number;
  /** The header's title at the moment the first start box of the live page got its title; null before. */
  titleAtFirstBox: string | null;
}

/**
 * Records, from before the app's first script, every loading overlay that appears and what the
 * header said when the first box of the live page came.
 */
async function recordStart(page: Page, withoutSnapshot = false): Promise<void> {
  await page.addInitScript(
    (key) => {
      if (key) localStorage.removeItem(key);
      const record: StartRecord = { overlays: 0, titleAtFirstBox: null };
      (window as unknown as { startRecord: StartRecord }).startRecord = record;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') record.overlays++;
      }).observe(document, { childList: true, subtree: true });
      const observer = new MutationObserver(() => {
        const box = document.querySelector('app-startseite .startbox-title');
        if (!box || (box.textContent ?? '').trim() === '') return;
        record.titleAtFirstBox = document.querySelector('ion-toolbar.kvp-header .header-text')?.textContent ?? '';
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    (withoutSnapshot ? SNAPSHOT_KEY : null) as string | null,
  );
}

const startRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { startRecord: StartRecord }).startRecord);

/**
 * Lets an overlay asked for during the start come, if one was: its code comes on first use, and
 * an overlay asked for before that code is there would otherwise be made only later.
 */
async function overlayCodeLoaded(page: Page): Promise<void> {
  const stats = JSON.parse(readFileSync(join(BROWSER_BUILD.outputPath, 'browser-stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const chunk = Object.entries(stats.outputs).find(([, output]) =>
    output.entryPoint?.endsWith('overlays/loading-element.ts'),
  )?.[0];
  if (!chunk) throw new Error('no chunk of the loading overlay in the build');
  await page.evaluate(async (file) => {
    await import(`/${file}`);
    // What waited for the same code runs before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, chunk);
}

test.describe('the loading overlay of the settings, only where the load takes long', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const [name, withoutSnapshot] of [
    ['with the snapshot of the last start page', false],
    ['without a snapshot', true],
  ] as const) {
    test(`a cached start ${name} shows no overlay, and the header's title with its first box`, async ({ page }) => {
      await startAndDrawSnapshot(page);
      await recordStart(page, withoutSnapshot);
      await page.reload();
      await expect(boxTitles(page).first()).toBeVisible();
      await expect(headerTitle(page)).toHaveText(TITLE);
      await expect.poll(async () => (await startRecord(page)).titleAtFirstBox).not.toBeNull();
      await overlayCodeLoaded(page);
      expect(await startRecord(page)).toEqual({ overlays: 0, titleAtFirstBox: TITLE });
    });
  }

  test('a first start whose settings take long shows the overlay, and takes it away once they are there', async ({
    page,
  }) => {
    const answers = await holdRequests(page, `${dataApiUrl}**`);
    await page.goto('/');
    await expect(page.locator('ion-loading .loader-icon')).toBeVisible();
    await expect(headerTitle(page)).toHaveText('');
    await expectAccessible(page, 'the loading overlay');
    await page.screenshot({ path: 'test-results/einstellungen-laden.png' });
    await answers.release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText(TITLE);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test('a division chosen on a cached start loads without covering the page: its tab is marked, its boxes come and fill', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(boxTitles(page).first()).toBeVisible();
    await recordStart(page);
    await page.reload();
    await expect(boxTitles(page).first()).toBeVisible();
    // The boxes' data wait; the division's settings come from the offline cache.
    const answers = await holdRequests(page, `${dataApiUrl}**`);
    await page.locator('ion-tab-button[data-sparte="1"]').click();
    await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    const wetter = page.locator('app-startseite sb-wetter');
    await expect(wetter).toBeVisible();
    await expect(wetter.locator('.wetter')).toHaveCount(0);
    await overlayCodeLoaded(page);
    expect((await startRecord(page)).overlays).toBe(0);
    await page.screenshot({ path: 'test-results/sparte-laedt.png' });
    await answers.release();
    await expect(wetter.locator('.wetter')).toBeVisible();
  });

  // The tab bar comes with the settings. An overlay over it, even for a moment, would take the tap.
  test('a tap on a division tab as soon as the tab bar is painted on a cached start without a snapshot is not lost', async ({
    page,
  }) => {
    await startAndDrawSnapshot(page);
    await page.addInitScript((key) => localStorage.removeItem(key), SNAPSHOT_KEY);
    await page.reload({ waitUntil: 'commit' });
    const tab = page.locator('ion-tab-button[data-sparte="1"]');
    await tab.waitFor({ state: 'visible' });
    const box = await tab.boundingBox();
    if (!box) throw new Error('the tab has no place on the screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(tab).toHaveClass(/tab-selected/);
    await expect(page.locator('app-startseite sb-wetter')).toBeVisible();
  });
});
