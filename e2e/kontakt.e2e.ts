/*
 * Drives the contact form and the access request form in a real browser and checks both what the
 * user is told and what the back end received. Outcomes are read from three places: the messages
 * in the form, the request log of the local back end, and the back-office page that lists stored
 * contact messages. Small helpers open the form, fill it and count stored rows, and the tests
 * chain them. Stored messages outlive a test, so those looked up by subject carry a timestamp. The
 * request log is cleared shortly before a step that must send nothing, and read only after the
 * form has reacted.
 */
import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';

const BACKOFFICE = 'http://127.0.0.1:8101/backoffice/nachrichten';

/**
 * Waiting for a start box title makes sure the start page has been drawn before the menu is used.
 * Loading the address also starts the app afresh, so a test that wants to see leftover form state
 * goes on with chooseKontakt alone.
 */
async function openKontakt(page: Page): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  await chooseKontakt(page);
}

/** "Kontakt" in the side menu, from wherever the app is. */
async function chooseKontakt(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-menu-id="110"]').click();
  // When the contact page is already open this address matches at once, so it does not prove that
  // the form was reset; the caller has to check the fields.
  await expect(page).toHaveURL(/\/sonstiges\/kontakt$/);
  await expect(page.locator('app-kontakt .form-intro')).toHaveText('Haben Sie Anregungen, Fragen oder Kritik?');
  // The closing menu gives the focus back to its button when it has gone: typing before would go there.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * The first test spells this sentence out itself, so a change of wording has to be made there too.
 */
const KONTAKT_ERFOLG = 'Ihre Kontaktanfrage wurde erfolgreich gesendet. Wir werden diese schnellstmöglich bearbeiten.';

/**
 * Fills only the two required fields and returns right after the click. The caller must wait for
 * the outcome, and it differs: success, an unknown result or a refusal.
 */
async function sendKontakt(page: Page, thema: string, inhalt: string): Promise<void> {
  await page.getByLabel('Thema *').fill(thema);
  await page.getByLabel('Nachricht').fill(inhalt);
  await page.getByRole('button', { name: 'absenden' }).click();
}

/** The contact messages of the back office with this subject. */
async function backofficeRows(page: Page, thema: string): Promise<number> {
  // A second page in the same context leaves the app's page and its form as they are while the
  // table is read.
  const office = await page.context().newPage();
  await office.goto(BACKOFFICE);
  // count() reads once and does not retry, so the rows have to be there when goto resolves. The
  // filter matches part of a row's text, which is why callers pass a subject with a timestamp: a
  // plain one would also count rows of earlier runs.
  const count = await office.locator('#kontakte tbody tr').filter({ hasText: thema }).count();
  await office.close();
  return count;
}

