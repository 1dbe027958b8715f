/*
 * Checks in the rendered page that texts can be read: enough contrast, words kept whole, button
 * labels drawn as they are written, and colours that follow the theme. The tests bring a screen to
 * the wanted state, wait for an element that proves it is drawn, and only then read styles, boxes
 * or texts in the browser, because such a reading is taken once and does not retry. The button
 * test gathers its readings from several screens in one list and judges them together at the end.
 */
import type { Page } from '@playwright/test';
import { textContrast } from './contrast.ts';
import { openSparte } from './app-page.ts';
import { expect, expectAccessible, test } from './fixtures.ts';

const box = (page: Page, id: string) => page.locator(`#startbox_${id}`);

/**
 * Every button of the app shown on the page, also inside open alerts: its text as written and as
 * drawn (`innerText` applies `text-transform`), without blanks (layout adds line breaks between
 * blocks). The hosted account forms keep the authentication server's look of capitals.
 */
function shownButtonTexts(page: Page): Promise<{ written: string; shown: string }[]> {
  return page.evaluate(() => {
    // Drops blanks altogether, so 'PDF öffnen' becomes 'PDFöffnen'; anything compared with these
    // texts has to be folded the same way.
    const fold = (text: string) => text.replace(/\s+/g, '');
    // An Ionic button is taken by its host element, and an inner button with the class
    // button-native is left out, so that one button is not listed twice. Buttons without text,
    // such as mere icons, drop out in the filter because their folded text is empty.
    return Array.from(
      document.querySelectorAll<HTMLElement>(
        'ion-button, ion-segment-button, ion-back-button, ion-item-option, button:not(.button-native)',
      ),
    )
      .filter(
        (button) =>
          button.checkVisibility({ visibilityProperty: true }) &&
          fold(button.textContent ?? '') &&
          !button.closest('.ms-auth-wrapper'),
      )
      .map((button) => ({ written: fold(button.textContent ?? ''), shown: fold(button.innerText) }));
  });
}

