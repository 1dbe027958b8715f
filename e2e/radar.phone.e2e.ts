/*
 * Drives the rain radar page into the cases where it has no picture to draw and checks that the
 * "keine Daten" hint stands there instead. A test that fakes an answer registers its route before
 * openRadar walks from the start page to the radar, since a route set after the click could miss
 * the request. The last test lets a failed visit be followed by a good one, so a kept failure
 * would show.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * The trailing ** takes in whatever query follows .json, so the pattern holds for every place
 * asked for.
 */
const RADAR = 'http://127.0.0.1:8111/wetter/regenradar/umkreis.json**';
/**
 * Page and radar data come from different ports, so from different origins. Without this header
 * the browser would withhold the faked answers, and the cases of the bad body and the error status
 * would both shrink to a plain network failure.
 */
const APP_ORIGIN = { 'access-control-allow-origin': 'http://127.0.0.1:8100' };

/** Starts at the start page with the weather box, takes this postal code and opens the radar from the box. */
async function openRadar(page: Page, plz = '48291'): Promise<void> {
  await page.goto('/startseite');
  const box = page.locator('sb-wetter');
  // The form is only needed for a code other than the default; '25938', for example, goes through
  // it.
  if (plz !== '48291') {
    await box.locator('.ort').click();
    await box.locator('ion-input input').fill(plz);
    await box.getByRole('button', { name: 'Speichern' }).click();
    await expect(box.locator('form')).toHaveCount(0);
  }
  await box.getByRole('button', { name: 'Regenradar', exact: true }).click();
  await expect(page).toHaveURL(/\/wetter\/regenradar$/);
}

const keineDaten = (page: Page) => page.locator('app-regenradar .hinweis');
const spinner = (page: Page) => page.locator('app-regenradar ion-spinner');

test.describe('rain radar that has nothing to show, on the simulated phone', () => {
  test.beforeEach(async ({ page }) => {
    // A phone whose position is refused starts with the default code, 48291.
    await page.addInitScript(() => localStorage.setItem('hkPhone', JSON.stringify({ position: 'refused' })));
  });

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['a body that is not JSON', (route) => route.fulfill({ status: 200, headers: APP_ORIGIN, body: '<html>' })],
    ['an error status', (route) => route.fulfill({ status: 503, headers: APP_ORIGIN, body: '{}' })],
    ['a closed connection', (route) => route.abort('connectionreset')],
  ];
  for (const [name, answer] of failures) {
    test(`${name} ends in "keine Daten"`, async ({ page }) => {
      await page.route(RADAR, answer);
      await openRadar(page);
      await expect(keineDaten(page)).toHaveText('Aktuell sind keine Daten verfügbar.');
      await expect(spinner(page)).toHaveCount(0);
    });
  }

  test('an answer that never comes ends in "keine Daten" after the time limit', async ({ page }) => {
    test.setTimeout(45_000);
    // The handler neither answers, aborts nor passes the request on, so it stays pending.
    await page.route(RADAR, () => undefined);
    await openRadar(page);
    // Seeing the spinner first proves the page is still waiting, so the hint below comes from the
    // time limit and not from a quick failure.
    await expect(spinner(page)).toBeVisible();
    await expect(keineDaten(page)).toHaveText('Aktuell sind keine Daten verfügbar.', { timeout: 20_000 });
    await expect(spinner(page)).toHaveCount(0);
  });

  test('a place whose radar station is serviced shows "keine Daten"', async ({ page }) => {
    await openRadar(page, '25938');
    await expect(keineDaten(page)).toHaveText('Aktuell sind keine Daten verfügbar.');
    await expect(page.locator('app-regenradar .radar-bild')).toHaveCount(0);
  });

  test('the next visit loads the radar anew', async ({ page }) => {
    let calls = 0;
    // Call 1 is cut off; from call 2 on, fallback hands the request to an earlier route or,
    // without one, to the network.
    await page.route(RADAR, (route) => (++calls === 1 ? route.abort('connectionreset') : route.fallback()));
    await openRadar(page);
    await expect(keineDaten(page)).toHaveText('Aktuell sind keine Daten verfügbar.');
    await page.goBack();
    await page.locator('sb-wetter').getByRole('button', { name: 'Regenradar', exact: true }).click();
    await expect(page.locator('app-regenradar .radar-bild')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});
