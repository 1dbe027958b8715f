/*
 * Drives the weather box of the simulated phone's build and the rain radar it opens, with answers
 * that come from the local back end. The tests begin by storing a position and opening the start
 * page, then compare what the box shows with the postal codes the back end logged. Anything that
 * holds or alters the weather answer has to be registered before the page opens, since the app
 * asks for the weather while it starts. Altered answers are still fetched from the back end first,
 * so only the tested part differs from a normal one.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend } from './local-backend.ts';

/** Telgte, whose postal code 48291 the local back end finds for this position. */
const TELGTE = { lat: 51.98, lon: 7.79 };

async function startAt(page: Page, position: { lat: number; lon: number }): Promise<void> {
  // An init script runs before the page's own scripts, so the position is already stored when the
  // app first reads it. It runs again on every later load of the page.
  await page.addInitScript((choice) => localStorage.setItem('hkPhone', choice), JSON.stringify({ position }));
  await page.goto('/startseite');
}

/** The postal codes the app asked the weather for, in order. */
async function weatherCodes(): Promise<string[]> {
  // Form fields come as name and value pairs. A weather request without `plz` counts as an empty
  // string instead of vanishing, so the list keeps one entry per request.
  return (await backend.requests())
    .filter((request) => request.method === 'wetter/getWetter')
    .map((request) => request.fields.find(([name]) => name === 'plz')?.[1] ?? '');
}

const box = (page: Page) => page.locator('sb-wetter');

/** The data API's weather answer, in its short keys, as it reaches the app. */
interface WeatherData {
  /**
   * Both parts are optional so that the tests can delete them.
   */
  wetterHeute?: Record<string, unknown>;
  wetterVorschau?: Record<string, unknown>[];
}