test.describe('contact form and access request', () => {
  test('a contact message is sent and shows on the back-office page with the browser\'s "-" device lines', async ({
    page,
  }) => {
    const thema = `Lieferung ${Date.now()}`;
    await openKontakt(page);
    await page.getByRole('button', { name: 'absenden' }).click();
    // Sending the empty form marks the subject and the message, hence two. Filling the subject
    // removes its mark without another click and leaves one.
    await expect(page.locator('app-kontakt input-meldung')).toHaveCount(2);
    await page.getByLabel('Thema *').fill(thema);
    await expect(page.locator('app-kontakt input-meldung')).toHaveCount(1);
    await page.getByLabel('Nachricht').fill('Wann kommt das Futter?');
    await page.getByLabel('E-Mail').fill('hanna@example.org');
    await page.getByRole('button', { name: 'absenden' }).click();
    await expect(page.locator('app-kontakt meldung')).toHaveText(
      'Ihre Kontaktanfrage wurde erfolgreich gesendet. Wir werden diese schnellstmöglich bearbeiten.',
    );
    await expect(page.locator('app-kontakt form')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/kontakt-gesendet.png' });

    const office = await page.context().newPage();
    await office.goto(BACKOFFICE);
    // The new message is expected in the first row; nth counts from zero, so the subject, the text
    // and the e-mail address are the fourth to sixth cells. The device lines follow the message
    // with no separator, as in "Futter?Geräteinfo".
    const row = office.locator('#kontakte tbody tr').first();
    await expect(row.locator('td').nth(3)).toHaveText(thema);
    await expect(row.locator('td').nth(4)).toHaveText(
      'Wann kommt das Futter?Geräteinfo des Nutzers: \nUserAgent: -\nAppVersion: -\nPushToken: -\nDeviceId: -',
    );
    await expect(row.locator('td').nth(5)).toHaveText('hanna@example.org');
    await office.screenshot({ path: 'test-results/backoffice.png', fullPage: true });
  });

  for (const kind of ['transport', 'code'] as const) {
    test(`a failed send (${kind}) says the message was not sent and keeps the form for another try`, async ({
      page,
    }) => {
      await openKontakt(page);
      // Set once the form is open and before the click, so that the failure hits this send.
      await backend.failMethod('sonstiges/sendKontakt', kind);
      await page.getByLabel('Thema *').fill('Noch einmal');
      await page.getByLabel('Nachricht').fill('Bitte melden');
      await page.getByRole('button', { name: 'absenden' }).click();
      // Only the "code" failure brings up an alert, which has to be closed before the test goes
      // on; after a "transport" failure there is none to click.
      if (kind === 'code') await page.locator('ion-alert button').click();
      await expect(page.locator('app-kontakt meldung')).toContainText('Ihre Nachricht wurde nicht gesendet.');
      await expect(page.getByLabel('Thema *')).toHaveValue('Noch einmal');
      await expect(page.getByRole('button', { name: 'absenden' })).toBeEnabled();
      if (kind === 'transport') await page.screenshot({ path: 'test-results/kontakt-nicht-gesendet.png' });
    });
  }

  test('the contact form is fresh again on every visit after a send, chosen again at once or after another page', async ({
    page,
  }) => {
    // Messages stay in the back office across resets: each run asks its own questions.
    const [erste, zweite, dritte] = ['Erste', 'Zweite', 'Dritte'].map((n) => `${n} Frage ${Date.now()}`);
    await openKontakt(page);
    await sendKontakt(page, erste, 'Eins');
    await expect(page.locator('app-kontakt meldung')).toHaveText(KONTAKT_ERFOLG);
    await expect(page.locator('app-kontakt form')).toHaveCount(0);

    // Chosen again while the success shows.
    await chooseKontakt(page);
    await expect(page.locator('app-kontakt form')).toHaveCount(1);
    await expect(page.getByLabel('Thema *')).toHaveValue('');
    await expect(page.getByLabel('Nachricht')).toHaveValue('');
    // Counts the inner .meldung, not its host element: the host may stay on the page as long as it
    // shows no message.
    await expect(page.locator('app-kontakt meldung .meldung')).toHaveCount(0);
    await expect(page.locator('app-kontakt input-meldung')).toHaveCount(0);
    await sendKontakt(page, zweite, 'Zwei');
    await expect(page.locator('app-kontakt meldung')).toHaveText(KONTAKT_ERFOLG);

    // Chosen again after another page.
    await openMenu(page);
    // Leaves by the menu instead of loading an address. A reload would start the app anew and the
    // form would be empty in any case, so the test would prove nothing.
    await page.locator('ion-menu ion-item[data-menu-id="21"]').click();
    await expect(page).toHaveURL(/\/vorortpartner\/vorortpartner$/);
    await chooseKontakt(page);
    await expect(page.getByLabel('Thema *')).toHaveValue('');
    await expect(page.locator('app-kontakt meldung .meldung')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/kontakt-wieder.png' });
    await sendKontakt(page, dritte, 'Drei');
    await expect(page.locator('app-kontakt meldung')).toHaveText(KONTAKT_ERFOLG);
    // One row for each subject shows that no send was lost and none was stored twice.
    for (const thema of [erste, zweite, dritte]) expect(await backofficeRows(page, thema)).toBe(1);
  });

  test('a contact message whose answer does not come in time may have arrived: it says so, and sending again stores it once', async ({
    page,
  }) => {
    const thema = `Ohne Antwort ${Date.now()}`;
    // Has to come before the app loads, so that its timers run on the controlled clock. The
    // subject above is made in the test process, which this clock does not touch.
    await page.clock.install();
    await openKontakt(page);
    // Set after the form has opened, so that loading the app is not slowed as well.
    await backend.delay(60_000);
    await sendKontakt(page, thema, 'Kommt das an?');
    // The clock may jump only after the request has reached the back end. Jumping earlier could
    // pass the moment before the app has begun to wait for its answer, and the message would not
    // be stored yet either.
    await expect
      .poll(async () => (await backend.requests()).some((r) => r.method === 'sonstiges/sendKontakt'))
      .toBe(true);
    // Moves the page's time on by 20 seconds, enough for the app to give up, while the back end
    // still holds its answer back for 60.
    await page.clock.fastForward(20_000);
    const meldung = page.locator('app-kontakt meldung');
    await expect(meldung).toContainText('Es ist nicht bekannt, ob Ihre Nachricht angekommen ist');
    await expect(meldung).not.toContainText('nicht gesendet');
    await expect(page.getByLabel('Thema *')).toHaveValue(thema);
    await expect(page.getByRole('button', { name: 'absenden' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/kontakt-unbekannt.png' });
    // It did arrive: the back office has it.
    expect(await backofficeRows(page, thema)).toBe(1);

    await backend.delay(0);
    await page.getByRole('button', { name: 'absenden' }).click();
    await expect(meldung).toHaveText(KONTAKT_ERFOLG);
    // Still one row after the second send with the same content: the repeat was recognised and not
    // stored as another message.
    expect(await backofficeRows(page, thema)).toBe(1);
  });

  test('every field of the contact form takes what the back end takes; a message up to its limit arrives whole with its device lines', async ({
    page,
  }) => {
    await openKontakt(page);
    const thema = page.getByLabel('Thema *');
    const nachricht = page.getByLabel('Nachricht');
    for (const [label, limit] of [
      ['Thema *', 200],
      ['E-Mail', 254],
      ['Telefon', 100],
    ] as const) {
      // Each field is offered 50 characters too many and must keep just its limit: 250 become 200
      // for the subject, 304 become 254 for the e-mail address, 150 become 100 for the telephone
      // number.
      await page.getByLabel(label, { exact: true }).fill('t'.repeat(limit + 50));
      await expect(page.getByLabel(label, { exact: true })).toHaveValue('t'.repeat(limit));
    }
    const betreff = `Lange Nachricht ${Date.now()}`;
    await thema.fill(betreff);
    // The optional fields are emptied again, so that the runs of "t" are not sent with the
    // message.
    await page.getByLabel('E-Mail').fill('');
    await page.getByLabel('Telefon').fill('');
    // 9,950 characters in lines: the device lines take 76 of the 10,000 the back end keeps.
    const lang = ('Zeile mit Text\n'.repeat(700) + 'x'.repeat(9_950)).slice(0, 9_950);
    await nachricht.fill(lang);
    // 10,000 less 76 for the device lines leaves 9,924, so the last 26 of the 9,950 characters are
    // cut off and the counter stands at 0. The cut falls after "Zeile mit", not on a space or line
    // break, so trimming the end could not change the length.
    await expect(nachricht).toHaveValue(lang.slice(0, 9_924));
    await expect(page.locator('app-kontakt .zeichen-rest')).toHaveText('Noch 0 von 9.924 Zeichen');
    await nachricht.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/kontakt-lang.png' });
    await page.getByRole('button', { name: 'absenden' }).click();
    await expect(page.locator('app-kontakt meldung')).toHaveText(KONTAKT_ERFOLG);
    // Kept whole in the back office, device lines and all.
    const office = await page.context().newPage();
    await office.goto(BACKOFFICE);
    // Reads the raw textContent because toHaveText collapses white space, and the line breaks
    // count towards the 10,000.
    const kept = await office
      .locator('#kontakte tbody tr')
      .filter({ hasText: betreff })
      .locator('td')
      .nth(4)
      .evaluate((cell) => cell.textContent ?? '');
    await office.close();
    expect(kept).toHaveLength(10_000);
    expect(kept.startsWith(lang.slice(0, 9_924) + 'Geräteinfo des Nutzers: ')).toBe(true);
  });

  // One entry per form: fill holds valid values by label, field is the one then overfilled to
  // limit + 1, method is the back-end call that must not happen, and says is the whole message
  // expected, with the field's name and limit in it.
  const TOO_LONG: {
    name: string;
    open: (page: Page) => Promise<void>;
    fill: Record<string, string>;
    field: string;
    limit: number;
    form: string;
    method: string;
    button: string;
    says: string;
  }[] = [
    {
      name: 'a contact subject',
      open: openKontakt,
      fill: { 'Thema *': 'Frage', Nachricht: 'Wann kommt das Futter?' },
      field: 'Thema *',
      limit: 200,
      form: 'app-kontakt',
      method: 'sonstiges/sendKontakt',
      button: 'absenden',
      says: 'Ihre Nachricht wurde nicht gesendet: „Thema“ ist zu lang (höchstens 200 Zeichen). Bitte kürzen Sie den Text.',
    },
    {
      name: 'an access request name',
      // goto resolves to a response, while open promises nothing; the then drops it to fit the
      // type.
      open: (page) => page.goto('/konto/zugangsdatenbeantragen').then(() => undefined),
      fill: { Name: 'Hanna Hofmann', 'Kunden-Nr': '100234', 'E-Mail Adresse': 'hanna@example.org' },
      field: 'Name',
      limit: 200,
      form: 'app-zugangsdatenbeantragen',
      method: 'sonstiges/zugangsdatenBeantragen',
      button: 'Anfrage senden',
      says: 'Deine Anfrage wurde nicht verschickt: „Name“ ist zu lang (höchstens 200 Zeichen). Bitte kürze den Text.',
    },
  ];
  for (const form of TOO_LONG) {
    test(`${form.name} beyond what the back end takes is marked and named, never sent to be refused`, async ({
      page,
    }) => {
      await form.open(page);
      for (const [label, value] of Object.entries(form.fill)) await page.getByLabel(label, { exact: true }).fill(value);
      const field = page.getByLabel(form.field, { exact: true });
      // Entered the usual way, the 201st character is dropped and 200 remain, so this alone cannot
      // bring the form into the state under test.
      await field.fill('n'.repeat(form.limit + 1));
      await expect(field).toHaveValue('n'.repeat(form.limit));
      // Filled by other means than typing (a script, a browser's form filler), the field holds more.
      await field.evaluate((input: HTMLInputElement, length) => {
        // A value set by script is not cut to the field's maximum length. The input event is
        // needed for the app to notice the new value.
        input.value = 'n'.repeat(length);
        input.dispatchEvent(new Event('input'));
      }, form.limit + 1);
      await backend.clearRequests();
      await page.getByRole('button', { name: form.button }).click();
      await expect(page.locator(`${form.form} meldung`)).toHaveText(form.says);
      await expect(page.locator(`${form.form} meldung`)).not.toContainText('später');
      await expect(page.locator(`${form.form} .form-field`, { has: field }).locator('input-meldung')).toHaveText(
        `Zu lang: höchstens ${form.limit} Zeichen`,
      );
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Read after the message has appeared, when the click has been dealt with; an earlier look
      // could find the log empty merely because nothing had happened yet.
      expect((await backend.requests()).filter((request) => request.method === form.method)).toEqual([]);
      await page.screenshot({ path: `test-results/zu-lang-${form.form}.png` });

      // The limit itself is allowed: with exactly 200 characters the mark goes without another
      // click, and the same form can then be sent.
      await field.fill('n'.repeat(form.limit));
      await expect(page.locator(`${form.form} input-meldung`)).toHaveCount(0);
      await page.getByRole('button', { name: form.button }).click();
      await expect(page.locator(`${form.form} meldung`)).toContainText('erfolgreich');
    });
  }

  test('a refusal of what was filled in asks to check it, not to try again later', async ({ page }) => {
    await openKontakt(page);
    // Answers in place of the back end with HTTP status 200 and the refusal only in meta.code, so
    // the app has to read the body to notice it. The allow-origin header lets the page read an
    // answer from another origin; without it the browser would report a failed request instead.
    await page.route(
      (url) => url.pathname.endsWith('/sonstiges/sendKontakt'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': new URL(page.url()).origin },
          body: JSON.stringify({ meta: { code: '422', message: 'Feld inhalt zu lang' }, data: null }),
        }),
    );
    await sendKontakt(page, 'Frage', 'Wann kommt das Futter?');
    await page.locator('ion-alert button').click();
    await expect(page.locator('app-kontakt meldung')).toHaveText(
      'Ihre Nachricht wurde nicht angenommen. Bitte prüfen Sie Ihre Angaben.',
    );
    await expect(page.getByLabel('Thema *')).toHaveValue('Frage');
  });

  // In each entry one required field, named by blank, holds only spaces and the others are valid,
  // so exactly one mark is expected.
  const BLANK: {
    name: string;
    open: (page: Page) => Promise<void>;
    fill: Record<string, string>;
    blank: string;
    form: string;
    method: string;
    button: string;
  }[] = [
    {
      name: 'the contact form',
      open: openKontakt,
      fill: { 'Thema *': '   ', Nachricht: 'Wann kommt das Futter?' },
      blank: 'Thema *',
      form: 'app-kontakt',
      method: 'sonstiges/sendKontakt',
      button: 'absenden',
    },
    {
      name: 'the access request',
      open: async (page) => {
        await page.goto('/konto/zugangsdatenbeantragen');
      },
      fill: { Name: 'Hanna Hofmann', 'Kunden-Nr': '   ', 'E-Mail Adresse': 'hanna@example.org' },
      blank: 'Kunden-Nr',
      form: 'app-zugangsdatenbeantragen',
      method: 'sonstiges/zugangsdatenBeantragen',
      button: 'Anfrage senden',
    },
  ];
  for (const form of BLANK) {
    test(`in ${form.name} a required field of spaces counts as empty and nothing is sent`, async ({ page }) => {
      await form.open(page);
      await backend.clearRequests();
      for (const [label, value] of Object.entries(form.fill)) await page.getByLabel(label, { exact: true }).fill(value);
      await page.getByRole('button', { name: form.button }).click();
      const marks = page.locator(`${form.form} input-meldung`);
      await expect(marks).toHaveCount(1);
      // Finds the mark through the form field that contains the blank input, which proves that it
      // stands at the right field and not just somewhere in the form.
      await expect(
        page
          .locator(`${form.form} .form-field`, { has: page.getByLabel(form.blank, { exact: true }) })
          .locator('input-meldung'),
      ).toHaveText('Bitte ausfüllen');
      await expect(page.locator(`${form.form} meldung .meldung`)).toHaveCount(0);
      expect((await backend.requests()).filter((request) => request.method === form.method)).toEqual([]);
      // Any text that is not blank will do, so the same number serves the subject and the customer
      // number. The mark must go on input, without another click.
      await page.getByLabel(form.blank, { exact: true }).fill('100234');
      await expect(marks).toHaveCount(0);
    });
  }

  test('an access request with empty fields shows "Bitte ausfüllen" under each and sends nothing', async ({ page }) => {
    await page.goto('/konto/login');
    await page.getByRole('link', { name: 'Zugangsdaten beantragen' }).click();
    await expect(page).toHaveURL(/\/konto\/zugangsdatenbeantragen$/);
    await backend.clearRequests();
    await page.getByRole('button', { name: 'Anfrage senden' }).click();
    const marks = page.locator('app-zugangsdatenbeantragen input-meldung');
    await expect(marks).toHaveCount(3);
    // Given a list, toHaveText compares the marks one by one in order, so each of the three
    // required fields must carry the text.
    await expect(marks).toHaveText(['Bitte ausfüllen', 'Bitte ausfüllen', 'Bitte ausfüllen']);
    expect(
      (await backend.requests()).filter((request) => request.method === 'sonstiges/zugangsdatenBeantragen'),
    ).toEqual([]);
    await page.screenshot({ path: 'test-results/zugang-leer.png' });

    // The same form, once completed, must go through: the marks from the empty attempt may not
    // block a later send.
    await page.getByLabel('Name').fill('Hanna Hofmann');
    await page.getByLabel('Kunden-Nr').fill('100234');
    await page.getByLabel('E-Mail Adresse').fill('hanna@example.org');
    await page.getByRole('button', { name: 'Anfrage senden' }).click();
    await expect(page.locator('app-zugangsdatenbeantragen meldung')).toHaveText(
      'Deine Anfrage wurde erfolgreich verschickt. Wir melden uns in kürze bei dir.',
    );
  });
});
