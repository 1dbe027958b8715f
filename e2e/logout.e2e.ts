import { type Page, chromium } from '@playwright/test';
import { openMenu, openSparte, tabs } from './app-page.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.ts';
import { expect, test } from './fixtures.ts';
import { recordWindowOpens } from './outside-windows.ts';
import {
  AUTH_ORIGIN,
  GREETING,
  chooseAccountEntry,
  member,
  memberTraces,
  phoneScreenshot,
  pressHardwareBack,
  startLoggedIn,
} from './session-helpers.ts';
import { storedSnapshot } from './snapshot-helpers.ts';
import { hostResolverRules } from './worker-backend.ts';

const loggedOutCard = (page: Page) => page.locator('app-logout meldung');
const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The member's Markt start page with her feed premium area, then "Meine Daten", then the logout. */
async function seeMemberScreensAndLogOut(page: Page): Promise<void> {
  await startLoggedIn(page);
  await openSparte(page, '2');
  await expect(page.frameLocator('iframe#iframe_trog').locator('main#premium')).toContainText(GREETING);
  await chooseAccountEntry(page, 'Meine Daten');
  await expect(page.locator('app-meine-daten')).toContainText(member.email);
  await chooseAccountEntry(page, 'Logout');
  await expect(loggedOutCard(page)).toHaveText('Sie wurden erfolgreich ausgeloggt.');
}

test.describe('logout', () => {
  test('leaves no screen of the member behind: the header back and the hardware back lead to guest pages', async ({
    page,
  }) => {
    await seeMemberScreensAndLogOut(page);
    // The screens the member saw are gone, not only hidden.
    await expect(page.locator('app-meine-daten, app-startseite')).toHaveCount(0);
    expect(await memberTraces(page)).toEqual([]);
    await phoneScreenshot(page, 'logout-abgemeldet');

    // Markt was active: its start page sends a guest to the login, and stays beneath it.
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/konto\/login$/);
    await expect(page.locator('#ms-auth-wrapper-login').getByRole('button', { name: 'Anmelden' })).toBeVisible();
    expect(await memberTraces(page)).toEqual([]);

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('app-login')).toHaveCount(0);
    const premium = page.locator('sb-troganapremium');
    await expect(premium).toContainText('Um Ihren Futter-Premiumbereich zu sehen, müssen Sie eingeloggt sein.');
    await expect(premium.locator('iframe')).toHaveCount(0);
    expect(await memberTraces(page)).toEqual([]);
    await page.locator('[data-startbox="212"]').scrollIntoViewIfNeeded();
    await phoneScreenshot(page, 'logout-markt-gast');
  });

  test('the browser back brings no screen of the member back, nor does a reload', async ({ page }) => {
    await seeMemberScreensAndLogOut(page);
    // Every step back through what the member saw shows it again as a guest would see it.
    await page.goBack();
    await expect(page).toHaveURL(/\/konto\/meinedaten$/);
    await expect(page.locator('app-logout')).toHaveCount(0);
    await expect(visibleScreen(page)).toHaveJSProperty('tagName', 'APP-MEINE-DATEN');
    await expect(page.locator('app-meine-daten ion-item')).toHaveCount(0);
    expect(await memberTraces(page)).toEqual([]);

    await page.goBack();
    // The Markt start page again, as a guest's: its box sends the guest on to the login.
    await expect(page).toHaveURL(/\/konto\/login$/);
    await expect(page.locator('#ms-auth-wrapper-login').getByRole('button', { name: 'Anmelden' })).toBeVisible();
    expect(await memberTraces(page)).toEqual([]);

    await page.reload();
    await expect(page.locator('#ms-auth-wrapper-login').getByRole('button', { name: 'Anmelden' })).toBeVisible();
    expect(await memberTraces(page)).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('sb-troganapremium')).toContainText('müssen Sie eingeloggt sein.');
    expect(await memberTraces(page)).toEqual([]);
    // No snapshot of the member's start page is left for a start to paint.
    expect((await storedSnapshot(page))?.['login'] ?? null).toBeNull();
  });
});

test.describe('every open window of the app', () => {
  test('a logout in one logs out the others at once; a login in one logs in the others', async ({ page, context }) => {
    await startLoggedIn(page);
    const other = await context.newPage();
    const windowOpens = await recordWindowOpens(other);
    await other.goto('/startseite/1');
    await expect(other.frameLocator('iframe#iframe-watchlist').locator('main#watchlist')).toContainText(member.kdnr);

    // A window in the background gets no animation frames, with which its screens finish a step.
    await page.bringToFront();
    await chooseAccountEntry(page, 'Logout');
    await expect(loggedOutCard(page)).toHaveText('Sie wurden erfolgreich ausgeloggt.');

    await other.bringToFront();
    // The other window did not reload: it logged out as its own logout does.
    await expect(loggedOutCard(other)).toHaveText('Sie wurden erfolgreich ausgeloggt.');
    await expect(other.locator('app-startseite')).toHaveCount(0);
    expect(await memberTraces(other)).toEqual([]);
    await phoneScreenshot(other, 'logout-anderes-fenster');
    await openMenu(other);
    await expect(other.locator('ion-menu ion-item[data-menu-id="80"]')).toHaveText('Login');
    // A login-only portal page now asks for the login instead of opening with the member's data.
    await other.locator('ion-menu ion-item[data-menu-id="24"]').click();
    await expect(other).toHaveURL(/\/konto\/login$/);
    expect(await windowOpens()).toEqual([]);

    // Logging in there reaches this window: it starts anew with the login.
    const form = other.locator('#ms-auth-wrapper-login');
    await form.getByLabel('E-Mail-Adresse').fill(member.email);
    await form.getByLabel('Passwort', { exact: true }).fill('hofkompass-demo');
    await page.evaluate(() => ((window as unknown as { vorDemLogin: boolean }).vorDemLogin = true));
    await form.getByRole('button', { name: 'Anmelden' }).click();
    await expect
      .poll(() =>
        page
          .evaluate(() => (window as unknown as { vorDemLogin?: boolean }).vorDemLogin)
          // The window is starting anew right now.
          .catch(() => true),
      )
      .toBeUndefined();
    await page.bringToFront();
    await expect(page).toHaveURL(/\/startseite$/);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
  });
});

