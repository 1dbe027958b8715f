/*
 * Follows portal pages from the menu or a direct address to the place where they appear: a frame
 * inside the app, or a separate page that the browser context reports. Framed pages are checked
 * through their frame's content and the app's loading overlay, including a slow portal, a portal
 * that is down and a link the frame refuses. For pages handed outside, the tests check the address
 * that was opened and that the app itself ends on the start page. Recorders and event waits have
 * to be in place before the action they observe, because nothing replays an event that was missed.
 */
import type { Page } from '@playwright/test';
import { boxTitles, openMenu } from './app-page.ts';
import { expect, expectAccessible, finishedAnimations, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';

/**
 * The first three are bare origins to which the tests append paths, so none may end in a slash.
 * The last one carries a path, which the link test cuts off again to get the site's origin.
 */
const MOBILE_PORTAL = 'http://127.0.0.1:8104';
const MAIN_PORTAL = 'http://127.0.0.1:8105';
const FLURIO = 'http://127.0.0.1:8107';
const MAP_SEARCH = 'http://127.0.0.1:8112/search';

/** Starts the app on the start page of division 1, as a guest or with the demo user's stored session. */
async function start(page: Page, loggedIn = false): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  if (!loggedIn) return;
  await leaveLogin(page, demoSession());
  // Loads the app again after the session has been stored, so that it starts with that session
  // instead of continuing as the guest of the first load.
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
}

async function chooseMenuEntry(page: Page, id: string, parent?: string): Promise<void> {
  await openMenu(page);
  // An entry inside a group needs its group clicked first. Without a parent the entry is clicked
  // directly.
  if (parent) await page.locator(`ion-menu ion-item[data-menu-id="${parent}"]`).click();
  await page.locator(`ion-menu ion-item[data-menu-id="${id}"]`).click();
}

/**
 * Both helpers return locators, which look the element up anew at every use, so they stay valid
 * after a reload or when the overlay is created again.
 */
const overlay = (page: Page) => page.locator('ion-loading');
const portalFrame = (page: Page) => page.locator('app-iframe iframe.portal-frame');

/** Records, in the page, every step of the loading overlays of the app's screens. */
async function recordOverlaySteps(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every full load. It must therefore be
  // added before the first goto, and the list begins empty again with each new document.
  await page.addInitScript(() => {
    const steps: string[] = [];
    (window as unknown as { overlaySteps: string[] }).overlaySteps = steps;
    for (const name of ['ionLoadingDidPresent', 'ionLoadingWillDismiss']) {
      // The text is read while the event fires, because the overlay is removed after its
      // dismissal. An entry reads like "ionLoadingDidPresent Lädt...", which lets the tests tell
      // this overlay from others.
      document.addEventListener(name, (event) => steps.push(`${name} ${(event.target as HTMLElement).textContent}`));
    }
  });
}
/**
 * Returns a copy of the current document's list as it stands at the call; later steps need another
 * call. Without recordOverlaySteps before the load there is no list to return.
 */
const overlaySteps = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlaySteps: string[] }).overlaySteps);

/** The login-only pages that go to the in-app browser, and the path their portal answers. */
const LOGIN_BROWSER_PAGES: [string, string][] = [
  ['trogarchiv', `${MOBILE_PORTAL}/apps/futterapp/archiv_html`],
  ['troglieferadressen', `${MOBILE_PORTAL}/apps/futterapp/lieferadressen_html`],
  ['trogsilos', `${MOBILE_PORTAL}/apps/futterapp/silos_html`],
  ['trogfaq', `${MOBILE_PORTAL}/apps/futterapp/faq_html`],
  ['troghotline', `${MOBILE_PORTAL}/apps/futterapp/hotline_html`],
  ['trogdatenschutz', `${MOBILE_PORTAL}/apps/futterapp/datenschutz_html`],
  ['troganapremium', 'http://127.0.0.1:8106/app/futterappgevis/applogin.php'],
  ['quittraneu', 'http://127.0.0.1:8106/app/quittra/applogin.php'],
  ['flurio', `${FLURIO}/applogin/100234/4711/024f2667ba00f2792239261449293e8b/ai_in_iframe`],
  ['quittra', `${MOBILE_PORTAL}/belege/index_html`],
  ['psmarchiv', `${MOBILE_PORTAL}/apps/psmapp/archiv_html`],
  ['psmlagerliste', `${MOBILE_PORTAL}/psmapp/lagerliste_html`],
  ['energieformular', `${MOBILE_PORTAL}/energie_formular_html`],
  ['getreidewunschpreis', `${MOBILE_PORTAL}/getreidewunschpreis_html`],
  [
    'agrarwatchlist',
    `${MAIN_PORTAL}/php/agrarwatchlist/noFrame/Login/md5/4711/100234/024f2667ba00f2792239261449293e8b`,
  ],
];

