/*
 * Drives the hosted account forms in a real browser: logging in and out, confirming an address,
 * changing and resetting a password, and the messages shown when the authentication server is down
 * or refuses. A test opens an app page, works in the form inside its `#ms-auth-wrapper-…` element
 * and checks the message or the page address that follows. Mailed links are followed in a second
 * tab on the server's `/mailbox` page. Field limits, the login limit and one refusal text are
 * imported from the server's modules. Tests change passwords and use up attempts, while others
 * expect the demo password and an empty mailbox, so each needs the server in its initial state.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openMenu } from './app-page.ts';
import { AUTH_FIELD_LIMITS } from '../server/account/auth-api.ts';
import { TOO_MANY_ATTEMPTS } from '../server/account/hosted-forms.ts';
import { DEFAULT_LOGIN_LIMITS } from '../server/account/password-hashing.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';
import { demoProfile } from './demo-profile.ts';

/**
 * The fields of a fixture user that are read here. The flag for a confirmed address is text, not a
 * boolean, so it is compared with 't'; a plain truth test would also accept other non-empty text.
 */
interface FixtureUser {
  email: string;
  vorname: string;
  name: string;
  email_bestaetigt: string;
}
/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `server/`. The file is read when this module loads, and the cast checks nothing at run time.
 */
const { users } = JSON.parse(readFileSync('server/fixtures/auth/users.json', 'utf8')) as { users: FixtureUser[] };
/**
 * The first confirmed user in file order is taken, and `DEMO_PASSWORD` must be that user's
 * password. Putting another confirmed user before it would break the logins.
 */
const demoUser = users.find((user) => user.email_bestaetigt === 't') as FixtureUser;
// The clear passwords are kept in the READMEs only; the fixtures hold their hashes.
const DEMO_PASSWORD = 'hofkompass-demo';
const AUTH_ORIGIN = new URL(demoProfile.authApiUrl['1']).origin;
// The Agrar start page also holds the market window, whose script the main portal draws.
const MARKET_WINDOW_SCRIPT = demoProfile.mainPortalUrl.production + '/boersenfenster/';
/**
 * One text for two cases: a known address with a wrong password and an address without an account
 * must not be told apart.
 */
const WRONG_LOGIN = 'E-Mail-Adresse oder Passwort ist falsch.';
/**
 * Expected from two places: the reset page opened from a mail and the form for changing the
 * password in the app.
 */
const BLANK_PASSWORD = 'Das neue Passwort muss auch andere Zeichen als Leerzeichen enthalten.';

/** Each text field of a hosted form with its length limit, to compare with the server's. */
async function fieldLimits(page: Page, container: string): Promise<[string, number][]> {
  const inputs = page.locator(`#ms-auth-wrapper-${container} input`);
  // `evaluateAll` does not wait for elements. Without this line a form still loading would give an
  // empty list, and callers that loop over it would pass without comparing anything.
  await expect(inputs.first()).toBeVisible();
  // `maxLength` is -1 for an input without a limit, so a field that lost its limit fails the
  // comparison with the server's number.
  return inputs.evaluateAll((list) => (list as HTMLInputElement[]).map((input) => [input.name, input.maxLength]));
}
/** The limit the server takes for a field; the repetition of a new password is never sent, it must fit that. */
const serverLimit = (name: string) => AUTH_FIELD_LIMITS[name === 'repeatPassword' ? 'newPassword' : name];

/**
 * A locator is looked up anew at each use, so it can be made before the form has loaded and stays
 * valid when the form is drawn again.
 */
const loginForm = (page: Page) => page.locator('#ms-auth-wrapper-login');

