/*
 * Playwright tests of the links that lead from the start page and the news articles to pages
 * outside the app. Taps that should open a page go through `expectOutsideTab`, which waits for the
 * new tab and checks its address, a null opener and an empty referrer. `openAgrar` brings the app
 * to the state the tests start from, and `expectStartseite` checks that it is back there after an
 * article. For taps that must open nothing there is no tab to wait for, so the list from
 * `recordWindowOpens` is compared instead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';
import { expectOutsideTab, recordWindowOpens } from './outside-windows.ts';

const MOBILE_PORTAL = 'http://127.0.0.1:8104';
/**
 * The PDF's address is appended percent-encoded, so its `://` becomes `%3A%2F%2F`.
 * `expectOutsideTab` compares the whole address, so another way of encoding would not match.
 */
const PDF_VIEWER = 'http://127.0.0.1:8110/apps/kvp/pdfviewer.php?url=';
const box = (page: Page, id: string) => page.locator(`#startbox_${id}`);
/** The routed screen that is showing; screens left behind stay in the page, hidden. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * A string title matches as a part of the card's text, ignoring case. The locator looks the card
 * up anew at each use, so it also finds cards that "mehr" has added since.
 */
const portalCard = (page: Page, title: string | RegExp) =>
  box(page, '176').locator('ion-card.news-karte', { hasText: title });

/**
 * The number in the address is only the way in: the app has to go on to `/startseite` by itself
 * with tab 1 selected. The wait for the first portal card matters to `showPortalCard`, whose
 * `count()` does not wait.
 */
async function openAgrar(page: Page): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
  await expect(box(page, '176').locator('ion-card.news-karte').first()).toBeVisible();
}

/** The start page is the screen shown, under its own address, with nothing to go back to. */
async function expectStartseite(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(shown(page, 'app-startseite')).toBeVisible();
  // The article has to be gone from the page, not just hidden: a screen left behind would still be
  // counted here.
  await expect(page.locator('app-kvpnews-einzel')).toHaveCount(0);
  await expect(page.locator('.back-button')).toHaveClass(/hidden/);
}

/** Taps "mehr" under the portal news until a card with this title shows. */
async function showPortalCard(page: Page, title: string | RegExp): Promise<void> {
  // Each round waits until the number of cards has changed before looking for the title again. If
  // no further cards come, the tap or the check of the count runs into its timeout, so a missing
  // title fails the test instead of looping forever.
  while ((await portalCard(page, title).count()) === 0) {
    const cards = box(page, '176').locator('ion-card.news-karte');
    // Read before the tap: taken afterwards, the number could already include the new cards, and
    // the wait below would see no change.
    const before = await cards.count();
    await box(page, '176').locator('ion-button.mehr').click();
    await expect(cards).not.toHaveCount(before);
  }
}

