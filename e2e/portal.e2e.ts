import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';

const MOBILE_PORTAL = 'http://127.0.0.1:8104';
const FLURIO = 'http://127.0.0.1:8107';

/** Starts the app on the start page of division 1, as a guest or with the demo user's stored session. */
async function start(page: Page, loggedIn = false): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  if (!loggedIn) return;
  await leaveLogin(page, demoSession());
  await page.goto('/startseite/1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
}

async function chooseMenuEntry(page: Page, id: string, parent?: string): Promise<void> {
  await openMenu(page);
  if (parent) await page.locator(`ion-menu ion-item[data-menu-id="${parent}"]`).click();
  await page.locator(`ion-menu ion-item[data-menu-id="${id}"]`).click();
}

const overlay = (page: Page) => page.locator('ion-loading');

test.describe('portal pages', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

  test('a frame page is shown inside the app with the company number', async ({ page }) => {
    await start(page);
    await chooseMenuEntry(page, '36');
    await expect(page).toHaveURL(/\/iframes\/iframe\/faq$/);
    const frame = page.frameLocator('app-iframe iframe.portal-frame');
    await expect(frame.locator('h1')).toHaveText('Portalseite „faq“');
    await expect(frame.locator('#firma')).toHaveText('Firmennummer: 4711');
    await expect(frame.locator('#anmeldung')).toHaveText('Ohne Anmeldedaten');
    await expect(page.locator('app-iframe iframe')).toHaveAttribute(
      'src',
      `${MOBILE_PORTAL}/faq_html?pg_no_header=1&hofkompass_aid=4711`,
    );
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-frame.png' });
  });

  test('an in-app-browser page opens outside and the app steps back to where it was chosen', async ({
    page,
    context,
  }) => {
    await start(page);
    const opened = context.waitForEvent('page');
    await chooseMenuEntry(page, '46');
    const portal = await opened;
    await portal.waitForLoadState();
    expect(portal.url()).toBe(`${MOBILE_PORTAL}/demo/seite1_html?pg_no_header=1&hofkompass_aid=4711`);
    await expect(portal.locator('h1')).toHaveText('Portalseite „demo1“');
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await expect(overlay(page)).toHaveCount(0);
    await portal.screenshot({ path: 'test-results/portal-browser.png' });
  });

  test('a key without page shows a message, not the overlay', async ({ page }) => {
    // The menu links "demo_getreide" under a group a guest does not see: the address is opened directly.
    await page.goto('/iframes/iframe/demo_getreide');
    await expect(page).toHaveURL(/\/iframes\/iframe\/demo_getreide$/);
    await expect(page.locator('app-iframe meldung')).toContainText('Diese Seite gibt es in der App nicht.');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('app-iframe iframe')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-unbekannt.png' });
    await page.locator('app-iframe ion-button', { hasText: 'Zur Startseite' }).click();
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  });

  test('a guest goes through the hosted login and comes back to the login-only portal page', async ({
    page,
    context,
  }) => {
    await start(page);
    await chooseMenuEntry(page, '24');
    await expect(page).toHaveURL(/\/konto\/login$/);
    await page.getByLabel('E-Mail-Adresse').fill('demo@hofkompass.example');
    await page.getByLabel('Passwort').fill('hofkompass-demo');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    const portal = await opened;
    await portal.waitForLoadState();
    const url = new URL(portal.url());
    expect(url.origin + url.pathname).toBe(`${MOBILE_PORTAL}/belege/index_html`);
    expect(url.searchParams.get('hofkompass_aid')).toBe('4711');
    expect(url.searchParams.get('appL_Kdnr')).toBe('100234');
    expect(url.searchParams.get('appL_kunden_md5')).toBe('024f2667ba00f2792239261449293e8b');
    await expect(portal.locator('h1')).toHaveText('Portalseite „quittra“');
    await expect(portal.locator('#anmeldung')).toContainText('Mit Anmeldedaten');
    await expect(page).toHaveURL(/\/iframes\/iframe\/quittra$/);
    await portal.screenshot({ path: 'test-results/portal-nach-login.png' });
  });

  test('the Flurio card shows once; after "Weiter zu Flurio" later visits pass straight on', async ({
    page,
    context,
  }) => {
    await start(page, true);
    await chooseMenuEntry(page, '15');
    const card = page.locator('app-fluriovorschalt ion-card');
    await expect(card).toContainText('Willkommen bei Flurio!');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/flurio-karte.png' });

    // "zurück" stores nothing: the card comes again.
    await card.getByRole('button', { name: 'zurück' }).click();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await chooseMenuEntry(page, '15');
    let opened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Weiter zu Flurio' }).click();
    let flurio = await opened;
    await flurio.waitForLoadState();
    expect(flurio.url()).toMatch(
      new RegExp(
        `^${FLURIO}/applogin/100234/4711/024f2667ba00f2792239261449293e8b/ai_in_iframe\\?pg_no_header=1&hofkompass_aid=4711&`,
      ),
    );
    await expect(flurio.locator('h1')).toHaveText('Portalseite „flurio“');
    await flurio.close();
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);

    opened = context.waitForEvent('page');
    await chooseMenuEntry(page, '15');
    flurio = await opened;
    await flurio.waitForLoadState();
    expect(flurio.url()).toContain('/ai_in_iframe?');
    await expect(page).toHaveURL(/\/startseite(\/1)?$/);
    await expect(page.locator('app-fluriovorschalt ion-card')).toHaveCount(0);
  });
});