/**
 * Only submits the form and does not wait for the outcome, because callers expect different ones.
 * Each call must be followed by a check of the message or the address. `fill` replaces old text,
 * so it can be called again after a refusal.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.getByLabel('E-Mail-Adresse').fill(email);
  // By default a label matches on part of its text; `exact` keeps longer labels that contain this
  // word from matching too.
  await form.getByLabel('Passwort', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Anmelden' }).click();
}

/** What a mail scanner and a link preview do with the newest mail's link before the user opens it. */
async function scanLink(mailbox: Page): Promise<void> {
  // The mailbox lists the newest mail first, so the first link belongs to the latest request.
  const link = String(await mailbox.locator('.mail a').first().getAttribute('href'));
  // These requests go out without opening a page, so the mailbox tab stays on its list. The status
  // alone does not show that the link still works; the caller proves that by clicking it
  // afterwards.
  expect((await mailbox.request.head(link)).status()).toBe(200);
  expect((await mailbox.request.get(link)).status()).toBe(200);
}

/**
 * Clicks the titles in the given order within one opening of the menu, so an entry in a closed
 * group needs the group's title first. Titles match on part of the text and the first match wins.
 * A single title is enough once the group has been opened, as in the first test.
 */
async function openMenuEntry(page: Page, ...titles: string[]): Promise<void> {
  await openMenu(page);
  for (const title of titles) await page.locator('ion-menu ion-item').filter({ hasText: title }).first().click();
}

