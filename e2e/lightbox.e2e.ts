/*
 * Opens the image lightbox in a browser from two places, a news article with one picture and the
 * partner directory with a gallery of two, and checks how it looks, pages, zooms and closes. The
 * helpers bring the page to the point just before opening and return the element that opens the
 * lightbox, so a test can click it and later check that it has the focus again. Apart from the
 * test of a picture that fails to load, the tests wait for expectLightboxOpen before they measure
 * or press anything, because fading, focus and loading have settled by then.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { expectLightboxOpen, lightbox, lightboxCaption, lightboxDialog, shownPicture } from './lightbox-page.ts';

/**
 * Compared as part of a whole src attribute, so host, port, path and the width query must all
 * match to the letter.
 */
const ATLAS = 'http://127.0.0.1:8108/Vernetra/Images/atlas/';
/** The article on screen; screens left behind stay in the page, hidden. */
const article = (page: Page) => page.locator('app-kvpnews-einzel:not(.ion-page-hidden)');
/**
 * These two addresses tell which picture of the gallery is in view: Telgte is the first, Greven
 * the second.
 */
const TELGTE = `${ATLAS}telgte-agrarzentrum_g.jpg?width=1920`;
const GREVEN = `${ATLAS}greven-agrarhandel_g.jpg?width=1920`;

/** The first portal article with its picture, opened from the start page, so that there is a step back. */
async function openArticle(page: Page): Promise<Locator> {
  // The article is reached by a click inside the app rather than by its address. That leaves the
  // start page as the history entry that the tests step back to.
  await page.goto('/startseite/1');
  // The overlay lies over the page while the start page loads, so the click waits until it is
  // gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('#startbox_176 ion-card.news-karte a').first().click();
  await expect(page).toHaveURL(/\/news\/kvpnews-einzel\/\d+$/);
  // A locator searches anew at each use, so the same link still serves after the lightbox has
  // closed, as long as this article is the screen that is not hidden.
  const link = article(page).locator('a.news-bild-link');
  await expect(link).toBeVisible();
  return link;
}

/** The directory with the two Agrar locations that have a picture opened: a gallery of two. */
async function openPartnerPictures(page: Page): Promise<Locator> {
  // Unlike the click in openArticle, the second goto loads the whole app anew. The start page is
  // first left to finish its own loading.
  await page.goto('/startseite/1');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goto('/vorortpartner/vorortpartner');
  const screen = page.locator('ion-router-outlet > page-vorortpartner');
  // A location's picture is looked for once its card head has been clicked. Both have to be
  // visible before the lightbox opens, since the tests count on two pictures.
  for (const name of ['Agrarzentrum Telgte', 'Agrarhandel Greven']) {
    const card = screen.locator('ion-card.standort', { hasText: name });
    await card.locator('.kopf').click();
    await expect(card.locator('.bild img')).toBeVisible();
  }
  // Telgte's button opens the gallery at picture 1, so the tests go forward to Greven and back
  // from there.
  return screen.locator('ion-card.standort', { hasText: 'Agrarzentrum Telgte' }).locator('button.bild');
}

/** A finger drawn across the screen, in small steps as a hand moves. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // A share of 0 is the start and 1 the end. From x 320 to x 60, the first of eight steps lies at
  // 320 - 260 / 8 = 287.5.
  const at = (share: number) => [{ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counting starts at 1 because touchStart has already set the finger down at share 0; step 8
  // lands exactly on the end point.
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
  }
  // The protocol wants an empty list here: the finger is lifted where the last move left it.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The width the picture in view is drawn at, zoom included. */
const drawnWidth = async (page: Page) => (await shownPicture(page).boundingBox())!.width;

/**
 * Read once, in document order and without waiting, so the lightbox must be open already. Hidden
 * buttons would be listed too, and one without a label gives null.
 */
