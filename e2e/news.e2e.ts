/*
 * Checks the news boxes of the start pages and the article screens behind them, from the lists
 * down to lightbox, PDF viewer and outside links. Expected texts and addresses mostly come from
 * the same data API the app asks, read by demoNews() and askDataApiWith(), so list positions in
 * the answers double as row positions on the page. A first group of tests follows working content,
 * script payloads and failing lists; a second, driven by a table, holds back an article's answer,
 * lets it fail and then heals it. Screens left behind stay in the page hidden, which is why
 * article screens are looked up through shown().
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { type TransportFailure, holdMethod } from './failing-requests.ts';
import { expectLightboxOpen, lightbox } from './lightbox-page.ts';
import { askDataApi, backend } from './local-backend.ts';
import { dataApiUrl, demoProfile } from './demo-profile.ts';
import { expectOutsideTab, recordWindowOpens } from './outside-windows.ts';

/** The demo's news as the data API sends them, so the test follows the fixtures. */
async function demoNews() {
  // The casts name just the fields the tests read and check nothing at run time. The top news is a
  // single record, while the other answers are lists, and the TV tips come under the key tipps
  // instead of news.
  const top = (await askDataApi('news/getTopNews')).data as { news: { b: string; u: string; i: string } };
  const agrar = (await askDataApi('news/getAgrarNews')).data as {
    news: { n: string; mt: string; k: string; u: string }[];
  };
  const portal = (await askDataApi('news/getKvpNews')).data as { news: { i: string; s: string; b: string }[] };
  const tv = (await askDataApi('news/getTvtipps')).data as {
    tipps: { n: string; s: string; datum: string; von: string; u: string }[];
  };
  return { top: top.news, agrar: agrar.news, portal: portal.news, tv: tv.tipps };
}

const box = (page: Page, id: string) => page.locator(`#startbox_${id}`);
/** The routed screen that is showing; screens left behind stay in the page, hidden. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** A screenshot once the page transition has ended and the start page is out of sight. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Counting visible start pages to zero waits out the transition, during which both screens show.
  // It follows that this helper cannot be used for a picture of the start page itself.
  await expect(shown(page, 'app-startseite')).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Opens division 1 and returns when three things hold: the address has been shortened, the tab is
 * marked as selected and the top news has arrived. The last one lets callers read box 3 straight
 * away; the other boxes may still be loading.
 */
async function openAgrar(page: Page): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
  await expect(box(page, '3').locator('.topnews-titel')).toBeVisible();
}

/** Nothing of the script payloads in the top news ran or survived as markup that could run. */
async function expectNoScriptFrom(page: Page, text: Locator): Promise<void> {
  // Three traces are looked for: the global a payload would have set, script elements, and
  // attributes starting with "on", such as onclick or onerror. The handler check gathers the names
  // from all descendants, so a failure lists what was found.
  expect(await page.evaluate(() => (window as unknown as { __hkXss?: unknown }).__hkXss)).toBeUndefined();
  expect(await text.locator('script').count()).toBe(0);
  const handlers = await text.evaluate((root) =>
    Array.from(root.querySelectorAll('*')).flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    ),
  );
  expect(handlers).toEqual([]);
  // This one searches the whole page and ignores case, so a link written as "JavaScript:" is
  // caught too.
  expect(await page.locator('a[href^="javascript:" i]').count()).toBe(0);
}

