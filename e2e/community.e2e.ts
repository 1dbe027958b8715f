/*
 * Checks the start page boxes with the farmer's sayings, the joke of the day and the question of
 * the week. Expected texts and ratings are read from the content files under server/fixtures,
 * while the app gets its content through the local back end. The tests look at both ends: what the
 * page shows and, for ratings, what request reached the back end. Ratings are remembered by the
 * device as well as the server, so those tests reload to tell the two apart.
 */
import { readFileSync } from 'node:fs';
import { openSparte } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';
import { expectOutsideTab, recordWindowOpens } from './outside-windows.ts';

interface Witz {
  nummer: string;
  heute?: boolean;
  inhalt: string;
  bewertungen?: number[];
}
/**
 * The path is relative, so the tests have to be started from the project's root directory. The
 * cast checks nothing: a changed file shows up only as a failing test.
 */
const community = JSON.parse(readFileSync('server/fixtures/demo/content/community.json', 'utf8')) as {
  witze: Witz[];
  bauernregeln: { spruch: string }[];
};
const payloads = JSON.parse(readFileSync('server/fixtures/test-content/script-payloads.json', 'utf8')) as {
  bauernregeln: { spruch: string }[];
};
const MOBILE_PORTAL = 'http://127.0.0.1:8104';
/**
 * The content must mark a joke with heute; the exclamation mark only quiets the type checker, and
 * without such a joke the tests using it would throw.
 */
const heute = community.witze.find((witz) => witz.heute)!;
/** The mean as the server writes it: one decimal with a decimal comma. */
const note = (ratings: number[]) => (ratings.reduce((a, b) => a + b, 0) / ratings.length).toFixed(1).replace('.', ',');
/** Text of a saying as the browser shows it once its markup is rendered. */
const plain = (markup: string) =>
  markup
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<[^>]+>/g, '')
    .trim();

