import { type Page, chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openMenu, tabs } from './app-page.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.ts';
import { expect, test } from './fixtures.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';
import { recordWindowOpens } from './outside-windows.ts';
import { storedSnapshot } from './snapshot-helpers.ts';
import { hostResolverRules } from './worker-backend.ts';

interface FixtureUser {
  code: string;
  email: string;
  vorname: string;
  name: string;
  kdnr: string;
  kunden_md5: string;
}
const { users } = JSON.parse(readFileSync('server/fixtures/auth/users.json', 'utf8')) as { users: FixtureUser[] };
const member = users.find((user) => user.code === demoSession().code) as FixtureUser;
/** What of the demo member a screen, a frame or a frame's address may show. */
const MEMBER_TRACES = [member.email, member.name, member.kdnr, member.kunden_md5];
const GREETING = `Guten Tag, ${member.vorname} ${member.name}!`;
const AUTH_ORIGIN = new URL(
  (JSON.parse(readFileSync('src/core/build-config/profiles/demo.json', 'utf8')) as { authApiUrl: { '1': string } })
    .authApiUrl['1'],
).origin;

/** Every trace of the member in the page, its frames and their addresses. */
async function memberTraces(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    const text = frame.url() + (await frame.content().catch(() => ''));
    for (const trace of MEMBER_TRACES) if (text.includes(trace)) found.push(`${trace} in ${frame.url()}`);
  }
  return found;
}

/**
 * Whether the first start has written the company into the key-value store. Until then the next
 * start counts as a first one and empties the web storage, a login left there included.
 */
function companyStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Opened before the app made it, the store would be made here, without its tables.
    if (!(await indexedDB.databases()).some((db) => db.name === 'hofkompass')) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('hofkompass');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        const [name] = Array.from(db.objectStoreNames);
        if (!name) return resolve(false);
        const get = db.transaction(name, 'readonly').objectStore(name).get('offlineAid');
        get.onsuccess = () => resolve(get.result != null);
        get.onerror = () => resolve(false);
        db.close();
      };
    });
  });
}

/** A fresh start with the demo member's session, as a hosted login form leaves it. */
async function startLoggedIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  await expect.poll(() => companyStored(page)).toBe(true);
  await leaveLogin(page, demoSession());
  await page.goto('/');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
}

async function openSparte(page: Page, sparte: string): Promise<void> {
  await tabs(page)
    .and(page.locator(`[data-sparte="${sparte}"]`))
    .click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-sparte', sparte);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function chooseAccountEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  const group = page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]');
  if (!(await page.locator('ion-menu ion-item.menu-unterpunkt').first().isVisible())) await group.click();
  await page.locator('ion-menu ion-item.menu-unterpunkt').filter({ hasText: title }).click();
}

const loggedOutCard = (page: Page) => page.locator('app-logout meldung');
const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const pressHardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** A picture of the screen at phone size, once nothing passing (menu, overlay) is over it. */
async function phoneScreenshot(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('ion-menu.show-menu, ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}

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
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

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
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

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
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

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
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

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