test.describe('a page the browser keeps for its back button', () => {
  test('comes back as a guest’s after a logout or the storage wipe in another window', async ({ workerBackend }) => {
    // Playwright turns the back-forward cache off; a browser of the test's own has it, as a member's has.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=${hostResolverRules(workerBackend.offset)}`],
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
    try {
      for (const [how, endSession] of [
        ['a logout', (other: Page) => chooseAccountEntry(other, 'Logout')],
        [
          'the storage wipe',
          async (other: Page) => {
            await other.goto('/push/push-geraete-infos');
            await other.getByRole('button', { name: 'App-Speicher leeren' }).click();
            await other.locator('ion-alert').getByRole('button').click();
          },
        ],
      ] as const) {
        const context = await browser.newContext({ baseURL: 'http://127.0.0.1:8100', serviceWorkers: 'block' });
        const page = await context.newPage();
        await page.addInitScript(() => {
          const shown: boolean[] = [];
          (window as unknown as { restored: boolean[] }).restored = shown;
          addEventListener('pageshow', (event) => shown.push(event.persisted));
        });
        const restored = () =>
          page.evaluate(() => (window as unknown as { restored: boolean[] }).restored.includes(true));
        await startLoggedIn(page);
        await chooseAccountEntry(page, 'Meine Daten');
        await expect(page.locator('app-meine-daten'), how).toContainText(member.email);
        // The browser does keep the page: away and back, it is the same page again.
        await page.goto(`${AUTH_ORIGIN}/mailbox`);
        // A page from the cache has no load event to wait for.
        await page.goBack({ waitUntil: 'commit' });
        await expect.poll(restored, how).toBe(true);
        await expect(page.locator('app-meine-daten'), how).toContainText(member.email);

        await page.goto(`${AUTH_ORIGIN}/mailbox`);
        const other = await context.newPage();
        await other.goto('/startseite');
        await expect(other.locator('app-startseite .startbox-title').first()).toBeVisible();
        await endSession(other);
        await expect(other, how).toHaveURL(/\/(startseite|konto\/logout)$/);
        await page.bringToFront();
        await page.goBack({ waitUntil: 'commit' });
        await expect(page.locator('ion-router-outlet > .ion-page'), how).not.toHaveCount(0);
        await expect(page.locator('app-meine-daten ion-item'), how).toHaveCount(0);
        expect(await memberTraces(page), how).toEqual([]);
        await openMenu(page);
        await expect(page.locator('ion-menu ion-item[data-menu-id="80"]'), how).toHaveText('Login');
        await context.close();
      }
    } finally {
      await browser.close();
    }
  });
});

test.describe('a guest on the login page of a start page', () => {
  test('has every division one tap away, and every way back leads to the start page, never to the login again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    await openSparte(page, '2');
    await expect(page).toHaveURL(/\/konto\/login$/);

    // Every later start lands there, as Markt's feed premium box sends a guest to the login.
    await page.reload();
    await expect(page).toHaveURL(/\/konto\/login$/);
    const loginButton = page.locator('#ms-auth-wrapper-login').getByRole('button', { name: 'Anmelden' });
    await expect(loginButton).toBeVisible();
    await expect(tabs(page)).toHaveCount(4);
    await phoneScreenshot(page, 'login-von-markt');

    const startseite = page.locator('app-startseite:not(.ion-page-hidden)');
    const premiumNote = page.locator('sb-troganapremium .login-meldung');
    const backToStartseite = async (way: string) => {
      await expect(page, way).toHaveURL(/\/startseite$/);
      await expect(startseite, way).toBeVisible();
      await expect(premiumNote, way).toBeVisible();
      // It stays there: the start page sends the guest to the login no more.
      await expect(page.locator('app-login'), way).toHaveCount(0);
      await expect(page, way).toHaveURL(/\/startseite$/);
    };
    // The browser back from that start, which has the start page beneath the login.
    await page.goBack();
    await backToStartseite('the browser back');
    await phoneScreenshot(page, 'login-von-markt-zurueck');
    // The note's link is the way to the login again.
    await premiumNote.getByRole('link', { name: 'Login' }).click();
    await expect(loginButton).toBeVisible();
    // A start on the login page itself has nothing beneath it.
    await page.reload();
    await expect(loginButton).toBeVisible();
    await page.locator('.back-button').click();
    await backToStartseite('the header back');
    await premiumNote.getByRole('link', { name: 'Login' }).click();
    await expect(loginButton).toBeVisible();
    await pressHardwareBack(page);
    await backToStartseite('the hardware back');

    await openSparte(page, '3');
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  });
});
