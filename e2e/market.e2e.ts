/*
 * Drives the market boxes of the start page and the separate market window page in a browser,
 * against a backend that one test stops and starts again itself. Most tests go through start(),
 * then pick a division with openSparte; the watchlist test of a logged-in customer enters through
 * startLoggedIn instead. Checks wait on what the page has drawn, since scripts and frames fill
 * their boxes after the page itself is up. Whatever a click sets off, such as a new browser page,
 * is awaited by a promise created before that click.
 */
import type { Locator, Page } from '@playwright/test';
import { openMenu, openSparte } from './app-page.ts';
import { startLoggedIn } from './session-helpers.ts';
import { expect, expectAccessible, finishedAnimations, test } from './fixtures.ts';
import { backend } from './local-backend.ts';

/**
 * The market window scripts and the source page come from the first address, the Agrardepot and
 * newsletter pages from the second; the checks on opened pages tell the two apart by port.
 */
const MAIN_PORTAL = 'http://127.0.0.1:8105';
const MOBILE_PORTAL = 'http://127.0.0.1:8104';
const SOURCE_PAGE = `${MAIN_PORTAL}/marktdaten/quelle`;

/**
 * Returns once the first box title is visible, which says nothing yet about the content of the
 * boxes. Tests that need that content wait for it themselves.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
}

/** The market window of a number, as its script has drawn it. */
function marketWindow(page: Page, bfAid: string): Locator {
  // The filter on visible elements matters because a screen left behind stays in the page and can
  // hold a window with the same id.
  return page.locator(`#boersenfenster_bf_${bfAid}:visible`);
}

