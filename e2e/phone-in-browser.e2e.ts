/*
 * Runs the app as a plain browser page and holds its push screens to what is possible there: no
 * push calls, dashes for device values and a prompt in place of the settings. The tests begin in
 * the same division through a shared helper and then move on by address or by menu. In the first
 * one the recorders for push calls and console lines are attached before that start, so what
 * happens during startup counts too. The other two close the prompt and expect the start page.
 */
import { boxTitles } from './app-page.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import {
  closeAlert,
  deviceRows,
  expectPushPromptLeadsToStart,
  openFromMenu,
  recordLog,
  recordPushCalls,
  startInAckerbau,
  storedKeys,
} from './phone-helpers.ts';

// The plain browser build: the phone's features stay off.
test.describe('push features in a browser', () => {
  test('sends no push request and shows a dash for every device value', async ({ page }) => {
    const push = recordPushCalls(page);
    const log = recordLog(page);
    await startInAckerbau(page);
    await page.goto('/push/push-geraete-infos');
    expect(await deviceRows(page)).toEqual({
      'Geräte-ID': '-',
      PushToken: '-',
      'App-Version': '-',
      'Geräte-Infos': '-',
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/geraete-infos-browser.png' });
    expect(log).toContain('Push: Kein iOS und Android');
    expect(push.methods).toEqual([]);
    // getItem gives null only for a missing key, so a device ID stored as an empty text would fail
    // here too.
    expect(await page.evaluate(() => localStorage.getItem('DeviceID'))).toBeNull();

    // The wipe works in a browser too: empty storage, and a new start at the start page.
    await expect.poll(() => storedKeys(page)).toContain('aktiveSparte');
    await page.getByRole('button', { name: 'App-Speicher leeren' }).click();
    await closeAlert(page, 'App-Speicher gelöscht');
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('ion-tab-button.tab-selected')).not.toHaveAttribute('data-sparte', '1');
    // Checked a second time so that the wipe and the new start after it are covered as well.
    expect(push.methods).toEqual([]);
  });

  test('the push settings ask to allow notifications and go back', async ({ page }) => {
    await startInAckerbau(page);
    await openFromMenu(page, '118');
    await expect(page).toHaveURL(/\/push\/pusheinstellungen$/);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Bitte aktivieren Sie zuerst die Benachrichtigungen in den System App-Einstellungen!',
    );
    await expectAccessible(page, 'with the notification alert open');
    await closeAlert(page, 'Benachrichtigungen aktivieren');
    await expect(page).toHaveURL(/\/startseite$/);
    // Ionic can keep a page in the DOM after leaving it, so the address alone would not show that
    // the settings are gone.
    await expect(page.locator('app-pusheinstellungen ion-toggle')).toHaveCount(0);
  });

  test('push settings opened by address or reloaded: "Ok" leads to the start page, not to a blank page', async ({
    page,
  }) => {
    await startInAckerbau(page);
    await expectPushPromptLeadsToStart(page, async () => {
      await expect(page.locator('button.back-button')).toHaveClass(/hidden/);
      await page.screenshot({ path: 'test-results/pusheinstellungen-adresse-startseite.png' });
    });
    // The push settings were replaced: the browser's back does not lead into them again.
    await page.goBack();
    await expect(page).toHaveURL(/\/startseite$/);
    // The address would also be right over a blank page; a visible box title proves that the start
    // page was drawn.
    await expect(boxTitles(page).first()).toBeVisible();
  });
});
