import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { backend } from './local-backend.ts';

/** Telgte, whose postal code 48291 the local back end finds for this position. */
const TELGTE = { lat: 51.98, lon: 7.79 };

async function startAt(page: Page, position: { lat: number; lon: number }): Promise<void> {
  await page.addInitScript((choice) => localStorage.setItem('hkPhone', choice), JSON.stringify({ position }));
  await page.goto('/startseite');
}

/** The postal codes the app asked the weather for, in order. */
async function weatherCodes(): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'wetter/getWetter')
    .map((request) => request.fields.find(([name]) => name === 'plz')?.[1] ?? '');
}

const box = (page: Page) => page.locator('sb-wetter');

test.describe('weather box and rain radar on the simulated phone', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
    await backend.clearRequests();
  });

  test('keeps its room while it waits, so the start page does not move', async ({ page }) => {
    await backend.delay(1500);
    await startAt(page, TELGTE);
    const platz = box(page).locator('.wetter-platz');
    await expect(platz).toBeVisible();
    const reserved = (await platz.boundingBox())!.height;
    await expect(box(page).locator('.wetter')).toBeVisible({ timeout: 10_000 });
    expect((await box(page).locator('.wetter').boundingBox())!.height).toBeCloseTo(reserved, 0);
  });

  test('takes a new postal code, shows the next days and opens the radar, which plays', async ({ page }) => {
    await startAt(page, TELGTE);
    await expect(box(page).locator('.ort-name')).toHaveText('Telgte');
    await expect(box(page).locator('.stunde')).toHaveCount(24);
    await expect(box(page).locator('.heute-symbol img')).toHaveAttribute(
      'src',
      /^assets\/img\/wetter\/wetsymn?\d+\.png$/,
    );
    // Every picture the box names is there.
    for (const img of await box(page).locator('img').all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    await expect.poll(weatherCodes).toEqual(['48291']);

    await box(page).locator('.ort').click();
    const input = box(page).locator('ion-input input');
    await expect(input).toBeFocused();
    await input.fill('4829');
    // The label stands above the typed code, not beside it.
    await expect(box(page).locator('ion-input')).toHaveClass(/input-label-placement-floating/);
    await box(page).screenshot({ path: 'test-results/phone/wetter-plz.png' });
    await box(page).getByRole('button', { name: 'Speichern' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('PLZ nicht gültig');
    await expect(alert.locator('.alert-message')).toHaveText('Bitte geben Sie eine gültige PLZ an');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(input).toHaveValue('4829');

    await input.fill('49074');
    await input.press('Enter');
    await expect(box(page).locator('form')).toHaveCount(0);
    await expect(box(page).locator('.ort-name')).toHaveText('Osnabrück');
    await expect.poll(weatherCodes).toEqual(['48291', '49074']);

    await box(page).getByRole('button', { name: 'Vorschau', exact: true }).click();
    const tage = box(page).locator('.vorschau-tage');
    await expect(tage.locator('thead th')).toHaveCount(3);
    await expect(tage.locator('thead th .tag').first()).toHaveText('Heute');
    await expect(tage.locator('tbody th')).toHaveText([
      'Temp max.',
      'Temp min.',
      'Sonnendauer',
      'Sonnenaufgang',
      'Sonnenunterg.',
      'Regenwarsch.',
      'Verdunstung',
      'Regenmenge',
      'Windgeschwindigkeit',
      'Windrichtung',
    ]);
    await expect(tage.locator('tbody tr').first().locator('td').first()).toHaveText(/^-?\d+ °C$/);
    await box(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/phone/wetter.png' });
    await expectAccessible(page, 'with the day table open');

    const radarRequest = page.waitForRequest((request) => request.url().includes('/wetter/regenradar/umkreis.json'));
    await box(page).getByRole('button', { name: 'Regenradar', exact: true }).click();
    await expect(page).toHaveURL(/\/wetter\/regenradar$/);
    expect((await radarRequest).url()).toMatch(/\?lat=&lon=&plz=49074&zoom=2$/);
    const radar = page.locator('app-regenradar');
    const bild = radar.locator('.radar-bild');
    await expect(bild).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(radar.locator('.radar-zeit')).toHaveText(/^\d\d:\d\d$/);
    const last = Number(
      await radar.locator('ion-range').evaluate((range) => (range as unknown as { max: number }).max),
    );
    const seen = [Number(await bild.getAttribute('data-bild'))];

    await radar.getByRole('button', { name: 'Abspielen' }).click();
    await expect
      .poll(
        async () => {
          const now = Number(await bild.getAttribute('data-bild'));
          if (seen.at(-1) !== now) seen.push(now);
          return seen.length;
        },
        { intervals: [100], timeout: 6000 },
      )
      .toBeGreaterThanOrEqual(5);
    // One step at a time, from the last picture back to the first.
    for (let at = 1; at < seen.length; at++) expect(seen[at]).toBe(seen[at - 1]! >= last ? 0 : seen[at - 1]! + 1);
    await expect(radar.locator('.radar-zeit')).toHaveText(/^\d\d:\d\d$/);
    await page.screenshot({ path: 'test-results/phone/regenradar.png' });
    await expectAccessible(page, 'while the radar plays');

    await radar.getByRole('button', { name: 'Anhalten' }).click();
    const stopped = await bild.getAttribute('data-bild');
    await page.waitForTimeout(1500);
    await expect(bild).toHaveAttribute('data-bild', stopped!);
  });
});
