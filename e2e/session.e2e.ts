import { expect, test } from './fixtures.ts';
import { readFileSync } from 'node:fs';
import { openMenu } from './app-page.ts';
import { backend } from './local-backend.ts';

interface FixtureSession {
  code: string;
  session: string;
  expires: string;
}
const { sessions } = JSON.parse(readFileSync('server/fixtures/auth/sessions.json', 'utf8')) as {
  sessions: FixtureSession[];
};

/** The demo user's valid session from the back end's fixtures. */
function demoSession(): FixtureSession {
  const valid = sessions.find((entry) => entry.code === 'demo-4711-0001' && Date.parse(entry.expires) > Date.now());
  if (!valid) throw new Error('no valid demo session in the fixtures');
  return valid;
}

test.describe('stored login', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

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
    await page.evaluate(
      ([code, session]) => {
        localStorage.setItem('msAuthCode', code);
        localStorage.setItem('msAuthSession', session);
      },
      [code, session],
    );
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
    expect(await page.evaluate(() => localStorage.getItem('msAuthData'))).toContain('Hanna');
    await page.screenshot({ path: 'test-results/menu-mein-konto.png' });

    // The next start takes the session from the key-value store.
    await page.evaluate(() => localStorage.removeItem('msAuthCode'));
    await page.reload();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toContainText('Mein Konto');
  });
});
