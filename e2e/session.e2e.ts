import { expect, test } from './fixtures.ts';
import { openMenu } from './app-page.ts';
import { demoSession, leaveLogin } from './local-backend.ts';
import { storedValue } from './phone-helpers.ts';

test.describe('stored login', () => {
  test('a guest sees the login entry', async ({ page }) => {
    await page.goto('/startseite/1');
    await openMenu(page);
    const entry = page.locator('ion-menu ion-item[data-menu-id="80"]');
    await expect(entry).toHaveText('Login');
    await expect(entry).not.toHaveClass(/menu-group/);
  });

  test('a stored demo session turns the login entry into "Mein Konto"', async ({ page }) => {
    const { code, session } = demoSession();
    // A hosted login form leaves the session in the web storage for the app's next start.
    await page.goto('/');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    await leaveLogin(page, { code, session });
    await page.goto('/startseite/1');
    await openMenu(page);
    const group = page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]');
    await expect(group).toContainText('Mein Konto');
    await group.click();
    await expect(page.locator('ion-menu ion-item.menu-unterpunkt')).toHaveText([
      'Meine Daten',
      'E-Mail ändern',
      'Passwort ändern',
      'Logout',
    ]);
    // Written once the server has confirmed the session, which the menu does not wait for.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('msAuthData'))).toContain('Hanna');
    await page.screenshot({ path: 'test-results/menu-mein-konto.png' });

    // The next start takes the session from the key-value store, once the copy has reached it.
    await expect.poll(() => storedValue(page, 'msAuthSession')).toBe(session);
    await page.evaluate(() => localStorage.removeItem('msAuthCode'));
    await page.reload();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
  });

  test.describe('right after the first start', () => {
    // The storage driver must come over the network, not from the service worker's cache.
    test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

    test('a login a hosted form leaves outlasts the restart, also when the first start could record nothing', async ({
      page,
    }) => {
      // Without its storage driver (the connection dropped while it loaded) the first start writes
      // nothing to the device store: the next start still finds no company recorded there.
      const app = 'http://127.0.0.1:8100/**/*.js';
      await page.route(app, async (route) => {
        const response = await route.fetch();
        if ((await response.text()).includes('Database not created')) return route.abort('internetdisconnected');
        return route.fulfill({ response });
      });
      await page.goto('/');
      await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
      await leaveLogin(page, demoSession());
      // Scripts still on their way belong to the start that is left now.
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await page.goto('/startseite/1');
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
      // Written once the server has confirmed the session, which the menu does not wait for.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('msAuthData'))).toContain('Hanna');
      await page.screenshot({ path: 'test-results/login-nach-erststart.png' });
    });
  });
});
