/*
 * Checks the start page's link boxes against the demo content the tests read from JSON files: the
 * PDF archive, the top boxes, free demo markup and the intermediate header. Expected lines, tiles
 * and addresses are worked out from that content, so they follow when it changes. A test first
 * sets the state it needs, a login, a changed item or a held request, and then opens a division.
 * Where the requests themselves matter, the backend's record is emptied before the page opens and
 * read at the end.
 */
import { readFileSync } from 'node:fs';
import { openSparte } from './app-page.ts';
import { startLoggedIn } from './session-helpers.ts';
import { expect, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend, demoSession } from './local-backend.ts';
import { recordWindowOpens } from './outside-windows.ts';

/**
 * `datum` has to be written year first with hyphens: the archive is sorted by it as text, and its
 * reversed parts give the day.month.year shown. A `sparte` of null puts a document into every
 * division's archive.
 */
interface PdfEintrag {
  datei: string;
  datum: string;
  titel: string;
  sparte: string | null;
}
/**
 * Read when the module loads, by a path relative to the working directory, so the run has to start
 * in the folder that holds `server`. The cast checks nothing at run time.
 */
const { pdfArchiv } = JSON.parse(readFileSync('server/fixtures/demo/content/pdf-archiv.json', 'utf8')) as {
  pdfArchiv: PdfEintrag[];
};
/**
 * Keyed by the id of the top box group, which is also its data-startbox number on the page and the
 * detail_id it is requested with.
 */
const { topBoxen } = JSON.parse(readFileSync('server/fixtures/demo/content/top-boxen.json', 'utf8')) as {
  topBoxen: Record<string, { bi: string; b: string; u: string }[]>;
};
/**
 * The content names files and placeholders rather than full addresses; these two hosts complete
 * them in the expected values.
 */
const IMAGE_SERVER = 'http://127.0.0.1:8108';
const MOBILE_PORTAL = 'http://127.0.0.1:8104';

/** The Agrar archive as the server sends it: its own and every division's documents, newest first. */
const agrarArchiv = pdfArchiv
  .filter((eintrag) => eintrag.sparte === '1' || eintrag.sparte === null)
  .sort((a, b) => b.datum.localeCompare(a.datum))
  .map((eintrag) => `${eintrag.datum.split('-').reverse().join('.')} - ${eintrag.titel}`);