/** Changes every weather answer on its way to the app. */
async function changeWeather(page: Page, change: (data: WeatherData) => void): Promise<void> {
  await page.route('**/kvp/wetter/getWetter', async (route) => {
    // Sends the real request on, so the back end still answers and logs it.
    const response = await route.fetch();
    const body = (await response.json()) as { data: WeatherData };
    // The change works on the parsed body in place and its return value is ignored, which is why
    // callers can pass arrows that return the result of a `delete` or an assignment.
    change(body.data);
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

test.describe('weather box and rain radar on the simulated phone', () => {
  test('shows that it loads and keeps its room while it waits, so the start page does not move', async ({ page }) => {
    // Holding must start before the page opens, or the answer could arrive before the placeholder
    // is looked at.
    const weather = await holdRequests(page, '**/kvp/wetter/getWetter');
    await startAt(page, TELGTE);
    const platz = box(page).getByRole('status', { name: 'Wetter wird geladen' });
    await expect(platz).toBeVisible();
    // Today's rows, the symbol and the hours stand as grey shapes in their places.
    await expect(platz.locator('.platz-zeile')).toHaveCount(4);
    // Each shape becomes a pair: whether it has any height, and whether it runs the shimmer
    // animation. Only the end of the animation name is compared, so a prefix put before it does no
    // harm.
    const shapes = await platz
      .locator('.platz-zeile, .platz-symbol, .platz-stunde')
      .evaluateAll((elements) =>
        elements.map((element) => [
          element.getBoundingClientRect().height > 0,
          getComputedStyle(element).animationName.endsWith('wetter-schimmer'),
        ]),
      );
    // Without this, an empty list would let the loop below pass unchecked. Four rows are already
    // counted, so symbol and hours must add at least two.
    expect(shapes.length).toBeGreaterThan(5);
    for (const shape of shapes) expect(shape).toEqual([true, true]);
    await expect(box(page).locator('img')).toHaveCount(0);
    await box(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/phone/wetter-laedt.png' });
    await expectAccessible(page, 'while the weather loads');
    // Measured before the release, because the placeholder is gone afterwards.
    const reserved = (await platz.boundingBox())!.height;

    await weather.release();
    await expect(box(page).locator('.wetter')).toBeVisible();
    await expect(platz).toHaveCount(0);
    // With 0 digits the heights may differ by less than half a pixel: 300 against 300.4 passes,
    // 300 against 301 does not.
    expect((await box(page).locator('.wetter').boundingBox())!.height).toBeCloseTo(reserved, 0);
  });

  for (const [what, change] of [
    ['without today', (data: WeatherData) => delete data.wetterHeute],
    ['with an empty today', (data: WeatherData) => (data.wetterHeute = {})],
    ['without hours', (data: WeatherData) => delete data.wetterVorschau],
  ] as const) {
    test(`an answer ${what} leaves the weather hidden, without units, pictures or hours`, async ({ page }) => {
      await changeWeather(page, change);
      // Listening starts before the page opens, so a quick answer is not missed.
      const answered = page.waitForResponse('**/kvp/wetter/getWetter');
      await startAt(page, TELGTE);
      // The box shows no weather before the answer either, so the checks for absence below mean
      // something only after it.
      await answered;
      await expect(box(page).locator('.ort-name')).toHaveText('Telgte');
      await expect(box(page).locator('.wetter-platz')).toHaveCount(0);
      await expect(box(page).locator('.wetter, img, .stunde')).toHaveCount(0);
      await expect(box(page)).not.toContainText(/°|mm|km\/h|Std\./);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The place line still takes a new code.
      await box(page).locator('.ort').click();
      await expect(box(page).locator('ion-input input')).toBeFocused();
    });
  }

  for (const [what, night, picture] of [
    ['at night shows the moon', 'n', 'wetsymn1.png'],
    ['by day shows the sun', '', 'wetsym1.png'],
  ] as const) {
    test(`today's big symbol ${what}, as the hour strip does for the same hour`, async ({ page }) => {
      await changeWeather(page, (data) => {
        // `rest` is a new array but holds the same hour objects, so changes to them reach the
        // answer.
        const [first, ...rest] = data.wetterVorschau!;
        // The reading is of the second hour of the strip; the first one has the other mark.
        data.wetterHeute!['s'] = 1;
        data.wetterHeute!['u'] = rest[0]!['u'];
        data.wetterHeute!['d'] = rest[0]!['d'];
        first!['n'] = night ? '' : 'n';
        for (const hour of rest) Object.assign(hour, { s: 1, n: night });
      });
      await startAt(page, TELGTE);
      await expect(box(page).locator('.heute-symbol img')).toHaveAttribute('src', `assets/img/wetter/${picture}`);
      // `nth` counts from 0, so this is `rest[0]`, the hour whose `u` and `d` today's reading took
      // over.
      await expect(box(page).locator('.stunde img').nth(1)).toHaveAttribute('src', `assets/img/wetter/${picture}`);
    });
  }

  test('takes a new postal code, shows the next days and opens the radar, which plays', async ({ page }) => {
    // The page's timers run on a clock of the test's, which goes as the machine's until it is moved on.
    await page.clock.install();
    // The clock is installed before this, so that the timers the app sets while loading already
    // run on it.
    await startAt(page, TELGTE);
    await expect(box(page).locator('.ort-name')).toHaveText('Telgte');
    await expect(box(page).locator('.stunde')).toHaveCount(24);
    await expect(box(page).locator('.heute-symbol img')).toHaveAttribute(
      'src',
      /^assets\/img\/wetter\/wetsymn?\d+\.png$/,
    );
    // Every picture the box names is there.
    for (const img of await box(page).locator('img').all()) {
      // `complete` is also true for a picture that failed to load; only a natural width above 0
      // shows that it arrived.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    // Today's row icons keep the shape they are drawn in.
    const icons = await box(page)
      .locator('.heute-werte img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((img) => {
          const { width, height } = img.getBoundingClientRect();
          return [
            img.getAttribute('src'),
            Math.round((width / height) * 100) / 100,
            img.naturalWidth / img.naturalHeight,
          ];
        }),
      );
    expect(icons).toHaveLength(4);
    // The source stands on both sides so that a failure names the icon. Only the shown ratio is
    // rounded: an icon drawn 20 by 16 must show as 1.25.
    for (const [src, shown, drawn] of icons) expect([src, shown]).toEqual([src, drawn]);
    await expect.poll(weatherCodes).toEqual(['48291']);

    await box(page).locator('.ort').click();
    const input = box(page).locator('ion-input input');
    await expect(input).toBeFocused();
    // One digit short of a postal code, to be refused on saving.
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
    // The refused 4829 is missing here: it never led to a weather request.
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

    // Set up before the click that causes the request.
    const radarRequest = page.waitForRequest((request) => request.url().includes('/wetter/regenradar/umkreis.json'));
    await box(page).getByRole('button', { name: 'Regenradar', exact: true }).click();
    await expect(page).toHaveURL(/\/wetter\/regenradar$/);
    expect((await radarRequest).url()).toMatch(/\?lat=&lon=&plz=49074&zoom=2$/);
    const radar = page.locator('app-regenradar');
    const bild = radar.locator('.radar-bild');
    await expect(bild).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(radar.locator('.radar-zeit')).toHaveText(/^\d\d:\d\d$/);
    // `max` is read as a property of the element and serves as the number of the last picture.
    const last = Number(
      await radar.locator('ion-range').evaluate((range) => (range as unknown as { max: number }).max),
    );
    // The picture shown before playing is the first entry, so five entries mean four steps.
    const seen = [Number(await bild.getAttribute('data-bild'))];

    await radar.getByRole('button', { name: 'Abspielen' }).click();
    await expect
      .poll(
        async () => {
          const now = Number(await bild.getAttribute('data-bild'));
          // Noted only when the picture changes. Looking every 100 ms catches each one-second
          // step, so with a last picture 12 the list might read 11, 12, 0, 1, 2.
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
    // Read after the stop, so a step taken just before it does not count as movement.
    const stopped = await bild.getAttribute('data-bild');
    // Several of the player's steps (a second each) fall due, and run, at once.
    await page.clock.runFor(5_000);
    await expect(bild).toHaveAttribute('data-bild', stopped!);
  });
});