test.describe('portal pages', () => {
  test('a frame page is shown inside the app with the company number', async ({ page }) => {
    await start(page);
    await chooseMenuEntry(page, '36');
    await expect(page).toHaveURL(/\/iframes\/iframe\/faq$/);
    const frame = page.frameLocator('app-iframe iframe.portal-frame');
    await expect(frame.locator('h1')).toHaveText('Portalseite „faq“');
    await expect(frame.locator('#firma')).toHaveText('Firmennummer: 4711');
    await expect(frame.locator('#anmeldung')).toHaveText('Ohne Anmeldedaten');
    // The full address is compared, so for a guest these two parameters must be the only ones;
    // added login data would fail here.
    await expect(page.locator('app-iframe iframe')).toHaveAttribute(
      'src',
      `${MOBILE_PORTAL}/faq_html?pg_no_header=1&hofkompass_aid=4711`,
    );
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-frame.png' });
  });

  test('an in-app-browser page opens outside and the app steps back to where it was chosen', async ({
    page,
    context,
  }) => {
    await start(page);
    // The wait is started before the click and awaited only after it. Awaiting it here would block
    // the click, and starting it later could miss a page that opens quickly.
    const opened = context.waitForEvent('page');
    await chooseMenuEntry(page, '46');
    const portal = await opened;
    await portal.waitForLoadState();
    expect(portal.url()).toBe(`${MOBILE_PORTAL}/demo/seite1_html?pg_no_header=1&hofkompass_aid=4711`);
    await expect(portal.locator('h1')).toHaveText('Portalseite „demo1“');
    // The division at the end is optional: stepping back may land on the start page with or
    // without it.
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await expect(overlay(page)).toHaveCount(0);
    await portal.screenshot({ path: 'test-results/portal-browser.png' });
  });

  // The overlay must be gone over the screen the app steps back to, whether the address was known at
  // once ("agrardepot"), came from the settings ("demo1") or waited for the login data ("quittraneu").
  for (const [key, sparte, entry, group] of [
    ['demo1', '1', '46', undefined],
    ['quittraneu', '2', '279', undefined],
    ['agrardepot', '2', '25', '111'],
  ] as const) {
    test(`"${key}" goes to the in-app browser and leaves no loading overlay behind`, async ({ page, context }) => {
      await recordOverlaySteps(page);
      await start(page, true);
      // start() leaves the app on division 1, while two of the three entries are chosen from
      // division 2, so the division is opened by address before the menu is used.
      await page.goto(`/startseite/${sparte}`);
      await expect(boxTitles(page).first()).toBeVisible();
      // Begins from a screen without an overlay, so one found after the hand-over cannot be left
      // from loading the start page.
      await expect(overlay(page)).toHaveCount(0);
      const opened = context.waitForEvent('page');
      await chooseMenuEntry(page, entry, group);
      const portal = await opened;
      await portal.waitForLoadState();
      await expect(portal.locator('h1')).toHaveText(`Portalseite „${key}“`);
      await expect(page).toHaveURL(/\/startseite$/);
      await expect(overlay(page)).toHaveCount(0);
      // Presented (or never, when the page was handed over before it could appear) means dismissed.
      const steps = (await overlaySteps(page)).filter((step) => step.includes('Lädt...'));
      // Compares the two counts instead of asking for a fixed number: one presented and one
      // dismissed passes, none of either passes, but one presented and none dismissed fails with 0
      // against 1.
      expect(steps.filter((step) => step.startsWith('ionLoadingWillDismiss'))).toHaveLength(
        steps.filter((step) => step.startsWith('ionLoadingDidPresent')).length,
      );
      await page.screenshot({ path: `test-results/portal-browser-${key}.png` });
    });
  }

  // The frame's first load is the empty document it starts with: the overlay waits for the portal's.
  for (const [key, entry, group, address] of [
    ['faq', '36', undefined, `${MOBILE_PORTAL}/faq_html`],
    ['psmdb', '28', '17', `${MAIN_PORTAL}/pflanzenschutzmittel/mobil`],
  ] as const) {
    test(`the frame page "${key}" keeps its overlay until the portal's page has loaded`, async ({ page }) => {
      await recordOverlaySteps(page);
      await start(page);
      // The app's own question whether the portal answers goes through; the page itself waits.
      const portalPage = await holdRequests(page, `${address}?*`, { only: (request) => request.method() === 'GET' });
      // The hold on the portal's GET is already in place here. Choosing the entry earlier could
      // let the page through before it can be stopped.
      await chooseMenuEntry(page, entry, group);
      // From here on the frame's request is known to have been made and to be waiting, so the
      // checks below look at a page that is loading and not at one that was never asked for.
      await portalPage.first;
      await page.waitForFunction(() =>
        (window as unknown as { overlaySteps: string[] }).overlaySteps.includes('ionLoadingDidPresent Lädt...'),
      );
      await expect(overlay(page)).toBeVisible();
      await expect(portalFrame(page)).toBeHidden();
      // The visibility check above sees only one moment. The recorded steps also reveal an overlay
      // that was dismissed for the frame's empty document and then shown again.
      expect(await overlaySteps(page)).not.toContain('ionLoadingWillDismiss Lädt...');
      await page.screenshot({ path: `test-results/portal-frame-wartet-${key}.png` });

      // Only now may the portal answer. The heading is awaited before the overlay is expected to
      // be gone, so the checks follow the order of a real load.
      await portalPage.release();
      await expect(page.frameLocator('app-iframe iframe.portal-frame').locator('h1')).toHaveText(
        `Portalseite „${key}“`,
      );
      await expect(overlay(page)).toHaveCount(0);
      await expect(portalFrame(page)).toBeVisible();
    });
  }

  test('a frame page whose portal is down says so in German, and shows the page once it is back', async ({ page }) => {
    await start(page);
    // The portal is stopped after the start page is up and before the entry is chosen, so only the
    // framed page meets the refused connection.
    await backend.stop('mobilePortal');
    try {
      await chooseMenuEntry(page, '36');
      await expect(page).toHaveURL(/\/iframes\/iframe\/faq$/);
      const notice = page.locator('app-iframe meldung');
      await expect(notice).toContainText('Diese Seite ist gerade nicht erreichbar.');
      await expect(overlay(page)).toHaveCount(0);
      // A count of zero asks for more than a hidden frame: no frame element may exist while the
      // notice is shown.
      await expect(portalFrame(page)).toHaveCount(0);
      // The browser's own page about the refused connection is never part of the app.
      expect(page.frames().map((frame) => frame.url())).not.toContain('chrome-error://chromewebdata/');
      await page.screenshot({ path: 'test-results/portal-nicht-erreichbar.png' });
      await expectAccessible(page, 'with the notice of a portal that is down');
    } finally {
      // Runs even when a check above fails, so the portal is not left stopped for whatever uses it
      // next. It also has to be up again before the retry below.
      await backend.start('mobilePortal');
    }
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.frameLocator('app-iframe iframe.portal-frame').locator('h1')).toHaveText('Portalseite „faq“');
    await expect(page.locator('app-iframe meldung')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a link in a framed page to a site the frame may not show opens in the outside window, and "Zurück" shows the page again', async ({
    page,
    context,
    csp,
  }) => {
    // Called before the link is clicked, since the refusal happens during that click. The returned
    // list is read further down, once the notice has appeared.
    const violations = csp.expectViolations();
    const logs: string[] = [];
    // Listens from before the start, so that the line logged when the outside window opens can be
    // looked up later without a wait of its own.
    page.on('console', (message) => logs.push(message.text()));
    await start(page);
    await chooseMenuEntry(page, '36');
    await expect(page).toHaveURL(/\/iframes\/iframe\/faq$/);
    const frame = page.frameLocator('app-iframe iframe.portal-frame');
    await expect(frame.locator('h1')).toHaveText('Portalseite „faq“');
    await expect(overlay(page)).toHaveCount(0);

    await frame.getByRole('link', { name: 'Anfahrt in der Kartensuche' }).click();
    // In the app: a notice with its ways on, never the browser's own page about the refusal.
    const notice = page.locator('app-iframe meldung');
    await expect(notice).toContainText(
      'Dieser Link führt zu einer Seite außerhalb des Portals, die die App hier nicht anzeigen kann.',
    );
    // The target is shown as host and port only, without the path of the link.
    await expect(notice.locator('.ziel')).toHaveText('127.0.0.1:8112');
    // Hidden, not removed: the frame stays in the DOM behind the notice, and so its heading can
    // still be checked below.
    await expect(portalFrame(page)).toBeHidden();
    // Behind the notice the frame steps back to the portal's page from the browser's own page.
    await expect(frame.locator('h1')).toHaveText('Portalseite „faq“');
    await expect.poll(() => page.frames().map((shown) => shown.url())).not.toContain('chrome-error://chromewebdata/');
    // One frame-src violation reported as an event is enough; the list may hold others, and their
    // order does not matter.
    expect(violations.some((v) => v.kind === 'event' && v.directive === 'frame-src')).toBe(true);
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-link-draussen.png' });
    await expectAccessible(page, 'with the notice of a page the frame may not show');

    // The browser tells the app the site, not the page: the outside window opens the site.
    const opened = context.waitForEvent('page');
    await page.locator('app-iframe').getByRole('button', { name: 'Im Browser öffnen' }).click();
    const outside = await opened;
    // The link's target has the path "/search", but origin drops it, so the expected address is
    // the site followed by a single slash.
    expect(outside.url()).toBe(`${new URL(MAP_SEARCH).origin}/`);
    expect(logs).toContain(`openUrl -> ${new URL(MAP_SEARCH).origin}/`);
    await outside.close();

    await page.locator('app-iframe').getByRole('button', { name: 'Zurück' }).click();
    await expect(portalFrame(page)).toBeVisible();
    await expect(frame.locator('h1')).toHaveText('Portalseite „faq“');
    // The notice is a locator and not a stored element, so this searches the page as it is after
    // "Zurück".
    await expect(notice).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // One step back leaves the portal page: the refused page left nothing in the history.
    await page.locator('.kvp-header .back-button').click();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test('after a link the frame may not show, one step back with the header leaves the portal page', async ({
    page,
    csp,
  }) => {
    // The refused link causes a violation here as well, so it is announced beforehand. The list is
    // not needed, as this test is about the history.
    csp.expectViolations();
    await start(page);
    await chooseMenuEntry(page, '37');
    const frame = page.frameLocator('app-iframe iframe.portal-frame');
    await expect(frame.locator('h1')).toHaveText('Portalseite „hotline“');
    await expect(overlay(page)).toHaveCount(0);
    await frame.getByRole('link', { name: 'Anfahrt in der Kartensuche' }).click();
    await expect(page.locator('app-iframe meldung')).toContainText('außerhalb des Portals');
    // Waits until the frame is back on the portal's page behind the notice. Clicking the header's
    // back button earlier would overlap with the frame's own step back.
    await expect(frame.locator('h1')).toHaveText('Portalseite „hotline“');
    // Unlike in the test before, the notice is still open at this point: "Zurück" was not clicked,
    // and a single step must still leave the portal page.
    await page.locator('.kvp-header .back-button').click();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test('a key without page shows a message, not the overlay', async ({ page }) => {
    // The menu links "demo_getreide" under a group a guest does not see: the address is opened directly.
    await page.goto('/iframes/iframe/demo_getreide');
    // The address stays on the unknown key, so the message is shown in place and not after a
    // redirect.
    await expect(page).toHaveURL(/\/iframes\/iframe\/demo_getreide$/);
    await expect(page.locator('app-iframe meldung')).toContainText('Diese Seite gibt es in der App nicht.');
    await expect(overlay(page)).toHaveCount(0);
    // No frame is created for a key without a page, not even an empty or hidden one.
    await expect(page.locator('app-iframe iframe')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-unbekannt.png' });
    await page.locator('app-iframe ion-button', { hasText: 'Zur Startseite' }).click();
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  });

  test('a guest goes through the hosted login and comes back to the login-only portal page', async ({
    page,
    context,
  }) => {
    await start(page);
    await chooseMenuEntry(page, '24');
    // The entry is for logged-in users only, so a guest's choice ends at the login form and not at
    // the portal.
    await expect(page).toHaveURL(/\/konto\/login$/);
    await page.getByLabel('E-Mail-Adresse').fill('demo@hofkompass.example');
    await page.getByLabel('Passwort').fill('hofkompass-demo');
    // Started before "Anmelden" is clicked, because the portal opens by itself after the login,
    // without a second choice in the menu.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    const portal = await opened;
    await portal.waitForLoadState();
    const url = new URL(portal.url());
    // Origin and path are compared apart from the query, whose parameters are then looked up by
    // name. Their order and any further parameters are left open.
    expect(url.origin + url.pathname).toBe(`${MOBILE_PORTAL}/belege/index_html`);
    expect(url.searchParams.get('hofkompass_aid')).toBe('4711');
    expect(url.searchParams.get('appL_Kdnr')).toBe('100234');
    expect(url.searchParams.get('appL_kunden_md5')).toBe('024f2667ba00f2792239261449293e8b');
    await expect(portal.locator('h1')).toHaveText('Portalseite „quittra“');
    await expect(portal.locator('#anmeldung')).toContainText('Mit Anmeldedaten');
    // The app started anew on the page's address and has nothing before it: it goes to the start page.
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(boxTitles(page).first()).toBeVisible();
    // A hidden back button confirms that this start page has no earlier screen to return to.
    await expect(page.locator('button.back-button')).toHaveClass(/hidden/);
    await expect(overlay(page)).toHaveCount(0);
    await portal.screenshot({ path: 'test-results/portal-nach-login.png' });
    await page.screenshot({ path: 'test-results/portal-nach-login-app.png' });
  });

  test('a fresh start on an in-app-browser page hands it over and goes to the start page', async ({
    page,
    context,
  }) => {
    // Triples the test's timeout, because the loop below starts the app anew for 16 pages: the 15
    // of the list and "demo_markt".
    test.slow();
    await start(page, true);
    for (const [key, address] of [
      ...LOGIN_BROWSER_PAGES,
      ['demo_markt', `${MOBILE_PORTAL}/demo/markt_html`] as [string, string],
    ]) {
      // A wait resolves for one page only, so each round needs its own, again started before the
      // navigation that opens the page.
      const opened = context.waitForEvent('page');
      await page.goto(`/iframes/iframe/${key}`);
      const portal = await opened;
      await portal.waitForLoadState();
      const url = new URL(portal.url());
      // The key is passed as the message of the check, so a failure names the page of the list it
      // belongs to.
      expect(url.origin + url.pathname, key).toBe(address);
      expect(url.searchParams.get('hofkompass_aid'), key).toBe('4711');
      // Closes the portal's page before the next round, so that opened pages do not pile up over
      // the loop.
      await portal.close();
      await expect(page, key).toHaveURL(/\/startseite$/);
      await expect(boxTitles(page).first(), key).toBeVisible();
      await expect(overlay(page), key).toHaveCount(0);
    }
    await page.screenshot({ path: 'test-results/portal-kaltstart.png' });
  });

  test('the Flurio card shows once; after "Weiter zu Flurio" later visits pass straight on', async ({
    page,
    context,
  }) => {
    await start(page, true);
    await chooseMenuEntry(page, '15');
    const card = page.locator('app-fluriovorschalt ion-card');
    await expect(card).toContainText('Willkommen bei Flurio!');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Positions are measured below. A card still moving could give the two buttons boxes from
    // different moments of the animation.
    await finishedAnimations(page);
    await page.screenshot({ path: 'test-results/flurio-karte.png' });
    // The two buttons, centred one under the other, 20 px apart.
    const [weiter, zurueck] = await Promise.all(
      ['Weiter zu Flurio', 'zurück'].map(async (name) => (await card.getByRole('button', { name }).boundingBox())!),
    );
    // The gap runs from the lower edge of the first button to the top of the second: with y 300,
    // height 44 and the second at y 364 it is 364 - 344 = 20. Rounding absorbs fractions of a
    // pixel.
    expect(Math.round(zurueck!.y - (weiter!.y + weiter!.height))).toBe(20);
    // Compares the centres, so the buttons may differ in width: x 40 with width 200 and x 90 with
    // width 100 both give 140.
    expect(Math.round(weiter!.x + weiter!.width / 2)).toBe(Math.round(zurueck!.x + zurueck!.width / 2));

    // "zurück" stores nothing: the card comes again.
    await card.getByRole('button', { name: 'zurück' }).click();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    // Back through the same menu entry. The click on "Weiter zu Flurio" below can only succeed if
    // the card is shown a second time.
    await chooseMenuEntry(page, '15');
    let opened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Weiter zu Flurio' }).click();
    let flurio = await opened;
    await flurio.waitForLoadState();
    // The pattern ends in an ampersand, so at least one more parameter must follow the company
    // number; what it holds is left open.
    expect(flurio.url()).toMatch(
      new RegExp(
        `^${FLURIO}/applogin/100234/4711/024f2667ba00f2792239261449293e8b/ai_in_iframe\\?pg_no_header=1&hofkompass_aid=4711&`,
      ),
    );
    await expect(flurio.locator('h1')).toHaveText('Portalseite „flurio“');
    await flurio.close();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);

    // Needs a new wait, as the first one is already settled. It starts before the menu choice
    // because no click on the card comes in between this time.
    opened = context.waitForEvent('page');
    await chooseMenuEntry(page, '15');
    flurio = await opened;
    await flurio.waitForLoadState();
    expect(flurio.url()).toContain('/ai_in_iframe?');
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    // The app is back on the start page by now, so this also rules out a card left behind in the
    // DOM.
    await expect(page.locator('app-fluriovorschalt ion-card')).toHaveCount(0);
  });
});
