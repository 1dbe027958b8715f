/*
 * Compares the livestock prices on screen with expectations computed from the demo's fixture, once
 * in the start page's box and once on the price page. Both go through the same row reader and the
 * same expected list, so the two places have to show identical rows in identical order. The
 * remaining tests hold the price request back and make it fail: the page has to report this and
 * offer ways on, while the box stays silent.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openMenu } from './app-page.ts';
import { TRANSPORT_FAILURES, type TransportFailure, holdMethod } from './failing-requests.ts';
import { expect, expectAccessible, test } from './fixtures.ts';

/**
 * Read from the working directory when the module loads, so the tests have to be started from the
 * folder that contains server/.
 */
const { viehpreise } = JSON.parse(readFileSync('server/fixtures/demo/content/viehpreise.json', 'utf8')) as {
  viehpreise: { vaid: string; bezeichnung: string; quelle: string; preise: [string, string][] }[];
};
/**
 * Written the way getComputedStyle returns a colour, since the rows are compared by plain
 * equality.
 */
const GRUEN = 'rgb(92, 122, 0)';
const ROT = 'rgb(224, 0, 0)';

/** What a row shows for a kind: the current price as sent, and its change against the previous one. */
const erwartet = viehpreise.map(({ vaid, bezeichnung, quelle, preise: [[preis, datum], [vorher]] }) => {
  // Rounding to cents comes before the sign is looked at. From 1.92 to 1.85 gives "-0.07" and red;
  // from 1.854 to 1.850 gives -0.4 cents, which rounds to zero, so "0.00" and green, where toFixed
  // alone would give "-0.00" and red. A kind needs at least two prices in the fixture, newest
  // first: with one, the destructuring above throws.
  const diff = (Math.round((Number(preis) - Number(vorher)) * 100) / 100 || 0).toFixed(2);
  return {
    vaid,
    text: [bezeichnung, datum, quelle, `${preis} €`, `${diff} €`],
    farbe: diff.startsWith('-') ? ROT : GRUEN,
  };
});

/**
 * Reads the rows below the given selector in the shape of the expected list. evaluateAll doesn't
 * wait for elements, so the count is awaited first. A missing text part becomes null and shows up
 * in the comparison, while a missing price change throws.
 */
async function rows(page: Page, within: string) {
  const list = page.locator(`${within} .viehpreis`);
  await expect(list).toHaveCount(viehpreise.length);
  return list.evaluateAll((elements) =>
    elements.map((row) => ({
      vaid: row.getAttribute('data-vaid'),
      text: ['.bezeichnung', '.erstellung', '.quelle', '.preis', '.preisdiff'].map(
        (part) => row.querySelector(part)?.textContent?.trim() ?? null,
      ),
      farbe: getComputedStyle(row.querySelector('.preisdiff')!).color,
    })),
  );
}

test.describe('livestock prices', () => {
  test('the box lists every kind with price and change, falling in red, unchanged in green', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button[data-sparte="3"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await rows(page, 'sb-stallox')).toEqual(erwartet);
    const pictures = page.locator('sb-stallox .bild img');
    // Polled because naturalWidth is 0 until a picture has loaded. The files are 170 pixels wide
    // and drawn at 85 CSS pixels at most, which leaves two image pixels for each CSS pixel.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.map((img) => [(img as HTMLImageElement).naturalWidth, img.getBoundingClientRect().width <= 85]),
        ),
      )
      .toEqual(viehpreise.map(() => [170, true]));
    // In the box the frame's card is the only card.
    await expect(page.locator('sb-stallox ion-card')).toHaveCSS('box-shadow', 'none');
    await page.locator('[data-startbox="92"]').screenshot({ path: '/tmp/hk-stallox.png' });
  });

  test('the side menu leads to the livestock price page', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button[data-sparte="3"]').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openMenu(page);
    // The group comes first, then the entry for the price page.
    await page.locator('ion-menu ion-item.menu-group[data-menu-id="151"]').click();
    await page.locator('ion-menu ion-item[data-menu-id="153"]').click();
    await expect(page).toHaveURL(/\/stallox\/viehpreise$/);
    const screen = page.locator('app-viehpreise');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Viehpreise');
    expect(await rows(page, 'app-viehpreise')).toEqual(erwartet);
    await expect(screen.locator('ion-card.viehpreise')).not.toHaveCSS('box-shadow', 'none');
    await page.screenshot({ path: '/tmp/hk-viehpreise-seite.png' });
  });

  for (const failure of Object.keys(TRANSPORT_FAILURES) as TransportFailure[]) {
    test(`the page shows that it loads, and after ${failure} says so and loads on another try`, async ({ page }) => {
      // Set up before the navigation, so that the page's first request is already caught and the
      // loading text stays up until fail() is called.
      const held = await holdMethod(page, 'stallox/getViehpreise', failure);
      await page.goto('/stallox/viehpreise');
      const screen = page.locator('app-viehpreise');
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Viehpreise');
      await expect(screen.getByRole('status')).toHaveText('Die Viehpreise werden geladen …');
      if (failure === 'HTTP 500') {
        // Loading is told by the page's own status text, without the overlay. One kind of failure
        // is enough for the pictures, which would otherwise overwrite each other under the same
        // name.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.screenshot({ path: 'test-results/viehpreise-laedt.png' });
      }

      held.fail();
      const alert = screen.getByRole('alert');
      await expect(alert).toContainText('Die Viehpreise konnten nicht geladen werden.');
      // Opened by its address, the page has nothing to go back to.
      await expect(alert.getByRole('button', { name: 'Zur Startseite' })).toBeVisible();
      await expect(screen.getByRole('status')).toHaveCount(0);
      await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
      if (failure === 'HTTP 500') {
        await page.screenshot({ path: 'test-results/viehpreise-fehler.png' });
        await expectAccessible(page, 'after the prices failed');
      }

      // Healed before the click, as the new try sends its request at once.
      held.heal();
      await alert.getByRole('button', { name: 'Erneut versuchen' }).click();
      expect(await rows(page, 'app-viehpreise')).toEqual(erwartet);
      await expect(screen.getByRole('alert')).toHaveCount(0);
    });
  }

  test('the failed page opened by its address leads to the start page', async ({ page }) => {
    const held = await holdMethod(page, 'stallox/getViehpreise', 'a refused connection');
    // Failing from the start here: this test needs only the error state, not the loading before
    // it.
    held.fail();
    await page.goto('/stallox/viehpreise');
    await page.locator('app-viehpreise').getByRole('button', { name: 'Zur Startseite' }).click();
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  });

  test('the box shows nothing of its own when its request fails', async ({ page }) => {
    const held = await holdMethod(page, 'stallox/getViehpreise', 'HTTP 500');
    held.fail();
    await page.goto('/startseite/3');
    await expect(page.locator('[data-startbox="92"] .startbox-title')).toBeVisible();
    // The checks for absence below would also pass before anything was requested, so the test
    // first waits until the box has sent its request.
    await expect.poll(held.sent).toBeGreaterThan(0);
    await expect(page.locator('sb-stallox .viehpreise-platzhalter')).toHaveCount(0);
    await expect(page.locator('sb-stallox').getByRole('alert')).toHaveCount(0);
    await expect(page.locator('sb-stallox').getByRole('status')).toHaveCount(0);
  });
});
