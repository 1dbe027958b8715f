/*
 * Checks the device information page and its storage wipe in one pass. The app first registers,
 * then a login and a favourite are put into its stores, and the values shown are compared with the
 * phone's own. What is noted before the wipe (phone state, number of registrations, a mark on the
 * window) is the yardstick for the state after it.
 */
import { openMenu } from './app-page.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { demoSession, leaveLogin } from './local-backend.ts';
import {
  closeAlert,
  deviceRows,
  phoneState,
  recordPushCalls,
  startInAckerbau,
  storeValue,
  storedKeys,
} from './phone-helpers.ts';

const demoLogin = demoSession();

test.describe('device information on the simulated phone', () => {
  test('shows the device values, and the wipe restarts the app logged out with empty storage', async ({ page }) => {
    const push = recordPushCalls(page);
    await startInAckerbau(page);
    await expect.poll(async () => (await phoneState(page)).registered).toBe(true);
    const phone = await phoneState(page);
    await expect.poll(() => storedKeys(page)).toContain('pushtoken');

    // A login that a hosted form left for the next start, and a remembered favourite.
    await leaveLogin(page, demoLogin);
    await page.goto('/push/push-geraete-infos');
    await expect.poll(() => storedKeys(page)).toContain('msAuthSession');
    // storeValue opens the object store without looking whether it exists, so it may run only
    // after a key has been seen there.
    await storeValue(page, 'vorortpartner_fav_pids', ['17']);
    await expect
      .poll(() => deviceRows(page))
      .toEqual({
        'Geräte-ID': phone.id,
        PushToken: phone.token,
        'App-Version': '1.0.0',
        'Geräte-Infos': 'android - Simulator - android - Simuliertes Telefon - 15',
      });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/phone/geraete-infos.png' });
    // The recorder lives in the test and outlasts page loads. Counted just before the wipe: if 1
    // call was made so far, the last poll waits for 2.
    const registrations = push.methods.filter((method) => method === 'addPushDevice').length;

    // A mark on the window lasts as long as the document. A mere route change would keep it; only
    // a real reload loses it.
    await page.evaluate(() => ((window as unknown as { vorDemLeeren: boolean }).vorDemLeeren = true));
    await page.getByRole('button', { name: 'App-Speicher leeren' }).click();
    await expectAccessible(page, 'with the wipe alert open');
    await closeAlert(page, 'App-Speicher gelöscht');

    // A new start of the whole app, at the start page.
    await expect(page).toHaveURL(/\/startseite$/);
    expect(await page.evaluate(() => 'vorDemLeeren' in window)).toBe(false);
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('msAuth')))).toEqual([]);
    const keys = await storedKeys(page);
    for (const gone of ['msAuthCode', 'msAuthSession', 'vorortpartner_fav_pids']) expect(keys).not.toContain(gone);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item[data-menu-id="80"]')).toHaveText('Login');
    // The stored token went with the wipe, so the device registers anew; the phone keeps its identity.
    await expect.poll(() => push.methods.filter((method) => method === 'addPushDevice').length).toBe(registrations + 1);
    expect((await phoneState(page)).id).toBe(phone.id);
  });
});
