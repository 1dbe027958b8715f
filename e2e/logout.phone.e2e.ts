/*
 * Logs a member in on the simulated phone, visits two screens with her data and logs out, then
 * presses the hardware back three times, checking the address after each press and leftover member
 * data after the first two.
 */
import { openSparte } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import {
  chooseAccountEntry,
  member,
  memberTraces,
  phoneScreenshot,
  pressHardwareBack,
  startLoggedIn,
} from './session-helpers.ts';

test.describe('logout on the simulated phone', () => {
  test('the hardware back leads from the logout to guest screens only, and from the login to the start page', async ({
    page,
  }) => {
    await startLoggedIn(page);
    await openSparte(page, '2');
    await chooseAccountEntry(page, 'Meine Daten');
    await expect(page.locator('app-meine-daten')).toContainText(member.email);
    await chooseAccountEntry(page, 'Logout');
    await expect(page.locator('app-logout meldung')).toHaveText('Sie wurden erfolgreich ausgeloggt.');
    // Counts elements in the DOM, hidden ones included, so a member screen merely covered by the
    // logout page would fail here.
    await expect(page.locator('app-meine-daten, app-startseite')).toHaveCount(0);

    // Markt's start page sends the guest to the login, and is beneath it.
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/konto\/login$/);
    // Read once without retrying, so the address check before it has to wait for the navigation
    // first.
    expect(await memberTraces(page)).toEqual([]);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page.locator('sb-troganapremium .login-meldung')).toBeVisible();
    expect(await memberTraces(page)).toEqual([]);
    // The first screen: the app stays where it is.
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/startseite$/);
    await phoneScreenshot(page, 'logout-zurueck', 'test-results/phone');
  });
});
