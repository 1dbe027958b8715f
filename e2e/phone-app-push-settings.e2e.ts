/*
 * Puts an obstacle between the app and its push topics, then checks that the settings page
 * explains itself and offers a way on. The obstacle is a refused permission, a failed
 * registration, a stopped push API or a held request. It has to be in place before the settings
 * open, and the phone's answers even before the first start. Where the API itself is the obstacle,
 * the tests first wait for a finished registration.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { backend } from './local-backend.ts';
import {
  PUSH_API,
  choosePhone,
  deviceRows,
  expectPushPromptLeadsToStart,
  openFromMenu,
  startInAckerbau,
} from './phone-helpers.ts';

/**
 * A locator is looked up afresh at each use, so this also finds the page after a navigation or
 * reload.
 */
const settings = (page: Page) => page.locator('app-pusheinstellungen');
const FAILURE = 'Die Benachrichtigungsthemen konnten nicht geladen werden.';

// Push settings where the topics cannot be had: no screen without a word and a way on.
test.describe('push settings on the simulated phone when the topics cannot come', () => {
  test('opened by address with notifications refused: "Ok" leads to the start page, also after a reload', async ({
    page,
  }) => {
    // The choice is written by an init script on each page load, before the app's own code runs.
    // It must therefore precede the start, and it still holds after the reload in the helper.
    await choosePhone(page, { permission: 'denied' });
    await startInAckerbau(page);
    await expectPushPromptLeadsToStart(page);
    await page.screenshot({ path: 'test-results/phone/pusheinstellungen-ohne-erlaubnis-startseite.png' });
  });

  test('a failed registration says so and leads on to the device values', async ({ page }) => {
    await choosePhone(page, { registration: 'error' });
    await startInAckerbau(page);
    await openFromMenu(page, '118');
    await expect(settings(page).locator('meldung')).toContainText(FAILURE);
    await expect(settings(page).locator('ion-toggle')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/phone/pusheinstellungen-nicht-registriert.png' });
    await expectAccessible(page, 'push settings without registration');
    await settings(page).getByRole('button', { name: 'Push-/Geräteinformationen' }).click();
    await expect(page).toHaveURL(/\/push\/push-geraete-infos$/);
    expect((await deviceRows(page))['PushToken']).toBe('-');
  });

  test('the push API down after the registration: the settings say so, and "Erneut versuchen" brings the topics', async ({
    page,
  }) => {
    await startInAckerbau(page);
    // One device at the backend proves that the registration went through. Stopping the API
    // earlier would test a failed registration instead.
    await expect.poll(() => backend.pushDevices().then((devices) => devices.length)).toBe(1);
    await backend.stop('pushApi');
    try {
      await openFromMenu(page, '118');
      await expect(settings(page).locator('meldung')).toContainText(FAILURE);
      await expect(settings(page).getByRole('button', { name: 'Push-/Geräteinformationen' })).toBeVisible();
    } finally {
      // In a finally block, because the backend outlives this page: a failed expectation must not
      // leave the API down for later tests. The retry below needs it running too.
      await backend.start('pushApi');
    }
    await settings(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(settings(page).locator('ion-toggle').first()).toBeVisible();
    await expect(settings(page).locator('meldung')).toHaveCount(0);
    await expect(settings(page).getByRole('button', { name: 'Push-/Geräteinformationen' })).toBeVisible();
  });

  test('while the topics are on their way the page says so', async ({ page }) => {
    await startInAckerbau(page);
    await expect.poll(() => backend.pushDevices().then((devices) => devices.length)).toBe(1);
    // Held before the menu opens the page, since opening it sends the request. The loading state
    // then stands until the release, however fast the backend is.
    const topics = await holdRequests(page, `${PUSH_API}getPushSettings`);
    await openFromMenu(page, '118');
    await expect(settings(page).getByRole('status')).toHaveText('Die Themen werden geladen …');
    await expect(settings(page).getByRole('button', { name: 'Push-/Geräteinformationen' })).toBeVisible();
    await page.screenshot({ path: 'test-results/phone/pusheinstellungen-laedt.png' });
    await expectAccessible(page, 'push settings while the topics load');
    await topics.release();
    await expect(settings(page).locator('ion-toggle').first()).toBeVisible();
    await expect(settings(page).getByRole('status')).toHaveCount(0);
  });
});