const toolbarLabels = (page: Page) =>
  lightbox(page)
    .locator('.pswp__top-bar button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

test.describe('image lightbox', () => {
  test('a news picture opens large and opaque with exactly the three German toolbar buttons; a click zooms, Escape gives the focus back', async ({
    page,
  }) => {
    const link = await openArticle(page);
    // The lightbox is expected to show the very address the article's own picture has, so it is
    // read before the click.
    const src = (await link.locator('img').getAttribute('src'))!;
    const url = page.url();
    await link.click();
    await expect(lightboxDialog(page)).toBeVisible();
    await expectLightboxOpen(page, src);

    expect(await toolbarLabels(page)).toEqual(['Diashow starten', 'Vorschaubilder', 'Schließen']);
    await expect(lightbox(page).locator('.pswp__counter')).toHaveCount(0);
    // One picture: nothing to page to.
    await expect(page.getByRole('button', { name: 'Nächstes Bild' })).toBeHidden();
    expect(page.url()).toBe(url);
    // The backdrop has an opacity of its own, apart from that of the gallery root that
    // expectLightboxOpen waits for.
    const backdrop = await lightbox(page).evaluate((host) => {
      const bg = getComputedStyle(host.querySelector('.pswp__bg')!);
      return [bg.backgroundColor, bg.opacity];
    });
    expect(backdrop).toEqual(['rgb(0, 0, 0)', '1']);
    await expectAccessible(page, 'lightbox open');

    // The focus goes round inside the lightbox.
    for (let step = 0; step < 6; step++) {
      // Six presses are twice the number of toolbar buttons, enough to run past the last of them
      // and show where the focus goes next.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('app-lightbox .pswp'))).toBe(true);
    }

    // Measured before the click as the yardstick: a picture fitted at 600 px must reach at least
    // 1199 px. The one pixel allows for rounding, and the poll for the zoom's animation.
    const fitted = await drawnWidth(page);
    await shownPicture(page).click();
    await expect.poll(() => drawnWidth(page)).toBeGreaterThanOrEqual(2 * fitted - 1);

    // Pressed while the picture is still zoomed: a single Escape has to close the lightbox, not
    // merely undo the zoom.
    await page.keyboard.press('Escape');
    await expect(lightbox(page)).toHaveCount(0);
    await expect(link).toBeFocused();
    expect(page.url()).toBe(url);
    // The history is as before: one step back leads to the start page.
    await page.evaluate(() => history.back());
    // The address ends without a division number, although the start page was opened as
    // /startseite/1.
    await expect(page).toHaveURL(/\/startseite$/);
  });

  test('a step back closes the lightbox and leaves the page where it is: the browser’s and the phone’s', async ({
    page,
  }) => {
    const link = await openArticle(page);
    const src = (await link.locator('img').getAttribute('src'))!;
    const url = page.url();

    await link.click();
    await expectLightboxOpen(page, src);
    await page.evaluate(() => history.back());
    // The step back takes effect after evaluate has returned. This retrying check therefore comes
    // before the address, which is read once.
    await expect(lightbox(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(article(page)).toBeVisible();

    await link.click();
    await expectLightboxOpen(page, src);
    // The phone's back key reaches the app as a "backbutton" event on the document, so dispatching
    // one needs no device.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(lightbox(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(article(page)).toBeVisible();

    // Neither left an entry behind: the next step back is the app's own.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/startseite$/);
  });

  test('while the picture is on its way a loading sign shows; one that cannot be loaded says so, and the lightbox closes as usual', async ({
    page,
  }) => {
    // Set up before the article opens, because the article shows the same picture: a request that
    // got through earlier could leave it in the browser's cache. Once released, the request ends
    // as a refused connection.
    const picture = await holdRequests(page, 'http://127.0.0.1:8109/push/img/**', {
      then: (route) => route.abort('connectionrefused'),
    });
    const link = await openArticle(page);
    await link.click();
    // expectLightboxOpen would time out here, as it waits for a natural width above 0, which a
    // held picture does not have.
    await expect(lightboxDialog(page)).toBeVisible();
    await expect(lightbox(page).locator('.pswp__preloader--active')).toBeVisible();
    await page.screenshot({ path: 'test-results/lightbox-laedt.png' });

    await picture.release();
    await expect(lightbox(page).getByText('Das Bild konnte nicht geladen werden.')).toBeVisible();
    await expect(lightbox(page).locator('.pswp__preloader--active')).toHaveCount(0);
    await expectAccessible(page, 'lightbox with a picture that failed');
    await lightbox(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(lightbox(page)).toHaveCount(0);
    await expect(link).toBeFocused();
  });

  test('a gallery pages by arrow key, arrow button and thumbnail, and plays as a slide show', async ({ page }) => {
    const telgte = await openPartnerPictures(page);
    await telgte.focus();
    // Opened by keyboard, so the button has to react to Enter as well as to the clicks and taps of
    // the other tests.
    await page.keyboard.press('Enter');
    await expectLightboxOpen(page, TELGTE);

    await page.keyboard.press('ArrowRight');
    await expect(shownPicture(page)).toHaveAttribute('src', GREVEN);
    await page.getByRole('button', { name: 'Vorheriges Bild' }).click();
    await expect(shownPicture(page)).toHaveAttribute('src', TELGTE);

    const thumbnails = lightbox(page).getByRole('button', { name: 'Vorschaubilder' });
    await thumbnails.click();
    await expect(thumbnails).toHaveAttribute('aria-expanded', 'true');
    const strip = lightbox(page).locator('.lightbox-thumbnails');
    // Two empty strings mean exactly two buttons, neither with visible text; their names "Bild 1"
    // and "Bild 2" reach screen readers another way.
    await expect(strip.getByRole('button')).toHaveText(['', '']);
    await expect(strip.getByRole('button', { name: 'Bild 1' })).toHaveAttribute('aria-current', 'true');
    await strip.getByRole('button', { name: 'Bild 2' }).click();
    await expect(shownPicture(page)).toHaveAttribute('src', GREVEN);
    await expect(strip.getByRole('button', { name: 'Bild 2' })).toHaveAttribute('aria-current', 'true');
    await expectAccessible(page, 'lightbox open with thumbnails');

    // The show starts on Greven, the last picture, so the next one is Telgte: it has to run on
    // from the end to the beginning.
    await lightbox(page).getByRole('button', { name: 'Diashow starten' }).click();
    const stop = lightbox(page).getByRole('button', { name: 'Diashow anhalten' });
    await expect(stop).toBeVisible();
    // The change comes when the show's own timer runs out, hence the longer limit.
    await expect(shownPicture(page)).toHaveAttribute('src', TELGTE, { timeout: 10_000 });
    await stop.click();
    await expect(lightbox(page).getByRole('button', { name: 'Diashow starten' })).toBeVisible();

    await lightbox(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(lightbox(page)).toHaveCount(0);
    // The focus returns to the button that opened the gallery, even after paging through other
    // pictures.
    await expect(telgte).toBeFocused();
  });

  test.describe('on a phone', () => {
    // Playwright refuses tap() and touchscreen.tap() in a context without hasTouch.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

    test('a swipe goes to the next picture and a double tap zooms in', async ({ page }) => {
      const telgte = await openPartnerPictures(page);
      await telgte.tap();
      await expectLightboxOpen(page, TELGTE);
      await expect(lightboxCaption(page)).toHaveText('Agrarzentrum Telgte');
      await page.screenshot({ path: 'test-results/lightbox-phone.png' });

      // The finger travels 260 of the 390 px to the left, which brings in the picture on the
      // right.
      await swipe(page, { x: 320, y: 420 }, { x: 60, y: 420 });
      await expect(shownPicture(page)).toHaveAttribute('src', GREVEN);
      await expect(lightboxCaption(page)).toHaveText('Agrarhandel Greven');

      const fitted = await drawnWidth(page);
      // The box is fetched beforehand so that nothing comes between the two taps: they must follow
      // quickly and hit the same point to count as a double tap.
      const { x, y, width, height } = (await shownPicture(page).boundingBox())!;
      await page.touchscreen.tap(x + width / 2, y + height / 2);
      await page.touchscreen.tap(x + width / 2, y + height / 2);
      await expect.poll(() => drawnWidth(page)).toBeGreaterThanOrEqual(2 * fitted - 1);
      await page.screenshot({ path: 'test-results/lightbox-phone-zoomed.png' });
    });
  });
});