test.describe('link boxes', () => {
  test('a guest is asked to log in for the PDF archive while item 147 is active', async ({ page }) => {
    await openSparte(page, '1');
    const box = page.locator('sb-pdfarchiv');
    await expect(box.locator('.login-text')).toHaveText('Um das PDF-Archiv zu sehen, müssen Sie eingeloggt sein.');
    await expect(box.getByRole('button', { name: 'zum Login' })).toBeVisible();
    // The prompt stands in place of the list: no entry may show beside it.
    await expect(box.locator('.eintrag')).toHaveCount(0);
    await page.locator('app-startbox[data-startbox="125"], [data-startbox="125"]').first().screenshot({
      path: '/tmp/hk-pdfarchiv-login.png',
    });
  });

  test('the PDF archive pages by five and opens a document in the PDF viewer', async ({ page, context }) => {
    const { code, session } = demoSession();
    await startLoggedIn(page, { code, session });
    // Emptied before the page opens, so that the check on getPdfArchiv further down sees this
    // start page's requests and no earlier ones.
    await backend.clearRequests();
    await openSparte(page, '1');
    const box = page.locator('sb-pdfarchiv');
    const lines = box.locator('.eintrag');
    // A list given to toHaveText fixes number, order and wording together, so exactly the five
    // newest documents may show.
    await expect(lines).toHaveText(agrarArchiv.slice(0, 5));
    await expect(box.locator('.weniger')).toHaveCount(0);
    await box.getByRole('button', { name: 'mehr' }).click();
    // slice stops at the end of the array: with eight documents this expects eight lines, with
    // twelve it expects ten.
    await expect(lines).toHaveText(agrarArchiv.slice(0, 10));
    await expect(box.locator('.weniger')).toBeVisible();
    // Whether "mehr" has to be gone depends on the content: ten documents or fewer are all on show
    // by now.
    if (agrarArchiv.length <= 10) await expect(box.locator('.mehr')).toHaveCount(0);
    await box.getByRole('button', { name: 'weniger' }).click();
    await expect(lines).toHaveCount(5);
    await page.locator('[data-startbox="125"]').screenshot({ path: '/tmp/hk-pdfarchiv-liste.png' });

    // Several divisions are active: the archive is asked for the active one.
    const asked = (await backend.requests()).filter((request) => request.method.endsWith('sonstiges/getPdfArchiv'));
    // Other divisions may be asked for as well, so the list has to contain '1' but need not equal
    // it. A request without the field gives undefined.
    expect(asked.map((request) => request.fields.find(([name]) => name === 'sparte')?.[1])).toContain('1');

    // Leads from the first line shown back to its entry, whose file name the line lacks. The first
    // entry with a matching title wins, so the titles have to differ.
    const erstes = pdfArchiv.find((eintrag) => agrarArchiv[0].endsWith(' - ' + eintrag.titel))!;
    // Waiting for the new page starts together with the click; begun afterwards, it could miss a
    // viewer that opens at once.
    const [viewer] = await Promise.all([context.waitForEvent('page'), lines.first().click()]);
    await viewer.waitForLoadState();
    await expect(viewer.locator('#pdf-url')).toHaveText(
      `${IMAGE_SERVER}/Vernetra/apps/kornviaplus/pdf_archiv/${erstes.datei}`,
    );
    // The address shown is fetched as well. The first five bytes prove a real PDF, where the
    // status alone would also accept an HTML page sent with 200.
    const pdf = await viewer.request.get(await viewer.locator('#pdf-url').innerText());
    expect([pdf.status(), (await pdf.body()).subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
    await viewer.close();
  });

  test('the login prompt follows the login state without a new start page build', async ({ page }) => {
    // A stored login counts at once; the server then refuses it, and the prompt takes the list's place.
    const check = await holdRequests(page, (url) => url.pathname.endsWith('/http/checkSession'));
    // The session check is already on hold at this point, so the app goes by the stored login
    // until the test lets the answer through.
    await startLoggedIn(page, { code: 'demo-4711-0001', session: '0000000000000000000000000000000000000000' });
    await openSparte(page, '1');
    const box = page.locator('sb-pdfarchiv');
    await expect(box.locator('.eintrag')).toHaveCount(5);
    // A mark on the DOM element itself. If the start page were built anew, a fresh element without
    // the mark would take its place.
    await box.evaluate((element) => ((element as unknown as { __vorher: boolean }).__vorher = true));
    await check.release();
    await expect(box.locator('.login-text')).toBeVisible();
    await expect(box.locator('.eintrag')).toHaveCount(0);
    // Still true, so it is the same element that changed from list to prompt.
    expect(await box.evaluate((element) => (element as unknown as { __vorher?: boolean }).__vorher)).toBe(true);
  });

  test('without item 147 the PDF archive shows its list to a guest', async ({ page }) => {
    // Changed before the page opens, so that the start page is built with the item switched off.
    // No login follows: the visitor stays a guest.
    await backend.changeItem({ id: '147', sparte: '1', aktiv: 'f', art: '0', freitext: null, sort: '0' });
    await openSparte(page, '1');
    const box = page.locator('sb-pdfarchiv');
    await expect(box.locator('.eintrag')).toHaveText(agrarArchiv.slice(0, 5));
    await expect(box.locator('.login-text')).toHaveCount(0);
  });

  test('top boxes: each group its own tiles in two columns; a tile opens its link, one without does nothing', async ({
    page,
    context,
  }) => {
    // Recording begins before the page is first opened, since the list is compared in full at the
    // end.
    const windowOpens = await recordWindowOpens(page);
    // Markt holds the feed premium box, which sends a guest to the login.
    const { code, session } = demoSession();
    await startLoggedIn(page, { code, session });
    await backend.clearRequests();
    await openSparte(page, '1');
    const box = page.locator('sb-topboxen');
    const tiles = topBoxen['202'];
    const column = (n: number) => box.locator('.spalte').nth(n).locator('.topbox-titel');
    // Tiles are dealt out in turn: of five, numbers 0, 2 and 4 go to the left column, 1 and 3 to
    // the right.
    await expect(column(0)).toHaveText(tiles.filter((_, i) => i % 2 === 0).map((tile) => tile.b));
    await expect(column(1)).toHaveText(tiles.filter((_, i) => i % 2 === 1).map((tile) => tile.b));
    const pictures = box.locator('img.topbox-bild');
    await expect(pictures.first()).toHaveAttribute(
      'src',
      `${IMAGE_SERVER}/Vernetra/apps/kornviaplus/topboxen/${tiles[0].bi}`,
    );
    // The tiles load lazily, once they come near the screen.
    await box.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until a picture has loaded, and also if it fails. `every` would be true
    // for an empty list, but the src check above has already found a picture.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.locator('[data-startbox="202"]').screenshot({ path: '/tmp/hk-topboxen.png' });

    // The content must hold at least one tile with the portal's placeholder and one without a
    // link; the `!` takes that for granted.
    const mitLink = tiles.find((tile) => tile.u.startsWith('{{mobilePortal}}'))!;
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      box.locator('.topbox', { hasText: mitLink.b }).click(),
    ]);
    expect(opened.url()).toBe(mitLink.u.replace('{{mobilePortal}}', MOBILE_PORTAL));
    await opened.close();

    // Taps are handled in turn: what a tile without a link opened would come before the next tile's page.
    const ohneLink = tiles.find((tile) => tile.u === '')!;
    await box.locator('.topbox', { hasText: ohneLink.b }).click();
    const [again] = await Promise.all([
      context.waitForEvent('page'),
      box.locator('.topbox', { hasText: mitLink.b }).click(),
    ]);
    await again.close();
    // Exactly two openings, both from the linked tile. A window opened by the tile without a link
    // would stand between them.
    expect(await windowOpens()).toEqual([opened.url(), again.url()]);
    // Links open in a window of their own, so the start page has to be where it was.
    expect(page.url()).toBe('http://127.0.0.1:8100/startseite');

    // Each pair is a division and the top box group expected in it.
    for (const [sparte, id] of [
      ['3', '203'],
      ['2', '204'],
    ]) {
      await page.locator(`ion-tab-button[data-sparte="${sparte}"]`).click();
      // The page yields the titles column by column: tiles A, B, C, D are read as A, C, B, D. Both
      // sides are therefore sorted. The poll bridges the time until the new division's tiles have
      // replaced the old ones.
      await expect
        .poll(async () => (await page.locator('sb-topboxen .topbox-titel').allTextContents()).sort())
        .toEqual(topBoxen[id].map((tile) => tile.b).sort());
    }
    const asked = (await backend.requests())
      .filter((request) => request.method.endsWith('sonstiges/getTopBoxen'))
      .map((request) => request.fields.find(([name]) => name === 'detail_id')?.[1]);
    // The first start opens the default division, which may hold top boxes of its own.
    expect([...new Set(asked)].sort()).toEqual(['202', '203', '204']);
  });

  test('demo content shows the company’s markup, and "Demo Startbox" where it has none', async ({ page }) => {
    // Markt holds the feed premium box, which sends a guest to the login.
    const { code, session } = demoSession();
    await startLoggedIn(page, { code, session });
    await openSparte(page, '1');
    await expect(page.locator('[data-startbox="43"] sb-demo h3')).toHaveText('Willkommen bei der Demo-Genossenschaft');
    // The link inside the markup has to carry the portal's full address, with no placeholder left
    // in it.
    await expect(page.locator('[data-startbox="280"] sb-demo a')).toHaveAttribute(
      'href',
      `${MOBILE_PORTAL}/demo/seite1_html`,
    );
    // The next two boxes belong to division 4, so its tab is selected first; box 284 shows the
    // fallback text and 283 markup of its own.
    await page.locator(`ion-tab-button[data-sparte="4"]`).click();
    await expect(page.locator('[data-startbox="284"] sb-demo')).toHaveText('Demo Startbox');
    await expect(page.locator('[data-startbox="283"] sb-demo')).toHaveText(
      'Demo-Inhalt 290: Photovoltaik auf dem Hof.',
    );
    await page.locator(`ion-tab-button[data-sparte="2"]`).click();
    await expect(page.locator('[data-startbox="286"] sb-demo')).toHaveText('Demo-Inhalt 293 im Markt.');
  });

  test('the intermediate header is a bar in the header’s look with its own title', async ({ page }) => {
    await openSparte(page, '1');
    const bar = page.locator('[data-startbox="53"] .zwischenheader');
    await expect(bar).toHaveText('Wetter & Region');
    // The bar carries the title itself, so the usual box title must not appear as well.
    await expect(page.locator('[data-startbox="53"] .startbox-title')).toHaveCount(0);
    const look = await bar.evaluate((element) => {
      const header = getComputedStyle(document.querySelector('ion-toolbar.kvp-header')!);
      const own = getComputedStyle(element);
      // The header's gradient is a custom property; drawn on an element it reads as the bar's does.
      const probe = document.createElement('div');
      // A custom property is returned as written, while a computed background comes in the
      // browser's own notation. Passing it through an element makes the two comparable.
      probe.style.background = header.getPropertyValue('--background');
      document.body.append(probe);
      // Read while the probe is still in the document, because a detached element has no computed
      // style to give.
      const gradient = getComputedStyle(probe).backgroundImage;
      probe.remove();
      // Two elements without any gradient would both read "none" and count as equal, so the value
      // must also start with linear-gradient. The width is compared with clientWidth, which leaves
      // out a scrollbar.
      return {
        background: own.backgroundImage === gradient && gradient.startsWith('linear-gradient'),
        color: own.color === header.color,
        width:
          element.getBoundingClientRect().width === document.querySelector('app-startseite ion-content')!.clientWidth,
      };
    });
    expect(look).toEqual({ background: true, color: true, width: true });
    await page.locator('[data-startbox="53"]').screenshot({ path: '/tmp/hk-zwischenheader.png' });
  });
});
