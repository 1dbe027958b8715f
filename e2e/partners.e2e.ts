/*
 * End-to-end tests of the partner directory as a page of its own, as a box on the start page and
 * as a partner-atlas route. Most expected titles, names and counts are computed from the JSON
 * fixture with `ofSparte`, `titleOf` and `nameOf`, in the order of that file, and compared with
 * what the app shows. Tests usually choose a sparte first, since it decides which locations are
 * listed. The searches are checked through the requests the local backend has recorded, the
 * loading and error states by holding or failing `vorortpartner/getVorOrtPartner`.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openMenu, openSparte } from './app-page.ts';
import { holdMethod } from './failing-requests.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend } from './local-backend.ts';
import { recordWindowOpens } from './outside-windows.ts';
import { storedValue } from './phone-helpers.ts';

/**
 * `n` and `vn` make up the shown name, as in `Kemper, Maria`. People whose `fa` is `'t'` are
 * expected under "Ihre wichtigsten Kontakte", and `atlasSparten` decides who is expected on a
 * partner-atlas route.
 */
interface Person {
  i: string;
  n: string;
  vn: string;
  fa: string;
  atlasSparten: string[];
}
/**
 * `st`, `plz` and `or`, joined by spaces, are the address line of a card. `sparten` lists the
 * divisions under which the location is expected, and the length of `p` is the number shown on its
 * card in the box with the search.
 */
interface Standort {
  fi: string;
  st: string;
  plz: string;
  or: string;
  sparten: string[];
  p: Person[];
}
/**
 * Read once when the tests load, relative to the working directory. The cast checks nothing at run
 * time: a renamed key would only show as `undefined` in the expected texts.
 */
const { standorte } = JSON.parse(readFileSync('server/fixtures/demo/partners/standorte.json', 'utf8')) as {
  standorte: Standort[];
};
const IMAGE_SERVER = 'http://127.0.0.1:8108';
const MAP_SEARCH = 'http://127.0.0.1:8112/search';

const nameOf = (person: Person) => `${person.n}, ${person.vn}`;
/**
 * Keeps the order of the fixture, which matters because the lists on the screen are compared entry
 * by entry. A location with several entries in `sparten` turns up under each of them.
 */
const ofSparte = (sparte: string) => standorte.filter((standort) => standort.sparten.includes(sparte));
/**
 * Only the part of `fi` before the first `|` belongs to the title: `A|B` with the street `Weg 1`
 * gives `A, Weg 1`. Without a `|` the whole of `fi` is used.
 */
const titleOf = (standort: Standort) => `${standort.fi.split('|')[0]}, ${standort.st}`;

/**
 * The child selector takes only the directory that is a routed screen itself, not the same
 * component inside a start box, which lies deeper in the page.
 */
const directory = (page: Page) => page.locator('ion-router-outlet > page-vorortpartner');
/**
 * The title may stand anywhere in the card's text. It has to fit one card only, since Playwright
 * refuses to tap a locator with several matches.
 */
const card = (scope: Locator, title: string) => scope.locator('ion-card.standort', { hasText: title });
const personNames = (scope: Locator) => scope.locator('.person-name');