test.describe('community boxes', () => {
  test('the farmer’s sayings: the second in the first bubble, its link opening the page beside the app', async ({
    page,
  }) => {
    await openSparte(page, '1');
    const box = page.locator('sb-bauernregel');
    await expect(box.locator('#brwetter .spruch')).toHaveText(plain(community.bauernregeln[1].spruch));
    await expect(box.locator('#brfun .spruch')).toHaveText(plain(community.bauernregeln[0].spruch));
    // Harmless markup has to survive: the bold word must arrive as an element, not as visible
    // tags.
    await expect(box.locator('#brfun .spruch b')).toHaveText('November');
    for (const picture of ['brwetter', 'brschwein', 'brfun']) {
      await expect(box.locator(`img[src="/assets/img/${picture}.png"]`)).toHaveJSProperty('complete', true);
      // An image that failed to load also counts as complete, so only a natural width above 0
      // shows that the picture arrived.
      expect(
        await box
          .locator(`img[src="/assets/img/${picture}.png"]`)
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    }
    await page.locator('[data-startbox="9"]').screenshot({ path: 'test-results/bauernregel.png' });

    const link = box.locator('#brwetter a');
    await expect(link).toHaveText('Mehr Bauernregeln');
    // The click is handed over as a function, so that the helper itself can run it and catch the
    // tab it opens.
    const tab = await expectOutsideTab(page, () => link.click(), `${MOBILE_PORTAL}/aktuelles/bauernregeln`);
    await expect(tab.locator('h1')).toHaveText('Bauernregeln für den Winter');
    await tab.close();
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(box).toBeVisible();
  });

  test('the farmer’s sayings run nothing of their markup: handler, script element, javascript: link', async ({
    page,
  }) => {
    // Both this and the recorder below come before the page is opened: the box has to load the
    // prepared sayings, and windows opened from the start on must be noticed.
    await backend.useContentSet('script-payloads');
    const opened = await recordWindowOpens(page);
    await openSparte(page, '1');
    const box = page.locator('sb-bauernregel');
    await expect(box.locator('#brwetter .spruch')).toHaveText(plain(payloads.bauernregeln[1].spruch));
    // Hovering and then clicking give event handlers and the link their chance to run; merely
    // showing the saying would not set them off.
    await box.locator('#brwetter .spruch').hover();
    await box.locator('#brwetter a').click();
    const found = await box.evaluate((element) => ({
      xss: (window as unknown as { __hkXss?: unknown }).__hkXss,
      scripts: element.querySelectorAll('script').length,
      handlers: Array.from(element.querySelectorAll('*')).flatMap((node) =>
        Array.from(node.attributes)
          .map((attribute) => attribute.name)
          .filter((name) => name.startsWith('on')),
      ),
      href: element.querySelector('#brwetter a')?.getAttribute('href'),
    }));
    // The link keeps its address behind the prefix unsafe:, which is no scheme the browser runs as
    // script. The undefined marker shows that none of the payloads set it.
    expect(found).toEqual({ xss: undefined, scripts: 0, handlers: [], href: 'unsafe:javascript:window.__hkXss=1' });
    expect(await opened()).toEqual([]);
    await expect(page).toHaveURL(/\/startseite$/);
  });

  test('the joke of the day is rated once with stars, and stays rated after a reload', async ({ page }) => {
    await openSparte(page, '1');
    const box = page.locator('sb-witzdestages');
    await expect(box.locator('.inhalt')).toHaveText(heute.inhalt);
    await expect(box.locator('.benoten')).toContainText('Witz benoten?');
    const strip = box.locator('.sterne');
    const stars = box.getByRole('button');
    await expect(stars).toHaveText(['', '', '', '', '']);
    // The buttons have no text, so these labels are their only names for a screen reader; they
    // also tell singular from plural.
    expect(await stars.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      '1 Stern',
      '2 Sterne',
      '3 Sterne',
      '4 Sterne',
      '5 Sterne',
    ]);
    // The picture of the image server draws the strip; pointing at star 3 shows three highlighted stars.
    const loaded = await strip.evaluate(async (element) => {
      // The computed style gives the address in the form url("…"), from which the pattern takes
      // the inner part. The style does not say whether the picture loaded, so it is fetched again
      // as an image.
      const url = /url\("(.+)"\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      // A failed load is swallowed on purpose: the width is then 0, and the comparison below
      // reports it together with the address.
      await img.decode().catch(() => undefined);
      return { url, width: img.naturalWidth };
    });
    expect(loaded).toEqual({ url: 'http://127.0.0.1:8108/Vernetra/Images/star-matrix.gif', width: 144 });
    await expect(strip).toHaveCSS('background-position', '0px 0px');
    await stars.nth(2).hover();
    await expect(strip).toHaveCSS('background-position', '0px -128px');
    await page.locator('[data-startbox="10"]').screenshot({ path: '/tmp/hk-witz-hover.png' });

    // The fixture's joke needs at least one rating, as the mean of an empty list would be 0 / 0.
    // Ratings 5 and 2 give 7 / 2, written "3,5".
    const before = note(heute.bewertungen ?? []);
    await stars.nth(3).click();
    // Right after the tap the box still shows the mean and count without the new rating; these
    // change only with the next start.
    await expect(box.locator('.bewertung')).toHaveText(`Sterne: ${before} Teilnehmer: ${heute.bewertungen?.length}`);
    await expect(box.locator('.wert').first()).toHaveCSS('color', 'rgb(224, 0, 0)');
    const rated = (await backend.requests()).filter((request) => request.method.endsWith('saveWitzDesTagesBewertung'));
    // The outer list has one element, so a second request for the same tap would fail here. Index
    // 3 is the fourth star, hence '4'.
    expect(rated.map((request) => request.fields.filter(([name]) => name === 'nummer' || name === 'sterne'))).toEqual([
      [
        ['nummer', heute.nummer],
        ['sterne', '4'],
      ],
    ]);

    // Once the device has noted the rating, the stars go.
    await expect(box.getByRole('button')).toHaveCount(0);
    // A new start asks again and shows the server's new rating; the device counts as having rated.
    await page.reload();
    // Works out what the server should now answer: ratings 5 and 2 become 5, 2, 4, so 11 / 3 is
    // shown as "3,7" with 3 participants.
    const after = [...(heute.bewertungen ?? []), 4];
    await expect(box.locator('.bewertung')).toHaveText(`Sterne: ${note(after)} Teilnehmer: ${after.length}`);
    await expect(box.getByRole('button')).toHaveCount(0);
  });

  test('a rating the server refuses changes nothing', async ({ page }) => {
    await openSparte(page, '1');
    const box = page.locator('sb-witzdestages');
    await expect(box.locator('.inhalt')).toHaveText(heute.inhalt);
    // Set before the tap, so that this very request is refused.
    await backend.failMethod('news/saveWitzDesTagesBewertung', 'code');
    await box.getByRole('button', { name: '5 Sterne' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Es ist ein Fehler aufgetreten');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // All five stars remain, so the visitor can try again.
    await expect(box.getByRole('button')).toHaveCount(5);

    // Nothing was stored: the next start shows the rating line again.
    await page.reload();
    await expect(box.locator('.inhalt')).toHaveText(heute.inhalt);
    await expect(box.getByRole('button')).toHaveCount(5);
  });

  test('the question of the week is the production portal’s page in a 230 px frame', async ({ page }) => {
    await openSparte(page, '4');
    const frame = page.locator('sb-fragederwoche iframe#fdw-watchlist');
    await expect(frame).toHaveAttribute('src', 'http://127.0.0.1:8104/fragederwoche_html?kvp_app=1');
    await expect(frame).toHaveAttribute('title', 'Frage der Woche');
    // Measured in one call, so that the values belong to the same layout. The width is compared
    // with the inner width of the element two levels up, so padding in between would make full
    // false.
    const size = await frame.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      full: element.getBoundingClientRect().width === element.parentElement!.parentElement!.clientWidth,
      border: getComputedStyle(element).borderTopWidth,
    }));
    expect(size).toEqual({ height: 230, full: true, border: '0px' });
  });
});