test.describe('market boxes', () => {
  test('the market window fills its placeholder, switches tabs, opens its source in the in-app browser, and fills again on a rebuilt page', async ({
    page,
    context,
  }) => {
    // Both listeners are attached before the first navigation, so the two lists also hold what
    // happens while the start page loads. Attached later, they would miss the first script request
    // and the full list checked at the end would not match.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/boersenfenster/')) scripts.push(request.url());
    });
    await start(page);
    await openSparte(page, '1');
    const fenster = marketWindow(page, '20815');
    const tabs = fenster.getByRole('tab');
    await expect(tabs).toHaveText(['Getreide', 'Ölsaaten', 'Dünger']);
    // No skeleton left means that the loading state has ended, not merely that the tabs were drawn
    // beside it.
    await expect(fenster.locator('.bf-skeleton')).toHaveCount(0);
    await expect(fenster.getByRole('tabpanel').locator('svg.bf-chart polyline')).toHaveAttribute('stroke', '#2E6B30');
    await expect(fenster.getByRole('tabpanel')).toContainText('Weizen');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(fenster.getByRole('tabpanel')).toContainText('Harnstoff');
    // The old tab's content must be gone: a panel that added the new rows below the old ones would
    // pass the check before this one.
    await expect(fenster.getByRole('tabpanel')).not.toContainText('Weizen');
    // The keyboard moves focus and selection together: from index 2 (Dünger) one step left lands
    // on index 1 (Ölsaaten), and the panel follows without Enter or a click.
    await tabs.nth(2).press('ArrowLeft');
    await expect(tabs.nth(1)).toBeFocused();
    await expect(fenster.getByRole('tabpanel')).toContainText('Raps');
    await expect(page.locator('sb-boersenfenster .bf-agrardepot')).toBeVisible();
    await page.locator('[data-startbox="2"]').screenshot({ path: 'test-results/market-window-box.png' });
    await expectAccessible(page, 'with the market window drawn');

    // The source links are taken over a second after the start.
    await expect.poll(() => logs.some((line) => line.startsWith('a init:'))).toBe(true);
    // The wait starts before the click, because a page that opened in between would otherwise go
    // unnoticed and the test would hang until its timeout.
    const opened = context.waitForEvent('page');
    await fenster.locator('.bf_quelle_wrapper a').click();
    const source = await opened;
    expect(source.url()).toBe(SOURCE_PAGE);
    expect(logs).toContain(`openUrl -> ${SOURCE_PAGE}`);
    await source.close();

    // Energy division: its own number, no Agrardepot; back in Agrar, a new script fills the new box.
    await openSparte(page, '4');
    await expect(marketWindow(page, '1099').getByRole('tab')).toHaveText(['Strom', 'Gas', 'Heizöl', 'Diesel']);
    await expect(page.locator('sb-boersenfenster .bf-newsletter')).toBeVisible();
    await expect(page.locator('sb-boersenfenster .bf-agrardepot')).toHaveCount(0);
    await openSparte(page, '1');
    await expect(marketWindow(page, '20815').getByRole('tab')).toHaveText(['Getreide', 'Ölsaaten', 'Dünger']);
    // Exactly one box may remain after two changes of division, so the earlier ones were removed
    // and not just hidden.
    await expect(page.locator('sb-boersenfenster')).toHaveCount(1);
    // The list is in request order. 20815 stands in it twice, before and after 1099, which shows
    // that the rebuilt box asked for its script again instead of reusing the first answer.
    expect(scripts.map((url) => new URL(url).searchParams.get('aid'))).toEqual(['1034', '20815', '1099', '20815']);
    for (const url of scripts) expect(url.startsWith(`${MAIN_PORTAL}/boersenfenster/?aid=`)).toBe(true);
  });

  test('a market window whose script does not load ends its loading state, says so and loads on another try', async ({
    page,
  }) => {
    // The portal has to be down before the app starts, so that the very first request for the
    // script fails.
    await backend.stop('mainPortal');
    await start(page);
    await openSparte(page, '1');
    const box = page.locator('[data-startbox="2"] sb-boersenfenster');
    const fehler = box.locator('app-load-state');
    await expect(fehler).toContainText('Die Marktdaten konnten nicht geladen werden.');
    await expect(box.locator('.bf-skeleton')).toHaveCount(0);
    await expect(fehler).not.toContainText('Marktdaten werden geladen');
    // The newsletter button does not depend on the script, so it has to stay usable while the
    // market data are missing.
    await expect(box.getByRole('button', { name: 'Börsen-Newsletter bestellen' })).toBeVisible();
    await box.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/market-window-fehler.png' });
    await expectAccessible(page, 'with the market window failed');

    // The server must answer again before the retry is tapped; the page is not reloaded, so the
    // window drawn next comes from the button alone.
    await backend.start('mainPortal');
    await fehler.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(marketWindow(page, '20815').getByRole('tab')).toHaveText(['Getreide', 'Ölsaaten', 'Dünger']);
    await expect(fehler).toHaveCount(0);
    await expect(box.locator('.bf-skeleton')).toHaveCount(0);
  });

  test('"Agrardepot" and the newsletter button open their portal pages', async ({ page, context }) => {
    await start(page);
    await openSparte(page, '1');
    let opened = context.waitForEvent('page');
    await page.locator('sb-boersenfenster').getByRole('button', { name: 'Agrardepot' }).click();
    let portal = await opened;
    // The pattern is tied to the start of the address and open at its end, so parameters added by
    // the app do not matter.
    expect(portal.url()).toMatch(new RegExp(`^${MOBILE_PORTAL}/markt/agrardepot/mobil/`));
    await portal.close();
    // The portal page opens beside the app, which has to stay on the start page.
    await expect(page).toHaveURL(/\/startseite$/);
    opened = context.waitForEvent('page');
    await page.locator('sb-boersenfenster').getByRole('button', { name: 'Börsen-Newsletter bestellen' }).click();
    portal = await opened;
    expect(portal.url()).toMatch(new RegExp(`^${MOBILE_PORTAL}/newsletter_anmelden_html`));
    await portal.close();
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the energy market window page opens from the menu', async ({ page }) => {
    await start(page);
    await openSparte(page, '4');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu-id="56"]').click();
    await page.locator('ion-menu ion-item[data-menu-id="58"]').click();
    await expect(page).toHaveURL(/\/boersenfenster$/);
    // Everything below is looked up inside this screen, because the start page behind it has a
    // window of the same number and a search of the whole page could find both.
    const seite = page.locator('app-boersenfenster');
    // The start page behind it holds a market window of the same number: the page's is drawn too.
    await expect(seite.getByRole('tab')).toHaveText(['Strom', 'Gas', 'Heizöl', 'Diesel']);
    await seite.getByRole('tab', { name: 'Heizöl' }).click();
    await expect(seite.getByRole('tabpanel')).toContainText('€/100 l');
    await expect(seite.locator('.bf-agrardepot')).toHaveCount(0);
    await finishedAnimations(page);
    await page.screenshot({ path: 'test-results/market-window-page.png' });
  });

  test('a logged-in customer sees the watchlist frame at the height its page reports', async ({ page }) => {
    await startLoggedIn(page);
    await openSparte(page, '1');
    const frame = page.locator('iframe#iframe-watchlist');
    await frame.scrollIntoViewIfNeeded();
    const inhalt = frame.contentFrame().locator('main#watchlist');
    await expect(inhalt).toContainText('Hanna Hofmann, Kundennummer 100234');
    // Rounded up to whole pixels so that no part of the content is cut off: a content height of
    // 412.3 has to give a frame of 413px.
    const reported = await inhalt.evaluate((main) => Math.ceil(main.getBoundingClientRect().height));
    // A frame with no height set is 150 pixels high by default in CSS, so a larger value makes the
    // next checks prove a real resize.
    expect(reported).toBeGreaterThan(150);
    await expect(frame).toHaveAttribute('style', `height: ${reported}px;`);
    // The style attribute shows what was set, the bounding box what the layout made of it; a rule
    // that overrode the style would show up here.
    expect((await frame.boundingBox())?.height).toBe(reported);
    await page.locator('[data-startbox="206"]').screenshot({ path: 'test-results/market-watchlist.png' });
  });

  test('a guest is asked to log in for the watchlist', async ({ page }) => {
    await start(page);
    await openSparte(page, '1');
    const box = page.locator('sb-watchlist');
    await expect(box).toContainText('Um die Watchlist zu sehen, müssen Sie eingeloggt sein.');
    // The guest gets the hint in place of the frame, so the customer's page is not even requested
    // through it.
    await expect(box.locator('iframe')).toHaveCount(0);
    await box.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/konto\/login$/);
  });

  test('a guest opening the feed premium division goes to the login and comes back to the frame', async ({ page }) => {
    await start(page);
    await openSparte(page, '2');
    await expect(page).toHaveURL(/\/konto\/login$/);
    const form = page.locator('#ms-auth-wrapper-login');
    await form.getByLabel('E-Mail-Adresse').fill('demo@hofkompass.example');
    // Labels are matched by substring unless told otherwise, so without the exact match another
    // label containing the word could be found as well.
    await form.getByLabel('Passwort', { exact: true }).fill('hofkompass-demo');
    await form.getByRole('button', { name: 'Anmelden' }).click();
    // The test does not navigate here: the login itself has to lead back, with the division chosen
    // before it still in place for the boxes checked next.
    await expect(page).toHaveURL(/\/startseite$/);
    // The Markt division's market window has no number of its own: it says so instead of loading on.
    await expect(page.locator('[data-startbox="175"] .bf-hinweis')).toHaveText(
      'Für diesen Bereich sind keine Marktdaten eingerichtet.',
    );
    const frame = page.locator('iframe#iframe_trog');
    await frame.scrollIntoViewIfNeeded();
    const inhalt = frame.contentFrame().locator('main#premium');
    await expect(inhalt).toContainText('Guten Tag, Hanna Hofmann!');
    const reported = await inhalt.evaluate((main) => Math.ceil(main.getBoundingClientRect().height));
    await expect(frame).toHaveAttribute('style', `height: ${reported}px;`);
    await page.locator('[data-startbox="212"]').screenshot({ path: 'test-results/market-feed-premium.png' });
  });
});