test.describe('local partner directory', () => {
  test('the menu entry opens the directory: important contacts first, a card with picture, address and links', async ({
    page,
    context,
  }) => {
    // Telephone and mail addresses stop at the window (a browser has no dialler).
    const opened = await recordWindowOpens(page, /^(tel|mailto):/);
    await openSparte(page, '1');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu-id="21"]').click();
    await expect(page).toHaveURL(/\/vorortpartner\/vorortpartner$/);
    const screen = directory(page);
    await expect(screen.locator('h1')).toHaveText('Vor-Ort-Partner');

    const agrar = ofSparte('1');
    // Collected over all locations of the sparte, in fixture order; the first card has to list
    // exactly these people in this order.
    const wichtige = agrar.flatMap((standort) => standort.p.filter((person) => person.fa === 't'));
    const titles = screen.locator('.kopf .titel');
    // Given an array, `toHaveText` checks number and order as well, so an additional card would
    // fail here too.
    await expect(titles).toHaveText(['Ihre wichtigsten Kontakte', ...agrar.map(titleOf)]);
    await screen.locator('.kopf').first().click();
    await expect(personNames(screen.locator('ion-card.standort').first())).toHaveText(wichtige.map(nameOf));
    await page.screenshot({ path: 'test-results/vorortpartner-wichtige.png' });

    // The picture, opening hours and mail address written out below belong to Telgte, so it has to
    // stay the first location of sparte 1 in the fixture.
    const telgte = agrar[0];
    const telgteCard = card(screen, titleOf(telgte));
    const kopf = telgteCard.locator('.kopf');
    await expect(kopf).toHaveAttribute('aria-expanded', 'false');
    await kopf.click();
    await expect(kopf).toHaveAttribute('aria-expanded', 'true');
    const bild = telgteCard.locator('.bild img');
    await expect(bild).toHaveAttribute(
      'src',
      `${IMAGE_SERVER}/Vernetra/Images/atlas/telgte-agrarzentrum_g.jpg?width=1920`,
    );
    // The right `src` does not prove that the picture arrived: `naturalWidth` stays 0 until the
    // image has loaded.
    await expect.poll(() => bild.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(telgteCard.locator('.adresse')).toHaveText(`${telgte.st} ${telgte.plz} ${telgte.or}`);
    await expect(telgteCard.locator('.oeffnungszeiten')).toContainText('Sa 8:00–12:00 Uhr');
    await expect(personNames(telgteCard)).toHaveText(telgte.p.map(nameOf));
    await expect(telgteCard.locator('.funktion').last()).toHaveText('Auszubildender Agrarhandel');
    await telgteCard.screenshot({ path: 'test-results/vorortpartner-karte.png' });

    // The wait for the new tab begins before the tap, as the tab could otherwise open unnoticed. A
    // map address does not match the pattern given to `recordWindowOpens`, so it really opens.
    const [karte] = await Promise.all([context.waitForEvent('page'), telgteCard.locator('.karte').click()]);
    await karte.waitForLoadState();
    expect(karte.url().startsWith(MAP_SEARCH + '?q=')).toBe(true);
    await expect(karte.locator('#query')).toHaveText(`${telgte.st} ${telgte.plz} ${telgte.or}`);
    await karte.close();

    await telgteCard.locator('.kontakt-zeile.telefon').click();
    await telgteCard.locator('.kontakt-zeile.mail').click();
    await telgteCard.locator('.person', { hasText: 'Kemper' }).locator('.kontakt.mobil').click();
    const greven = card(screen, 'Agrarhandel Greven');
    await greven.locator('.kopf').click();
    await greven.locator('.kontakt-zeile.mail').click();
    // `slice(1)` drops the map address, which was opened first; the other four follow in the order
    // of the taps. Numbers and mail addresses are percent-encoded, a space as `%20` and `@` as
    // `%40`.
    expect((await opened()).slice(1)).toEqual([
      'tel:02504%209312-0',
      'mailto:telgte%40hofkompass.example',
      'tel:0160%209921874',
      'mailto:greven%40hofkompass.example',
    ]);

    // The picture of a location that has none is left out; the rest of its card stays.
    const sendenhorst = card(screen, 'Getreideerfassung Sendenhorst');
    await sendenhorst.locator('.kopf').click();
    await expect(sendenhorst.locator('.name')).toHaveText('Getreideerfassung Sendenhorst');
    await expect(sendenhorst.locator('.bild')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/vorortpartner-seite.png' });
  });

  test('a function carrying markup is shown as its text, and a script address in a mail field stays a mail address of that text', async ({
    page,
  }) => {
    await backend.useContentSet('script-payloads');
    const opened = await recordWindowOpens(page, /^(tel|mailto):/);
    await openSparte(page, '1');
    await page.goto('/vorortpartner/vorortpartner');
    const screen = directory(page);
    const markup = card(screen, 'Prüfstandort Markup');
    await markup.locator('.kopf').click();
    // Had the markup been parsed, the `img` would not be part of the text and only `Auszubildende`
    // would remain.
    await expect(markup.locator('.funktion')).toHaveText('Auszubildende <img src=x onerror=window.__hkXss=1>');
    // The location's own picture in `.bild` is left out of the count, as it may rightly be there.
    await expect(markup.locator('.inhalt img:not(.bild img)')).toHaveCount(0);
    const skript = card(screen, 'Prüfstandort Skriptadresse');
    await skript.locator('.kopf').click();
    await skript.locator('.kontakt-zeile.mail').click();
    await skript.locator('.person', { hasText: 'Skript' }).locator('.kontakt.mail').click();
    // One entry for the location's mail field and one for the person's. With `:` as `%3A` and `=`
    // as `%3D`, everything after `mailto:` stays a single address.
    expect(await opened()).toEqual([
      'mailto:javascript%3Awindow.__hkXss%3D1',
      'mailto:javascript%3Awindow.__hkXss%3D1',
    ]);
    expect(await page.evaluate(() => (window as unknown as { __hkXss?: unknown }).__hkXss)).toBeUndefined();
    // The narrow window is only for the screenshot; the checks are done by now.
    await page.setViewportSize({ width: 390, height: 844 });
    await markup.screenshot({ path: 'test-results/vorortpartner-markup.png' });
  });

  test('a favourite stays starred across a reload and shows in its closed card', async ({ page }) => {
    await openSparte(page, '1');
    await page.goto('/vorortpartner/vorortpartner');
    const screen = directory(page);
    const telgte = card(screen, 'Agrarzentrum Telgte');
    await telgte.locator('.kopf').click();
    const stern = telgte.getByRole('button', { name: 'Favorit: Maria Kemper' });
    await expect(stern).toHaveAttribute('aria-pressed', 'false');
    await stern.click();
    await expect(stern).toHaveAttribute('aria-pressed', 'true');
    // The second tap on the header closes the card again, which leaves only the favourites to be
    // seen.
    await telgte.locator('.kopf').click();
    await expect(personNames(telgte)).toHaveText(['Kemper, Maria']);
    // The star can turn before the value is stored. Without this wait, the reload could come first
    // and find no favourite.
    await expect.poll(() => storedValue(page, 'vorortpartner_fav_pids')).toEqual(['102']);

    await page.reload();
    await expect(telgte.locator('.kopf')).toHaveAttribute('aria-expanded', 'false');
    await expect(personNames(telgte)).toHaveText(['Kemper, Maria']);
    await expect(telgte.getByRole('button', { name: 'Favorit: Maria Kemper' })).toHaveAttribute('aria-pressed', 'true');
    // Only the favourite's own card holds it: the other closed cards stay closed.
    await expect(screen.locator('.person')).toHaveCount(1);
  });

  test('the box with postal code search shows distances and "Ungültige PLZ"; the box without lists cards', async ({
    page,
  }) => {
    await openSparte(page, '4');
    const box = page.locator('[data-startbox="174"] page-vorortpartner');
    const feld = box.locator('ion-input input');
    await expect(box.locator('.kopf').first()).toBeVisible();
    await feld.fill('48231');
    // The label stands above the field, not beside the code.
    await expect(box.locator('ion-input')).toHaveClass(/input-label-placement-floating/);
    await expect(box.locator('ion-input')).toHaveClass(/has-value/);
    await feld.press('Enter');
    const zahlen = box.locator('.zahl');
    // With a valid code, `.zahl` holds the distance; without one it holds the number of people, as
    // checked further down.
    await expect(zahlen.first()).toHaveText(/^\d+ km$/);
    await expect(box.locator('.stern')).toHaveCount(0);
    await expect(box.getByText('Ungültige PLZ')).toHaveCount(0);
    await box.scrollIntoViewIfNeeded();
    await page.locator('[data-startbox="174"]').screenshot({ path: 'test-results/vorortpartner-plz.png' });

    // Five digits, so the length is right, and still the code is turned down. The list then falls
    // back to all locations of the sparte in fixture order.
    await feld.fill('00000');
    await box.getByRole('button', { name: 'suchen' }).click();
    await expect(box.getByText('Ungültige PLZ')).toBeVisible();
    await expect(box.locator('.kopf .titel')).toHaveText(ofSparte('4').map(titleOf));
    // The distances of the first search must be gone: a location with three people in `p` shows
    // `3` again, not kilometres.
    await expect(zahlen).toHaveText(ofSparte('4').map((standort) => String(standort.p.length)));
    await page.locator('[data-startbox="174"]').screenshot({ path: 'test-results/vorortpartner-ungueltig.png' });

    await openSparte(page, '1');
    const ohneSuche = page.locator('[data-startbox="12"] page-vorortpartner');
    await expect(ohneSuche.locator('.kopf .titel').first()).toHaveText('Ihre wichtigsten Kontakte');
    await expect(ohneSuche.locator('ion-input')).toHaveCount(0);
  });

  test('the postal code search sends whatever the field holds, and a code that is not five digits gets "Ungültige PLZ"', async ({
    page,
  }) => {
    await openSparte(page, '4');
    const box = page.locator('[data-startbox="174"] page-vorortpartner');
    const feld = box.locator('ion-input input');
    await expect(box.locator('.kopf').first()).toBeVisible();
    // The `plz` of each directory request the backend has recorded, or null for a request without
    // that field. Comparing with `[code]` therefore also proves that exactly one search was sent.
    const searched = async () =>
      (await backend.requests())
        .filter((request) => request.method === 'vorortpartner/getVorOrtPartner')
        .map((request) => request.fields.find(([name]) => name === 'plz')?.[1] ?? null);
    // Each code goes out in a different way, by Enter and by the button, so that both are covered.
    for (const [code, send] of [
      ['483', (): Promise<void> => feld.press('Enter')],
      ['4823a', (): Promise<void> => box.getByRole('button', { name: 'suchen' }).click()],
    ] as const) {
      // Clears what the start of the page or the round before has sent; those requests would
      // otherwise stand in the list beside the new one.
      await backend.clearRequests();
      await feld.fill(code);
      await send();
      // The browser's own check (with its English bubble) would have stopped the search before it was sent.
      await expect.poll(searched).toEqual([code]);
      // In the second round this text may still be there from the first; that a new search went
      // out is shown by the poll above.
      await expect(box.getByText('Ungültige PLZ')).toBeVisible();
      await expect(box.locator('.kopf .titel')).toHaveText(ofSparte('4').map(titleOf));
    }
    // The field takes no more than a postal code: a longer one typed in is cut at five digits.
    await backend.clearRequests();
    await feld.fill('4823199');
    await expect(feld).toHaveValue('48231');
    await feld.press('Enter');
    await expect.poll(searched).toEqual(['48231']);
    await expect(box.locator('.zahl').first()).toHaveText(/^\d+ km$/);
    // No form of the app leaves its fields to the browser's check.
    expect(await page.evaluate(() => Array.from(document.forms, (form) => form.noValidate))).not.toContain(false);
    await page.locator('[data-startbox="174"]').screenshot({ path: 'test-results/vorortpartner-plz-kurz.png' });
  });

  test('the box holds its room and a loading state only while the answer is on its way; a failed search keeps the list', async ({
    page,
  }) => {
    // Within this test the name hides the `directory` helper and stands for the held requests.
    // Holding has to begin before the start page opens, or the box's first request could slip
    // through.
    const directory = await holdRequests(page, (url) => url.pathname.endsWith('/vorortpartner/getVorOrtPartner'));
    await openSparte(page, '4');
    const box = page.locator('[data-startbox="174"] page-vorortpartner');
    const spinner = box.locator('ion-spinner');
    await expect(spinner).toBeVisible();
    // Measured while the answer is still held back. `boundingBox()` gives null for an element that
    // is not visible, which the wait for the spinner has ruled out.
    expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(200);
    await directory.release();
    await expect(box.locator('.kopf')).toHaveCount(ofSparte('4').length);
    await expect(spinner).toHaveCount(0);

    // Set only after the first answer is on the screen, so that there is a list for the failed
    // search to keep.
    await backend.failMethod('vorortpartner/getVorOrtPartner', 'transport');
    await box.getByRole('button', { name: 'suchen' }).click();
    await expect(spinner).toHaveCount(0);
    await expect(box.locator('.kopf')).toHaveCount(ofSparte('4').length);
  });

  test('the page shows that it loads, and after a failed request says so and loads on another try', async ({
    page,
  }) => {
    await openSparte(page, '1');
    // Held first and failed later, so that the loading text can be checked while no answer has
    // come.
    const held = await holdMethod(page, 'vorortpartner/getVorOrtPartner', 'HTTP 500');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu-id="21"]').click();
    const screen = directory(page);
    await expect(screen.locator('h1')).toHaveText('Vor-Ort-Partner');
    await expect(screen.getByRole('status')).toHaveText('Die Ansprechpartner werden geladen …');
    await page.screenshot({ path: 'test-results/vorortpartner-laedt.png' });

    held.fail();
    const alert = screen.getByRole('alert');
    await expect(alert).toContainText('Die Ansprechpartner konnten nicht geladen werden.');
    await expect(screen.getByRole('status')).toHaveCount(0);
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/vorortpartner-fehler.png' });
    await expectAccessible(page, 'after the directory failed');

    await alert.getByRole('button', { name: 'Zurück' }).click();
    await expect(page).toHaveURL(/\/startseite$/);
    // Coming back while the requests still fail has to show the alert again. Only after
    // `held.heal()` can "Erneut versuchen" bring the list.
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu-id="21"]').click();
    await expect(directory(page).getByRole('alert')).toBeVisible();
    held.heal();
    await directory(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(directory(page).locator('.kopf .titel')).toHaveText([
      'Ihre wichtigsten Kontakte',
      ...ofSparte('1').map(titleOf),
    ]);
    await expect(directory(page).getByRole('alert')).toHaveCount(0);
  });

  test('a partner-atlas route lists every person of that division in one card without headers', async ({ page }) => {
    await openSparte(page, '1');
    await page.goto('/vorortpartner/vorortpartner/psm');
    const screen = directory(page);
    // Taken from all locations, not through `ofSparte`: what counts on this route is the
    // `atlasSparten` of the person, not the sparte opened before.
    const psm = standorte.flatMap((standort) => standort.p.filter((person) => person.atlasSparten.includes('psm')));
    await expect(personNames(screen)).toHaveText(psm.map(nameOf));
    await expect(screen.locator('ion-card.standort')).toHaveCount(1);
    await expect(screen.locator('.kopf')).toHaveCount(0);
    await expect(screen.locator('h1')).toHaveText('PSM-Berater vor Ort');
  });
});