test.describe('outside addresses', () => {
  test('every way out opens its page in a tab of its own that cannot reach the app', async ({ page }) => {
    await openAgrar(page);
    // Step name, tap and expected address. The tap is a function so that it runs only once
    // `expectOutsideTab` is listening for the new tab.
    const ways: [string, () => Promise<unknown>, string][] = [
      [
        'a top box tile',
        () => box(page, '202').locator('.topbox', { hasText: 'Saatgut' }).click(),
        `${MOBILE_PORTAL}/angebote/saatgut`,
      ],
      [
        "a demo box's link",
        () => box(page, '280').getByRole('link', { name: 'zur Demo-Seite' }).click(),
        `${MOBILE_PORTAL}/demo/seite1_html`,
      ],
      [
        "a farmer's saying's link",
        () => box(page, '9').getByRole('link', { name: 'Mehr Bauernregeln' }).click(),
        `${MOBILE_PORTAL}/aktuelles/bauernregeln`,
      ],
    ];
    for (const [what, tap, url] of ways) {
      await test.step(what, async () => {
        await (await expectOutsideTab(page, tap, url)).close();
        // The app's own tab must not have followed the link.
        await expect(page).toHaveURL(/\/startseite$/);
      });
    }

    await test.step('the market window source link', async () => {
      const source = box(page, '2').locator('.bf_quelle_wrapper a');
      await expect(source).toBeVisible();
      // Taken over a second after the start; until then it opens by itself, also without opener.
      await (await expectOutsideTab(page, () => source.click(), 'http://127.0.0.1:8105/marktdaten/quelle')).close();
    });

    await test.step("a portal news article's link and PDF", async () => {
      await portalCard(page, 'Hoffest 2026').locator('a').click();
      const article = shown(page, 'app-kvpnews-einzel');
      await (
        await expectOutsideTab(
          page,
          () => article.locator('button.news-link').click(),
          `${MOBILE_PORTAL}/aktuelles/hoffest-2026`,
        )
      ).close();
      await page.locator('.back-button').click();
      // Also makes sure that the first article is gone, so that the `app-kvpnews-einzel` found
      // below is the second one.
      await expectStartseite(page);
      await portalCard(page, 'Neue Preisliste Mischfutter').locator('a').click();
      const pdf = 'http://127.0.0.1:8109/push/pdf/preisliste-mischfutter-dezember-2026.pdf';
      await (
        await expectOutsideTab(
          page,
          () => shown(page, 'app-kvpnews-einzel').locator('ion-button.news-pdf').click(),
          PDF_VIEWER + encodeURIComponent(pdf),
        )
      ).close();
    });
  });

  test('a pointer article opens its page and leaves the start page shown, however many windows came before', async ({
    page,
  }) => {
    await openAgrar(page);
    // An outside window opened before, as a member might have from a tile.
    await expectOutsideTab(
      page,
      () => box(page, '202').locator('.topbox', { hasText: 'Saatgut' }).click(),
      `${MOBILE_PORTAL}/angebote/saatgut`,
    );
    const pointer = 'Landessortenversuche 2026';
    await showPortalCard(page, pointer);
    // The tabs are left open here on purpose of the count: one stands beside the app before round
    // 1, two before round 2 and three before round 3.
    for (let round = 1; round <= 3; round++) {
      await test.step(`pointer, round ${round}`, async () => {
        await expectOutsideTab(
          page,
          () => portalCard(page, pointer).locator('a').click(),
          `${MOBILE_PORTAL}/aktuelles/landessortenversuche-2026`,
        );
        await expectStartseite(page);
      });
    }
    await page.screenshot({ path: 'test-results/pointer-article-back.png' });
    // The app's history is still its own: an article opened now steps back to the start page.
    await portalCard(page, 'Hoffest 2026').locator('a').click();
    await expect(shown(page, 'app-kvpnews-einzel').locator('.news-titel')).toHaveText(/Hoffest 2026/);
    await page.locator('.back-button').click();
    await expectStartseite(page);
    // The exact address this time; `expectStartseite` compares only its end.
    await expect(page).toHaveURL(`http://127.0.0.1:8100/startseite`);
  });

  test('a script address from the server opens nothing: tile, news link, pointer', async ({ page }) => {
    await backend.useContentSet('script-payloads');
    // Content set and recording both have to be in place before `openAgrar` loads the page: the
    // init script takes effect only on pages loaded after it.
    const opened = await recordWindowOpens(page);
    await openAgrar(page);

    await box(page, '202').locator('.topbox', { hasText: 'Skriptadresse' }).click();
    await portalCard(page, 'Meldung mit Skriptadresse').locator('a').click();
    await shown(page, 'app-kvpnews-einzel').locator('button.news-link').click();
    await page.locator('.back-button').click();
    await expectStartseite(page);
    // A pointer to a script address still steps back: the member is where they were.
    await portalCard(page, 'Verweis auf eine Skriptadresse').locator('a').click();
    await expectStartseite(page);
    // The list lives in the page's window and starts empty with each load. The only `goto` of this
    // test is in `openAgrar`, so the list covers the tile, the news link and the pointer together.
    expect(await opened()).toEqual([]);

    // Beside them, the page addresses of the same content open as ever.
    await (
      await expectOutsideTab(
        page,
        () => portalCard(page, 'Verweis auf eine Seite').locator('a').click(),
        `${MOBILE_PORTAL}/aktuelles/landessortenversuche-2026`,
      )
    ).close();
    await expectStartseite(page);
    // Still the same list: its one entry also shows that the recording works, so the empty list
    // above means that nothing was opened.
    expect(await opened()).toEqual([`${MOBILE_PORTAL}/aktuelles/landessortenversuche-2026`]);
    expect(await page.evaluate(() => (window as unknown as { __hkXss?: unknown }).__hkXss)).toBeUndefined();
  });
});