/** A tap on the article's picture shows the same address large, and the lightbox closes again. */
async function expectLightbox(page: Page, screen: Locator, group: string): Promise<void> {
  const link = screen.locator('a.news-bild-link');
  await expect(link).toHaveAttribute('data-lightbox-gruppe', group);
  const src = await link.locator('img').getAttribute('src');
  // A missing src fails here as well, which is what makes the non-null use of it further down
  // valid.
  expect(src).toMatch(/\?width=1920$/);
  await link.click();
  await expectLightboxOpen(page, src!);
  await expectAccessible(page, 'the open lightbox');
  // Taken while the lightbox is open and compared after it closes: closing must not step back in
  // the history and leave the article.
  const url = page.url();
  await lightbox(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(lightbox(page)).toHaveCount(0);
  expect(page.url()).toBe(url);
}

test.describe('news boxes and news pages', () => {
  test('the Agrar start page shows top news, agricultural news and portal news, which page with mehr and weniger', async ({
    page,
  }) => {
    const news = await demoNews();
    await openAgrar(page);

    const top = box(page, '3');
    await expect(top.locator('.topnews-titel')).toHaveText(news.top.u);
    await expect(top.locator('img.topnews-bild')).toHaveAttribute(
      'src',
      `http://127.0.0.1:8108/Vernetra/news/${news.top.b}?width=1920`,
    );
    // The teaser runs to the first sentence end after 150 characters, line breaks and all.
    const teaser = (await top.locator('.topnews-teaser').evaluate((p) => p.textContent)) ?? '';
    // The three checks work together. The teaser is longer than 150 characters, is an unchanged
    // beginning of the full text, and ends on a full stop followed by a space: for a teaser of 180
    // characters, slice(179, 181) gives its last character and the one after it.
    expect(teaser.length).toBeGreaterThan(150);
    expect(news.top.i.startsWith(teaser)).toBe(true);
    expect(news.top.i.slice(teaser.length - 1, teaser.length + 1)).toBe('. ');
    await expectNoScriptFrom(page, top);

    const agrar = box(page, '4');
    const rows = agrar.locator('a.news-zeile');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText(news.agrar[0].u);
    await expect(rows.first().locator('img')).toHaveAttribute(
      'src',
      `/assets/img/agrarnews/t${news.agrar[0].mt}k${news.agrar[0].k}.png`,
    );
    // Each icon is drawn once its picture has come.
    await expect
      .poll(() =>
        rows
          .locator('img')
          .evaluateAll((icons) =>
            icons.map(
              (icon) => (icon as HTMLImageElement).naturalWidth > 0 && icon.getBoundingClientRect().width === 25,
            ),
          ),
      )
      .toEqual([true, true, true, true, true]);
    const mehr = agrar.locator('ion-button.mehr');
    const weniger = agrar.locator('ion-button.weniger');
    await expect(weniger).toHaveCount(0);
    // Records the number of rows after each tap, beginning with the first page, to be compared as
    // a whole with the expected steps.
    const seen: number[] = [await rows.count()];
    while (await mehr.count()) {
      await mehr.click();
      // Waits for the list to change before counting again; read right after the tap, the count
      // could still be the old one.
      await expect(rows).not.toHaveCount(seen.at(-1)!);
      seen.push(await rows.count());
      await expect(weniger).toBeVisible();
    }
    // Five more rows for each page, cut off at the length of the list: 12 entries give ceil(12 /
    // 5) = 3 pages and the steps 5, 10, 12.
    const expected = Array.from({ length: Math.ceil(news.agrar.length / 5) }, (_, page) =>
      Math.min((page + 1) * 5, news.agrar.length),
    );
    expect(seen).toEqual(expected);
    await expect(rows.last()).toContainText(news.agrar.at(-1)!.u);
    // A single tap has to bring the fully opened list back to its first five rows, after which
    // there is nothing left to fold and the button goes.
    await weniger.click();
    await expect(rows).toHaveCount(5);
    await expect(weniger).toHaveCount(0);

    // Portal news: the company's news_limit_anzahl (5 in the demo) a page, the first card large.
    const portal = box(page, '176');
    const cards = portal.locator('ion-card.news-karte');
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText(news.portal[0].s);
    const first = cards.first().locator('img.news-bild');
    await expect(first).toHaveAttribute('src', `http://127.0.0.1:8109/push/img/${news.portal[0].b}?width=800`);
    expect((await first.boundingBox())?.height).toBe(200);
    // The position in the API's list is used as the position of the card, so the fixtures need an
    // entry with an empty picture name among the first five.
    const withoutPicture = news.portal.findIndex((item) => !item.b);
    await expect(cards.nth(withoutPicture).locator('img')).toHaveCount(0);
    // Cards after the first are the small kind, 80 pixels high against the 200 of the first card's
    // picture.
    expect((await cards.nth(1).boundingBox())?.height).toBe(80);
    // The first card meets the title card: no gap between them.
    const header = await portal.locator('.startbox-header-card').boundingBox();
    const card = await cards.first().boundingBox();
    // The boxes overlap by 8 pixels: a header at y 100 with a height of 60 ends at 160, and the
    // card has to begin at 152. One pixel of tolerance takes up fractions in the layout.
    expect(Math.abs(header!.y + header!.height - card!.y - 8)).toBeLessThanOrEqual(1);
    await portal.locator('ion-button.mehr').click();
    await expect(cards).toHaveCount(10);
    await portal.locator('ion-button.weniger').click();
    await expect(cards).toHaveCount(5);
    await page.screenshot({ path: 'test-results/news-agrar.png', fullPage: true });
  });

  test('news boxes whose requests fail stay empty below their titles, and the page goes on', async ({ page }) => {
    // Set before the page is opened, so the first requests for the lists already fail.
    await page.route('**/kvp/news/**', (route) => route.abort());
    await page.goto('/startseite/1');
    for (const id of ['3', '4', '176']) {
      // The title is awaited first. Without it the check for an empty box could pass simply
      // because the box had not been drawn yet.
      await expect(box(page, id).locator('.startbox-title')).toBeVisible();
      await expect(box(page, id).locator('.platzhalter, a, ion-button')).toHaveCount(0);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A box that is not about news still appears, so the failed requests do not stop the rest of
    // the page.
    await expect(box(page, '9').locator('.startbox-title')).toBeVisible();
  });

  test('the TV tips of Vieh show station logos, and names where there is no logo', async ({ page }) => {
    const news = await demoNews();
    await page.goto('/startseite/3');
    const tv = box(page, '7');
    const rows = tv.locator('a.news-zeile');
    await expect(rows).toHaveCount(5);
    // This row is checked before the list is expanded, so the entry has to be among the first
    // five.
    const zdf = news.tv.findIndex((tipp) => tipp.s === 'ZDF');
    await expect(rows.nth(zdf).locator('img.sender-logo')).toHaveAttribute('src', '/assets/img/senderlogos/zdf.png');
    const tipp = news.tv[0];
    await expect(rows.first().locator('.news-titel')).toHaveText(`${tipp.datum} ${tipp.von} - ${tipp.u}`);
    // Each logo is drawn once its picture has come.
    await expect
      .poll(() =>
        rows
          .locator('img.sender-logo')
          .evaluateAll((logos) => logos.map((logo) => (logo as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true, true, true]);
    // The entry looked up next may lie beyond the first page, so the list is opened to its end
    // first.
    while (await tv.locator('ion-button.mehr').count()) await tapMehr(tv, rows);
    await expect(rows).toHaveCount(news.tv.length);
    // The comparison is case-sensitive, as is the app's choice of logo: "ZDF" gets a picture,
    // while "zdf" is written out as a name.
    const lower = news.tv.findIndex((tipp) => tipp.s === 'zdf');
    await expect(rows.nth(lower).locator('.sender-logo')).toHaveCount(0);
    await expect(rows.nth(lower).locator('strong.sender-name')).toHaveText('zdf');
    await page.screenshot({ path: 'test-results/news-tvtipps.png', fullPage: true });
  });

  test('the top news opens in full from its box, sanitised, with its picture in the lightbox', async ({
    page,
    context,
  }) => {
    const news = await demoNews();
    await openAgrar(page);
    await box(page, '3').locator('a.topnews').click();
    await expect(page).toHaveURL(/\/news\/topnews-detail$/);
    const detail = shown(page, 'app-topnews-detail');
    await expect(detail.locator('.news-titel')).toHaveText(news.top.u);
    const text = detail.locator('.news-text');
    // Markup is rendered: the bold lead-in is bold.
    await expect(text.locator('b').first()).toHaveText('Erfassung:');
    // With pre-line the line breaks in the article's text are shown as breaks, although the text
    // is rendered as markup.
    expect(await text.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-line');
    await screenshot(page, 'news-topnews-detail');
    await expectLightbox(page, detail, 'topnews_image');

    // A link to a page opens it beside the app; the app stays on the article.
    const bericht = await expectOutsideTab(
      page,
      () => text.getByRole('link', { name: 'Erntebericht 2026' }).click(),
      'http://127.0.0.1:8104/aktuelles/erntebericht-2026',
    );
    await expect(bericht.locator('h1')).toHaveText('Erntebericht 2026');
    await bericht.close();
    await expect(page).toHaveURL(/\/news\/topnews-detail$/);
    // A link to a screen of the app leads there, and back returns to the article.
    await text.getByRole('link', { name: 'Kontaktformular' }).click();
    await expect(page).toHaveURL(/\/sonstiges\/kontakt$/);
    await expect(shown(page, 'app-kontakt')).toBeVisible();
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/news\/topnews-detail$/);
    await expect(detail.locator('.news-titel')).toHaveText(news.top.u);

    // Opened by its address alone, the page has no article to show.
    const direct = await context.newPage();
    await direct.goto('/news/topnews-detail');
    // The content area has to be there before the missing card means anything; a page still
    // starting up has no card either.
    await expect(direct.locator('app-topnews-detail ion-content')).toBeVisible();
    await expect(direct.locator('app-topnews-detail ion-card')).toHaveCount(0);
  });

  test('the top news box and page run nothing of script payloads, and a script address opens nothing', async ({
    page,
  }) => {
    // The content set and the recording of opened windows both come before the first navigation,
    // so the app loads the payloads from the start and no early window escapes the record.
    await backend.useContentSet('script-payloads');
    const opened = await recordWindowOpens(page);
    await openAgrar(page);
    await expectNoScriptFrom(page, box(page, '3'));
    await box(page, '3').locator('a.topnews').click();
    const text = shown(page, 'app-topnews-detail').locator('.news-text');
    await expect(text.locator('b').first()).toHaveText('Erfassung:');
    // Pointing at the text would set off a mouse handler that had survived the cleaning; the check
    // after the click then looks for its traces.
    await text.locator('span').first().hover();
    // Found by its words and not as a link, so the click works whether or not a link is left
    // around them.
    await text.getByText('Erntebericht 2026').click();
    await expectNoScriptFrom(page, text);
    expect(await opened()).toEqual([]);
    await expect(page).toHaveURL(/\/news\/topnews-detail$/);
  });

  test('an agricultural news article shows its date line, a TV tip its air time instead', async ({ page }) => {
    const news = await demoNews();
    await openAgrar(page);
    await box(page, '4').locator('a.news-zeile').first().click();
    await expect(page).toHaveURL(new RegExp(`/news/agrarnews-detail/${news.agrar[0].n}$`));
    const article = shown(page, 'app-agrarnews-detail');
    await expect(article.locator('.news-titel')).toHaveText(news.agrar[0].u);
    await expect(article.locator('.veroeffentlicht')).toHaveText(/^Veröffentlicht am: \d\d\.\d\d\.\d{4}$/);
    // Article and TV tip share one screen component, so each test also makes sure that the other
    // kind's line is absent.
    await expect(article.locator('.sendezeit')).toHaveCount(0);
    await screenshot(page, 'news-agrarnews-detail');
    await expectLightbox(page, article, 'topnews_image');
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/startseite$/);

    await page.goto('/startseite/3');
    const tipp = news.tv[0];
    await box(page, '7').locator('a.news-zeile').first().click();
    await expect(page).toHaveURL(new RegExp(`/news/tvtipps-detail/${tipp.n}$`));
    const tv = shown(page, 'app-agrarnews-detail');
    await expect(tv.locator('.news-titel')).toBeVisible();
    // Date and start time are known from the list entry. The end time is not among the fields read
    // there, so just its form is checked.
    await expect(tv.locator('.sendezeit')).toHaveText(new RegExp(`^${tipp.datum} ${tipp.von} - \\d\\d:\\d\\d$`));
    await expect(tv.getByText('Veröffentlicht am')).toHaveCount(0);
    await screenshot(page, 'news-tvtipp-detail');
    await expectLightbox(page, tv, 'topnews_image');
  });

  test('a portal news article shows picture, credit, link and PDF; a pointer opens its article and steps back', async ({
    page,
  }) => {
    const news = await demoNews();
    await openAgrar(page);
    const cards = box(page, '176').locator('ion-card.news-karte');
    await cards.first().locator('a').click();
    await expect(page).toHaveURL(new RegExp(`/news/kvpnews-einzel/${news.portal[0].i}$`));
    const article = shown(page, 'app-kvpnews-einzel');
    await expect(article.locator('.news-titel')).toHaveText(news.portal[0].s);
    await expect(article.locator('.news-copyright')).toHaveText(/^© .+/);
    await expect(article.locator('img.news-bild')).toHaveAttribute(
      'src',
      `http://127.0.0.1:8109/push/img/${news.portal[0].b}?width=1920`,
    );
    await screenshot(page, 'news-kvpnews-einzel');
    await expectLightbox(page, article, 'news_image');
    const link = article.locator('button.news-link');
    // The button shows the address it opens, so its own text serves as the expected address of the
    // new page.
    const address = (await link.textContent())!.trim();
    const opened = page.waitForEvent('popup');
    await link.click();
    expect((await opened).url()).toBe(address);
    await (await opened).close();
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/startseite$/);

    // The first article with a PDF: the viewer opens it from the push media host.
    const detail = async (id: string) =>
      ((await askDataApiWith('news/getKvpNewsDetail', { id })).data as { news: Record<string, string> }).news;
    // The list entries do not say whether there is a PDF, so the details are asked for one by one
    // until a record has a non-empty pushpdf.
    const withPdf = await findIndexAsync(news.portal, async (item) => !!(await detail(item.i)).pushpdf);
    const pdf = (await detail(news.portal[withPdf].i)).pushpdf;
    // The article may lie on a later page of the list, and coming back from the one before is no
    // guarantee of how many cards are showing.
    await expandTo(page, cards, withPdf);
    await cards.nth(withPdf).locator('a').click();
    const pdfButton = shown(page, 'app-kvpnews-einzel').locator('ion-button.news-pdf');
    await expect(pdfButton).toHaveText('PDF öffnen');
    await expect(pdfButton.locator('ion-icon[name="arrow-forward"]')).toHaveCount(1);
    const viewer = page.waitForEvent('popup');
    await pdfButton.click();
    expect((await viewer).url()).toBe(
      'http://127.0.0.1:8110/apps/kvp/pdfviewer.php?url=' + encodeURIComponent(`http://127.0.0.1:8109/push/pdf/${pdf}`),
    );
    await (await viewer).close();
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/startseite$/);

    // A pointer: the article opens outside the app, and the app is back at the start page.
    const pointer = await findIndexAsync(news.portal, async (item) => {
      const record = await detail(item.i);
      // Both conditions count: an entry with an outside address and a text of its own is not taken
      // as a pointer, since it would have something to show in the app.
      return !!record.externe_url && !record.nachricht;
    });
    const outside = (await detail(news.portal[pointer].i)).externe_url;
    await expandTo(page, cards, pointer);
    const popup = page.waitForEvent('popup');
    await cards.nth(pointer).locator('a').click();
    expect((await popup).url()).toBe(outside);
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(box(page, '176')).toBeVisible();
    // Back in the app's tab, the article's screen is gone once the step back has ended, not left
    // showing under the start page's address.
    await page.bringToFront();
    // The count covers hidden screens too, so the article has to be removed from the page and not
    // just put out of sight.
    await expect(page.locator('app-kvpnews-einzel')).toHaveCount(0);
  });
});

test.describe('news detail pages while their answer is on its way and after it failed', () => {
  // One row for each kind of article, each with a different way of failing, so three tests cover
  // both API methods, both article screens and three transport failures.
  const DETAILS: {
    name: string;
    sparte: string;
    box: string;
    entry: string;
    method: string;
    screen: string;
    failure: TransportFailure;
    /**
     * The subject of the messages on the screen: "Der TV-Tipp" gives "Der TV-Tipp wird geladen …"
     * and later "Der TV-Tipp konnte nicht geladen werden."
     */
    was: string;
  }[] = [
    {
      name: 'an agricultural news article',
      sparte: '1',
      box: '4',
      entry: 'a.news-zeile',
      method: 'news/getNewsDetail',
      screen: 'app-agrarnews-detail',
      failure: 'HTTP 500',
      was: 'Die Nachricht',
    },
    {
      name: 'a TV tip',
      sparte: '3',
      box: '7',
      entry: 'a.news-zeile',
      method: 'news/getNewsDetail',
      screen: 'app-agrarnews-detail',
      failure: 'a body that is not JSON',
      was: 'Der TV-Tipp',
    },
    {
      name: 'a portal news article',
      sparte: '1',
      box: '176',
      entry: 'ion-card.news-karte a',
      method: 'news/getKvpNewsDetail',
      screen: 'app-kvpnews-einzel',
      failure: 'a connection closed without an answer',
      was: 'Die Nachricht',
    },
  ];
  for (const detail of DETAILS) {
    test(`${detail.name} shows that it loads, and after ${detail.failure} says so and offers back and another try`, async ({
      page,
    }) => {
      // The hold is in place before the app starts. It keeps the answer back until fail() is
      // called, which gives the loading state time to be checked and photographed.
      const held = await holdMethod(page, detail.method, detail.failure);
      await page.goto(`/startseite/${detail.sparte}`);
      // A locator is resolved anew at each use, so the same one still works after the way back to
      // the start page.
      const entry = box(page, detail.box).locator(detail.entry).first();
      await entry.click();
      const screen = shown(page, detail.screen);
      await expect(screen.getByRole('status')).toHaveText(`${detail.was} wird geladen …`);
      // Two rows share a screen, so the box number keeps their pictures apart:
      // app-agrarnews-detail-4 and app-agrarnews-detail-7.
      const name = `${detail.screen}-${detail.box}`;
      await screenshot(page, `${name}-laedt`);
      await expectAccessible(page, 'while the article loads');

      held.fail();
      const failure = screen.getByRole('alert');
      await expect(failure).toContainText(`${detail.was} konnte nicht geladen werden.`);
      await expect(failure).toContainText(
        'Bitte prüfen Sie Ihre Internetverbindung oder versuchen Sie es später erneut.',
      );
      await expect(screen.getByRole('status')).toHaveCount(0);
      // The failure is told within the screen; a dialog on top of it would be a second message for
      // the same event.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await screenshot(page, `${name}-fehler`);
      await expectAccessible(page, 'after the article failed');

      await failure.getByRole('button', { name: 'Zurück' }).click();
      await expect(page).toHaveURL(/\/startseite$/);
      // Opened again without another call of fail(): the method goes on failing until heal(), so
      // the second visit has to end in the same message rather than in an empty or stale article.
      await entry.click();
      await expect(shown(page, detail.screen).getByRole('alert')).toBeVisible();
      // Healed before the tap, so the retry is the first request that can succeed.
      held.heal();
      await shown(page, detail.screen).getByRole('button', { name: 'Erneut versuchen' }).click();
      await expect(shown(page, detail.screen).locator('.news-titel')).toBeVisible();
      await expect(shown(page, detail.screen).getByRole('alert')).toHaveCount(0);
    });
  }
});

/** Taps "mehr" and waits until the list has grown. */
async function tapMehr(list: Locator, items: Locator): Promise<void> {
  // The count is taken before the tap, as the wait compares against it. The list must be at rest
  // when this is called, or growth from an earlier tap would be taken for this one.
  const before = await items.count();
  await list.locator('ion-button.mehr').click();
  await expect(items).not.toHaveCount(before);
}

/** Asks the data API with parameters, as the app would. */
async function askDataApiWith(method: string, params: Record<string, string>) {
  // Sends the profile's id and key with each call, then the caller's parameters. FormData appends
  // and does not replace, so a parameter named like one of the fixed fields would be sent twice.
  const form = new FormData();
  form.append('aid', String(demoProfile.aid));
  form.append('apiKey', demoProfile.dataApiKey);
  form.append('appversion', 'null');
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  // The method name is joined to the address as it is, so dataApiUrl has to end with its own
  // separator. The cast leaves the shape of data to the caller.
  return (await (await fetch(dataApiUrl + method, { method: 'POST', body: form })).json()) as { data: unknown };
}

/**
 * Asks one item after the other and stops at the first match, so later items cost no request.
 * Without a match it throws instead of returning -1, which nth() would take as the last card.
 */
async function findIndexAsync<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<number> {
  for (const [index, item] of items.entries()) if (await test(item)) return index;
  throw new Error('no such item in the fixtures');
}

/** Taps "mehr" until the list shows the card with this index. */
async function expandTo(page: Page, cards: Locator, index: number): Promise<void> {
  // With index 7 and five cards showing, 5 <= 7 leads to one tap; ten cards then end the loop. The
  // cards must belong to box 176, whose button is tapped, and the index must exist in the list, or
  // the tap waits for a button that is no longer there.
  while ((await cards.count()) <= index) await tapMehr(box(page, '176'), cards);
  await expect(cards.nth(index)).toBeVisible();
}