test.describe('texts that read', () => {
  for (const [what, sparte, id] of [
    ['agricultural news', '1', '4'],
    ['portal news', '1', '176'],
    ['TV tips', '3', '7'],
  ] as const) {
    test(`"weniger" under the ${what} reads once "mehr" has shown it`, async ({ page }) => {
      await openSparte(page, sparte, 'address');
      const liste = box(page, id);
      await liste.locator('ion-button.mehr').click();
      const weniger = liste.locator('ion-button.weniger');
      await expect(weniger).toBeVisible();
      await weniger.scrollIntoViewIfNeeded();
      const contrast = await textContrast(weniger, '.button-native');
      // 4.5 to 1 is the least contrast WCAG level AA asks for text of normal size. The message
      // names both colours, so a failure tells which pair fell short.
      expect(contrast.ratio, `${contrast.color} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page, `with "weniger" under the ${what}`);
    });
  }

  test('station names without a logo keep their words whole, and the titles beside them line up', async ({ page }) => {
    await openSparte(page, '3', 'address');
    const tv = box(page, '7');
    // The loop below asks for the "mehr" button with count(), which does not wait. Before the
    // first rows are there it could find no button and end at once.
    await expect(tv.locator('a.news-zeile')).toHaveCount(5);
    while (await tv.locator('ion-button.mehr').count()) {
      // Counted before the click, so that the wait after it can tell the longer list from the old
      // one: with 5 rows it goes on only when there are no longer 5. A click that changes nothing
      // fails here instead of looping on.
      const shown = await tv.locator('a.news-zeile').count();
      await tv.locator('ion-button.mehr').click();
      await expect(tv.locator('a.news-zeile')).not.toHaveCount(shown);
    }
    const names = tv.locator('.sender-name');
    // Without names the search for broken words would find nothing and pass, so one known name has
    // to be in the list.
    await expect(names.filter({ hasText: 'Phoenix' })).toHaveCount(1);
    // A word broken over two lines has two boxes.
    const broken = await names.evaluateAll((elements) =>
      elements.flatMap((element) => {
        // The name must be the element's first child, as plain text, because the range offsets
        // below count within that one text node.
        const text = element.firstChild as Text;
        return Array.from(text.data.matchAll(/\S+/g)).flatMap((word) => {
          const range = document.createRange();
          // The end offset is exclusive: in 'Das Erste' the words span 0 to 3 and 4 to 9.
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A word that is not drawn has no box at all and is reported too, since only exactly one
          // box counts as whole.
          return range.getClientRects().length === 1 ? [] : [word[0]];
        });
      }),
    );
    expect(broken).toEqual([]);
    const titleStarts = await tv
      .locator('.news-titel')
      .evaluateAll((titles) => titles.map((title) => Math.round(title.getBoundingClientRect().left)));
    // Starts are rounded to whole pixels, so 80.2 and 80.4 count as one line. With no titles the
    // set is empty and the check fails as well.
    expect(new Set(titleStarts).size).toBe(1);
    await tv.locator('.sender-name').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/tvtipps-sendernamen.png' });
  });

  test('button texts show as written, in no forced capitals, on every screen and in alerts', async ({ page }) => {
    const seen: { written: string; shown: string }[] = [];
    const look = async () => seen.push(...(await shownButtonTexts(page)));

    await openSparte(page, '1', 'address');
    await expect(page.locator('#startbox_2 .bf-buttons ion-button').first()).toBeVisible();
    await look();
    const wetter = page.locator('sb-wetter');
    await wetter.locator('.ort').click();
    // A single digit is no full postal code, so saving it brings up the alert whose button is
    // looked at next.
    await wetter.locator('ion-input input').fill('1');
    // Taken while the form is still open, as this is where its "Speichern" button can be seen.
    await look();
    await wetter.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.locator('ion-alert .alert-button')).toBeVisible();
    await look();
    await page.locator('ion-alert .alert-button').click();

    for (const address of [
      '/news/kvpnews-einzel/302',
      '/sonstiges/kontakt',
      '/push/push-geraete-infos',
      '/konto/login',
    ]) {
      await page.goto(address);
      // The look below reads at once, so one button has to be drawn first. A button of the hosted
      // form counts as that sign too, although its text is then left out of the list.
      await expect(
        page.locator('ion-router-outlet :is(ion-button, submit-button, .ms-auth-wrapper button)').first(),
      ).toBeVisible();
      await look();
    }
    await page.screenshot({ path: 'test-results/knopf-texte.png' });

    // Guards the last check against passing on an incomplete list: these labels prove that the
    // form, the alert and the other screens were really read.
    for (const label of ['Speichern', 'Ok', 'PDF öffnen', 'absenden', 'App-Speicher leeren']) {
      expect(seen.map((button) => button.written)).toContain(label.replace(/\s+/g, ''));
    }
    // A button written 'Speichern' but drawn 'SPEICHERN' would stay in this list, and the failure
    // shows both texts.
    expect(seen.filter((button) => button.shown !== button.written)).toEqual([]);
  });

  test('the hosted form’s buttons have the look of the account pages: capitals, 0.06em apart, 1.1em at the sides', async ({
    page,
  }) => {
    await page.goto('/konto/login');
    const button = page.locator('#ms-auth-wrapper-login button[type="submit"]');
    // toHaveText compares the text content, which text-transform leaves alone; the capitals only
    // appear in the innerText read below.
    await expect(button).toHaveText('Anmelden');
    const look = await button.evaluate((element: HTMLElement) => {
      const style = getComputedStyle(element);
      // Computed lengths come in pixels, so they are divided by the font size: at 16px, a spacing
      // of 0.96px gives 0.06 and a padding of 17.6px gives 1.1. A spacing of 'normal' gives NaN
      // and fails the comparison.
      const em = parseFloat(style.fontSize);
      return {
        textTransform: style.textTransform,
        letterSpacing: Math.round((parseFloat(style.letterSpacing) / em) * 1000) / 1000,
        sides: [style.paddingLeft, style.paddingRight].map((side) => Math.round((parseFloat(side) / em) * 100) / 100),
        height: element.getBoundingClientRect().height,
        borderRadius: style.borderRadius,
        shown: element.innerText,
      };
    });
    expect(look).toEqual({
      textTransform: 'uppercase',
      letterSpacing: 0.06,
      sides: [1.1, 1.1],
      height: 36,
      borderRadius: '4px',
      shown: 'ANMELDEN',
    });
    // Outside the hosted form, the page's texts stay as written.
    const link = page.getByRole('link', { name: 'Zugangsdaten beantragen' });
    await expect(link).toBeVisible();
    expect(await link.evaluate((element) => (element as HTMLElement).innerText)).toBe('Zugangsdaten beantragen');
    await page.locator('app-login ion-card').screenshot({ path: 'test-results/login-knopf.png' });
  });

  test('the info card of the empty push archive has the theme’s info colour, and its text reads', async ({ page }) => {
    await page.goto('/startseite');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    await page.goto('/push/pusharchiv');
    const card = page.locator('app-pusharchiv meldung ion-card');
    await expect(card).toHaveText('Keine Benachrichtigungen vorhanden');
    const look = await card.evaluate((element) => {
      const info = getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-color-info-rgb')
        .replace(/\s+/g, '');
      const style = getComputedStyle(element);
      return { info, background: style.backgroundColor, border: style.borderTopColor };
    });
    // An unset theme variable reads as an empty string; it stops here instead of ending up in a
    // malformed colour below.
    expect(look.info).toMatch(/^\d+,\d+,\d+$/);
    // Browsers write computed colours with a blank after each comma, so '10,20,30' has to become
    // '10, 20, 30' to match 'rgb(10, 20, 30)'.
    const rgb = look.info.replace(/,/g, ', ');
    // `info` is compared with itself and only completes the object; the background at 0.7 opacity
    // and the solid border are what is tested.
    expect(look).toEqual({ info: look.info, background: `rgba(${rgb}, 0.7)`, border: `rgb(${rgb})` });
    const contrast = await textContrast(card.locator('.meldung-text'));
    expect(contrast.ratio, `${contrast.color} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/pusharchiv-info.png' });
  });
});