test.describe('account', () => {
  test('a guest logs in from the PDF archive, sees the account group, the data, changes the password and logs out', async ({
    page,
  }) => {
    // Collects scripts that the app's own document loads from outside the app's origin. The
    // listener has to be in place before `goto`, or early requests would be missed.
    const scripts: string[] = [];
    page.on('request', (request) => {
      // The app's own document: scripts inside the frames of start boxes are their portals' own.
      if (
        request.resourceType() === 'script' &&
        request.frame() === page.mainFrame() &&
        !request.url().startsWith('http://127.0.0.1:8100/')
      ) {
        scripts.push(request.url());
      }
    });
    await page.goto('/startseite/1');
    await page.getByRole('button', { name: 'zum Login' }).click();
    await expect(page).toHaveURL(/\/konto\/login$/);
    await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByText('Zugangsdaten beantragen')).toBeVisible();
    await page.screenshot({ path: 'test-results/account-login.png' });

    await logIn(page, demoUser.email, DEMO_PASSWORD);
    // The form hands the login to the app's next start, which begins on the start page.
    await expect(page).toHaveURL(/\/startseite$/);
    // The guest's button must be gone, not just covered: this shows that the new start took over
    // the login.
    await expect(page.getByRole('button', { name: 'zum Login' })).toHaveCount(0);
    const formScripts = scripts.filter((url) => !url.startsWith(MARKET_WINDOW_SCRIPT));
    // Guards the loop below, which would pass on an empty list even if no form script had been
    // seen.
    expect(formScripts.length).toBeGreaterThan(0);
    for (const url of formScripts) expect(url.startsWith(AUTH_ORIGIN + '/authenticate/html/')).toBe(true);

    await openMenu(page);
    // The same menu id serves both states: a group with class `menu-group` when logged in, a plain
    // "Login" entry when logged out. The class in the selector therefore makes this a check of the
    // login as well.
    const group = page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]');
    await expect(group).toContainText('Mein Konto');
    await group.click();
    await page.locator('ion-menu ion-item.menu-unterpunkt').filter({ hasText: 'Meine Daten' }).click();
    await expect(page).toHaveURL(/\/konto\/meinedaten$/);
    const daten = page.locator('app-meine-daten');
    await expect(daten.locator('ion-item').nth(0)).toContainText('E-Mail Adresse:');
    await expect(daten.locator('ion-item').nth(0)).toContainText(demoUser.email);
    await expect(daten.locator('ion-item').nth(1)).toContainText(`${demoUser.vorname} ${demoUser.name}`);
    await page.screenshot({ path: 'test-results/account-meine-daten.png' });

    await openMenuEntry(page, 'Passwort ändern');
    await expect(page).toHaveURL(/\/konto\/passwortAendern$/);
    const change = page.locator('#ms-auth-wrapper-changePasswort');
    await change.getByLabel('Bisheriges Passwort').fill(DEMO_PASSWORD);
    // The pattern requires the opening bracket after the words, since "Neues Passwort wiederholen"
    // starts with the same text.
    await change.getByLabel(/^Neues Passwort \(/).fill('neues-passwort-1');
    await change.getByLabel('Neues Passwort wiederholen').fill('neues-passwort-1');
    await change.getByRole('button', { name: 'Passwort ändern' }).click();
    await expect(change.locator('.ms-auth-message')).toHaveText('Ihr Passwort wurde geändert.');
    await page.screenshot({ path: 'test-results/account-passwort.png' });
    await expectAccessible(page, 'after the password change');

    await openMenuEntry(page, 'Logout');
    await expect(page).toHaveURL(/\/konto\/logout$/);
    await expect(page.locator('app-logout meldung')).toHaveText('Sie wurden erfolgreich ausgeloggt.');
    await openMenu(page);
    // Selected by id alone this time, so that the missing `menu-group` class can be checked on the
    // entry itself.
    const entry = page.locator('ion-menu ion-item[data-menu-id="80"]');
    await expect(entry).toHaveText('Login');
    await expect(entry).not.toHaveClass(/menu-group/);
    await page.screenshot({ path: 'test-results/account-logout.png' });

    // The old password no longer logs in; the new one does.
    await entry.click();
    // The old password goes first because a refusal leaves the form open for the next try, while a
    // successful login leaves the page.
    await logIn(page, demoUser.email, DEMO_PASSWORD);
    await expect(loginForm(page).locator('.ms-auth-message')).toHaveText(WRONG_LOGIN);
    await logIn(page, demoUser.email, 'neues-passwort-1');
    await expect(page).toHaveURL(/\/startseite$/);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
  });

  test('a wrong password and an unknown address get the same message, and the form stays usable', async ({ page }) => {
    await page.goto('/konto/login');
    const message = loginForm(page).locator('.ms-auth-message');
    await logIn(page, demoUser.email, 'falsch-falsch');
    await expect(message).toHaveText(WRONG_LOGIN);
    await page.screenshot({ path: 'test-results/account-login-falsch.png' });
    // The message already stands from the first try, with the same text expected, so the check
    // after this line cannot tell which answer it sees.
    await logIn(page, 'niemand@hofkompass.example', 'falsch-falsch');
    await expect(message).toHaveText(WRONG_LOGIN);
    await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeEnabled();
    await expect(page).toHaveURL(/\/konto\/login$/);
    // A refused login must leave no session in storage, or the next start could take the user for
    // logged in.
    expect(await page.evaluate(() => localStorage.getItem('msAuthSession'))).toBeNull();
  });

  test('a user whose address is not confirmed is sent to its form and can ask for the mail again', async ({ page }) => {
    await page.goto('/konto/login');
    // The password is right for this user: the login gets past the password check and is held up
    // only by the unconfirmed address.
    await logIn(page, 'neu@hofkompass.example', 'hofkompass-neu');
    await expect(page).toHaveURL(/\/konto\/emailNotConfirmed$/);
    const form = page.locator('#ms-auth-wrapper-emailNotConfirmed');
    await form.getByRole('button', { name: 'Bestätigungs-E-Mail erneut senden' }).click();
    await expect(form.locator('.ms-auth-message')).toHaveText(
      'Wir haben Ihnen eine E-Mail mit einem Bestätigungslink geschickt.',
    );

    // The mail's link shows a page whose button confirms the address; the next start no longer asks.
    const mailbox = await page.context().newPage();
    // The mailbox opens in a second tab so that the app's tab keeps its place. It belongs to the
    // same browser context.
    await mailbox.goto(AUTH_ORIGIN + '/mailbox');
    await expect(mailbox.locator('.mail').first()).toContainText('An: neu@hofkompass.example');
    // A mail scanner and a link preview fetch the link before the user opens it: that uses nothing up.
    await scanLink(mailbox);
    // The link that `scanLink` has already fetched twice is now opened for real; it must still
    // offer the button.
    await mailbox.locator('.mail a').first().click();
    await expect(mailbox.locator('h1')).toHaveText('E-Mail-Adresse bestätigen');
    await expect(mailbox.locator('#adresse')).toHaveText('neu@hofkompass.example');
    await expectAccessible(mailbox, 'the confirmation page');
    await mailbox.getByRole('button', { name: 'E-Mail-Adresse bestätigen' }).click();
    await expect(mailbox.locator('h1')).toHaveText('E-Mail-Adresse bestätigt');
    await mailbox.screenshot({ path: 'test-results/account-email-bestaetigt.png' });
    await mailbox.close();
    // No second login happens here. The full page load has to find the session of the login above
    // and now accept it.
    await page.goto('/startseite/1');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
  });

  test('a forgotten password is reset through the mailbox, an earlier link then says it is no longer valid, and the new password logs in', async ({
    page,
  }) => {
    await page.goto('/konto/login');
    await loginForm(page).getByRole('link', { name: 'Passwort vergessen?' }).click();
    await expect(page).toHaveURL(/\/konto\/passwortVergessen$/);
    const form = page.locator('#ms-auth-wrapper-passwortVergessen');
    await form.getByLabel('E-Mail-Adresse').fill(demoUser.email);
    // Asked twice: two mails, each with a link.
    for (let ask = 0; ask < 2; ask++) {
      await form.getByRole('button', { name: 'Link anfordern' }).click();
      // The wording is conditional, so it does not reveal whether an account exists. In the second
      // round the first round's text may still stand; the count of two links in the mailbox is
      // what proves both requests.
      await expect(form.locator('.ms-auth-message')).toContainText('Wenn zu dieser E-Mail-Adresse ein Konto besteht');
      await expect(form.getByRole('button', { name: 'Link anfordern' })).toBeEnabled();
    }
    await page.screenshot({ path: 'test-results/account-passwort-vergessen.png' });

    const mailbox = await page.context().newPage();
    await mailbox.goto(AUTH_ORIGIN + '/mailbox');
    await expect(mailbox.locator('.mail a')).toHaveCount(2);
    // Index 1 is the older of the two mails. Its address is read now because the next click takes
    // this tab away from the list.
    const earlier = String(await mailbox.locator('.mail a').nth(1).getAttribute('href'));
    await scanLink(mailbox);
    await mailbox.locator('.mail a').first().click();
    // Too short: the page says so in German, not in a validation bubble of the browser.
    await mailbox.getByLabel(/Neues Passwort/).fill('kurz');
    await mailbox.getByRole('button', { name: 'Passwort speichern' }).click();
    await expect(mailbox.getByRole('alert')).toHaveText('Das neue Passwort muss mindestens 8 Zeichen lang sein.');
    await expectAccessible(mailbox, 'the new-password form with its message');
    // Eight spaces satisfy the minimum length of 8, so only the rule against blank passwords can
    // refuse them.
    await mailbox.getByLabel(/Neues Passwort/).fill(' '.repeat(8));
    await mailbox.getByRole('button', { name: 'Passwort speichern' }).click();
    await expect(mailbox.getByRole('alert')).toHaveText(BLANK_PASSWORD);
    // The same open page is used a third time: refused passwords must not use up the link.
    await mailbox.getByLabel(/Neues Passwort/).fill('zurueckgesetzt-1');
    await mailbox.getByRole('button', { name: 'Passwort speichern' }).click();
    await expect(mailbox.locator('h1')).toHaveText('Passwort geändert');

    // This link was never opened before. By now a newer link has been issued and a reset
    // completed, and the test does not tell which of the two ended it.
    await mailbox.goto(earlier);
    await expect(mailbox.locator('h1')).toHaveText('Link ungültig');
    // A link that is no longer valid must not offer a field for a new password.
    await expect(mailbox.getByLabel(/Neues Passwort/)).toHaveCount(0);
    await mailbox.screenshot({ path: 'test-results/account-link-ungueltig.png' });
    await mailbox.close();

    await page.goto('/konto/login');
    await logIn(page, demoUser.email, 'zurueckgesetzt-1');
    await expect(page).toHaveURL(/\/startseite$/);
  });

  test('wrong old passwords in "Passwort ändern" are limited like logins: then even the right one is refused', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    // The session is put in place without the login form, so the tries below are the only
    // passwords this test sends. The `goto` that follows starts the app with that session.
    await leaveLogin(page, demoSession());
    await page.goto('/konto/passwortAendern');
    const change = page.locator('#ms-auth-wrapper-changePasswort');
    const message = change.locator('.ms-auth-message');
    // Sends a valid, matching new password each time, so that only the old password can cause a
    // refusal. It returns once the button is enabled, so that the next try can click it.
    const tryOld = async (old: string) => {
      await change.getByLabel('Bisheriges Passwort').fill(old);
      await change.getByLabel(/^Neues Passwort \(/).fill('neues-passwort-1');
      await change.getByLabel('Neues Passwort wiederholen').fill('neues-passwort-1');
      await change.getByRole('button', { name: 'Passwort ändern' }).click();
      await expect(change.getByRole('button', { name: 'Passwort ändern' })).toBeEnabled();
    };
    // Tries `falsch-0-falsch` to `falsch-4-falsch` all get the ordinary message. The limit shows
    // only on the sixth try.
    for (let i = 0; i < 5; i++) {
      await tryOld(`falsch-${i}-falsch`);
      await expect(message).toHaveText('Das bisherige Passwort ist falsch.');
    }
    // The correct password makes the point: if it were checked before the limit, this try would
    // succeed.
    await tryOld(DEMO_PASSWORD);
    await expect(message).toHaveText('Zu viele falsche Passwörter. Bitte versuchen Sie es in 10 Minuten erneut.');
    await page.screenshot({ path: 'test-results/account-passwort-gesperrt.png' });
    await expectAccessible(page, 'the refused password change');
  });

  test('with the authentication server down the login page says so and loads the form on another try', async ({
    page,
  }) => {
    const formScripts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(AUTH_ORIGIN + '/authenticate/html/')) formScripts.push(request.url());
    });
    // Holding the form's requests keeps the loading state on screen long enough to check it. It
    // must be set up before the login page asks for the form.
    const form = await holdRequests(page, AUTH_ORIGIN + '/authenticate/html/**');
    await page.goto('/startseite/1');
    // Stopped only after the start page has opened, so the test goes through the app's own button
    // to the login page.
    await backend.stop('authApi');
    try {
      await page.getByRole('button', { name: 'zum Login' }).click();
      await expect(page).toHaveURL(/\/konto\/login$/);
      const card = page.locator('app-login app-auth-form-card');
      await expect(card.getByRole('status')).toHaveText('Die Anmeldung wird geladen …');
      // Ionic hides the page that was left once its transition ends. Waiting for that keeps the
      // start page out of the screenshot.
      await expect(page.locator('app-startseite:not(.ion-page-hidden)')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/account-login-laedt.png' });

      // The held requests continue only now, towards a server that has stopped, which turns
      // loading into the error.
      await form.release();
      const alert = card.getByRole('alert');
      await expect(alert).toContainText('Die Anmeldung ist gerade nicht erreichbar.');
      await expect(alert).toContainText(
        'Bitte prüfen Sie Ihre Internetverbindung oder versuchen Sie es später erneut.',
      );
      // The error replaces the loading note; both together would contradict each other.
      await expect(card.getByRole('status')).toHaveCount(0);
      await expect(page.getByText('Zugangsdaten beantragen')).toBeVisible();
      await page.screenshot({ path: 'test-results/account-login-nicht-erreichbar.png' });
      await expectAccessible(page, 'with the login not reachable');

      await backend.start('authApi');
      await alert.getByRole('button', { name: 'Erneut versuchen' }).click();
      await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await expect(card.getByRole('alert')).toHaveCount(0);
      // The second try asks for the same form, return address and all.
      expect(formScripts).toHaveLength(2);
      // The first address is the request that failed, the second comes from "Erneut versuchen". A
      // difference would mean that the retry lost part of the form's address.
      expect(formScripts[1]).toBe(formScripts[0]);
      await logIn(page, demoUser.email, DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/startseite$/);
    } finally {
      // Brings the server back for later tests if a check failed halfway. After a full run it is
      // already running, so `start` is called a second time.
      await backend.start('authApi');
    }
  });

  test('the other hosted account pages say so too, and a page entered again shows no form of an earlier visit', async ({
    page,
  }) => {
    await page.goto('/konto/login');
    await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeVisible();
    // Leaves the login page by a link inside the app after its form has loaded, which sets up the
    // return to it below.
    await page.getByRole('link', { name: 'Zugangsdaten beantragen' }).click();
    await expect(page).toHaveURL(/\/konto\/zugangsdatenbeantragen$/);
    await backend.stop('authApi');
    try {
      // Going back this way does not reload the document, so the form of the first visit could
      // still be there. With the server stopped, showing it would offer a form that cannot work.
      await page.locator('.back-button').click();
      await expect(page).toHaveURL(/\/konto\/login$/);
      await expect(page.locator('app-login').getByRole('alert')).toContainText(
        'Die Anmeldung ist gerade nicht erreichbar.',
      );
      // `toBeHidden` passes both for a form that is hidden and for one that has been removed.
      await expect(loginForm(page)).toBeHidden();

      // A full load this time: the page starts without any earlier form and has its own error
      // text, different from the login's.
      await page.goto('/konto/passwortVergessen');
      const card = page.locator('app-passwort-vergessen app-auth-form-card');
      await expect(card.getByRole('alert')).toContainText('Das Formular ist gerade nicht erreichbar.');
      await backend.start('authApi');
      await card.getByRole('button', { name: 'Erneut versuchen' }).click();
      await expect(
        page.locator('#ms-auth-wrapper-passwortVergessen').getByRole('button', { name: 'Link anfordern' }),
      ).toBeVisible();
    } finally {
      await backend.start('authApi');
    }
  });

  test('"Passwort ändern" refuses a new password of spaces, "Passwort vergessen" an empty address, each in German; every field stops at the server’s limit', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/konto/login');
    // Name and limit are compared as a pair so that a failure says which field is wrong; the name
    // is the same on both sides.
    for (const [name, limit] of await fieldLimits(page, 'login'))
      expect([name, limit]).toEqual([name, serverLimit(name)]);

    await page.goto('/konto/passwortVergessen');
    const forgotten = page.locator('#ms-auth-wrapper-passwortVergessen');
    for (const [name, limit] of await fieldLimits(page, 'passwortVergessen'))
      expect([name, limit]).toEqual([name, serverLimit(name)]);
    await forgotten.getByRole('button', { name: 'Link anfordern' }).click();
    await expect(forgotten.locator('.ms-auth-message')).toHaveText('Bitte geben Sie Ihre E-Mail-Adresse ein.');
    await expect(forgotten.getByRole('button', { name: 'Link anfordern' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/account-passwort-vergessen-leer.png' });
    const mailbox = await page.context().newPage();
    await mailbox.goto(AUTH_ORIGIN + '/mailbox');
    // The message alone would not rule out that a request was sent. The empty mailbox shows that
    // no mail came of it.
    await expect(mailbox.locator('.mail')).toHaveCount(0);
    await mailbox.close();

    await leaveLogin(page, demoSession());
    await page.goto('/konto/passwortAendern');
    const change = page.locator('#ms-auth-wrapper-changePasswort');
    const fields = await fieldLimits(page, 'changePasswort');
    // Fixes the names and their order and also rules out an empty list. `repeatPassword` is then
    // measured against the limit of `newPassword`.
    expect(fields.map(([name]) => name)).toEqual(['oldPassword', 'newPassword', 'repeatPassword']);
    for (const [name, limit] of fields) expect([name, limit]).toEqual([name, serverLimit(name)]);
    await change.getByLabel('Bisheriges Passwort').fill(DEMO_PASSWORD);
    await change.getByLabel(/^Neues Passwort \(/).fill(' '.repeat(8));
    // Both fields hold the same eight spaces, so neither the length nor a mismatch can be the
    // reason for the refusal.
    await change.getByLabel('Neues Passwort wiederholen').fill(' '.repeat(8));
    await change.getByRole('button', { name: 'Passwort ändern' }).click();
    await expect(change.locator('.ms-auth-message')).toHaveText(BLANK_PASSWORD);
    await page.screenshot({ path: 'test-results/account-passwort-leerzeichen.png' });
    await expectAccessible(page, 'the refused blank password');

    await page.goto('/konto/emailAendern');
    for (const [name, limit] of await fieldLimits(page, 'changeEmail'))
      expect([name, limit]).toEqual([name, serverLimit(name)]);

    // The old password still logs in; the spaces never do.
    await page.evaluate(() => localStorage.clear());
    // The page is loaded anew after storage was cleared, so the app starts as a guest and offers
    // the login form.
    await page.goto('/konto/login');
    // If the refused change had been stored after all, these eight spaces would now log in.
    await logIn(page, demoUser.email, ' '.repeat(8));
    await expect(loginForm(page).locator('.ms-auth-message')).toHaveText(WRONG_LOGIN);
  });

  test('after a minute’s worth of logins from this address the login form says in German to wait, before any hashing', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // A script posting the keys every app ships, from the same address as this browser.
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.attemptsPerMinute; i++) {
      // Each request names a different address, so no single account collects the failures; what
      // adds up is the number of logins from one sender. The loop uses exactly `attemptsPerMinute`
      // of them, and the browser's login below is the first beyond that.
      const response = await request.post(`${AUTH_ORIGIN}/authenticate//http/login`, {
        multipart: {
          email: `ansturm-${i}@hof.example`,
          password: 'falsch-falsch',
          aid: '4711',
          configCode: demoProfile.configCode,
          apiKey: demoProfile.authApiKey,
        },
      });
      // A wrong login is still answered with status 200, so this confirms only that the request
      // was handled.
      expect(response.status()).toBe(200);
    }
    await page.goto('/konto/login');
    // Address and password are correct, so the limit is the only reason left for a refusal. It
    // must follow the loop closely, while those attempts still count.
    await logIn(page, demoUser.email, DEMO_PASSWORD);
    const message = loginForm(page).locator('.ms-auth-message');
    await expect(message).toHaveText(TOO_MANY_ATTEMPTS);
    await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeEnabled();
    await expect(page).toHaveURL(/\/konto\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('msAuthSession'))).toBeNull();
    // The record also holds the logins sent by the loop; the last one is the browser's.
    const refused = (await backend.requests('authApi')).filter((entry) => entry.method === 'login').at(-1);
    // The code is recorded as text. If no login was recorded, `refused?.code` is undefined and the
    // check fails.
    expect(refused?.code).toBe('429');
    await page.screenshot({ path: 'test-results/account-zu-viele-versuche.png' });
    await expectAccessible(page, 'the login form refused for too many attempts');
  });

  test('the app runs form scripts from the authentication origin only', async ({ page, csp }) => {
    // Asked for before the page loads. The returned list is read again at the end, when the report
    // of the blocked script has been added.
    const violations = csp.expectViolations();
    await page.goto('/konto/login');
    // The form's own script has to run first. Otherwise a page that blocks every script would pass
    // this test as well.
    await expect(loginForm(page).getByRole('button', { name: 'Anmelden' })).toBeVisible();
    // Adds a script element to the running app and waits for its outcome: true if it loaded, false
    // if it failed. A script blocked by the content security policy fires `error`.
    const ran = await page.evaluate(
      (src) =>
        new Promise<boolean>((resolve) => {
          const script = document.createElement('script');
          script.src = src;
          script.onload = () => resolve(true);
          script.onerror = () => resolve(false);
          document.body.append(script);
        }),
      'http://127.0.0.1:8104/authenticate/html/hofkompass_demo/login/4711',
    );
    // A failed load alone could also mean that nothing answered at that address. The violation
    // checked next shows that the policy stopped it.
    expect(ran).toBe(false);
    // Polled because the report can arrive later than the script's `error` event.
    await expect.poll(() => violations.some((v) => v.blockedURI?.startsWith('http://127.0.0.1:8104'))).toBe(true);
  });
});
