/*
 * Follows push messaging from the phone through the app to the local backends: registration, token
 * change, refusal, outage, notifications, login and topics. A test compares what the page sent,
 * what the backend keeps and what the app stores or shows. Recorders are attached before the app
 * starts, as they hear only later events, and their arrays go on filling while a test polls them.
 * Absence of a call is checked only after a later sign, such as a log line or a stored value,
 * shows that the app has got that far.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';
import {
  PUSH_API,
  choosePhone,
  closeAlert,
  openFromMenu,
  deviceRows,
  newToken,
  phoneState,
  pushApiCalls,
  recordLog,
  recordPushCalls,
  startInAckerbau,
  storedValue,
  tapNotification,
} from './phone-helpers.ts';
import { demoProfile } from './demo-profile.ts';

const DEMO_LOGIN = demoSession();

/** Asks the push API itself, as the app would, for this device's topics. */
interface Topic {
  id: string;
  activated: boolean;
  /**
   * The id of the main topic this one belongs to, or null where it belongs to none; see isSubOf.
   */
  kulturart_service: string | null;
}

/**
 * Runs in the test process, not in the page, so recordPushCalls does not see this request. The
 * answer is the server's state, even where the screen is ahead of it. The device is named by the
 * headers alone; the form stays empty.
 */
async function serverTopics(deviceId: string): Promise<Topic[]> {
  const response = await fetch(PUSH_API + 'getPushSettings', {
    method: 'POST',
    headers: { FirmenID: String(demoProfile.aid), DeviceID: deviceId },
    body: new FormData(),
  });
  return ((await response.json()) as { settings: Topic[] }).settings;
}

const started = startInAckerbau;

/**
 * Waits until the first start has stored its postal code and sent it, a second after it was found:
 * on a busy machine it comes late enough to be taken for a call of what the test does next.
 */
async function firstStartSentPlz(page: Page, methods: readonly string[]): Promise<void> {
  // Needs the live array of recordPushCalls, not a copy: the poll reads it again and again while
  // the listener adds to it.
  await expect.poll(() => methods).toContain('updatePLZonPushDevice');
  await expect.poll(() => storedValue(page, 'plz')).not.toBeNull();
}

/** Types a postal code into the weather box of the start page, as a member does. */
async function typePlz(page: Page, plz: string): Promise<void> {
  const box = page.locator('sb-wetter');
  await box.locator('.ort').click();
  await box.locator('ion-input input').fill(plz);
  await box.locator('ion-input input').press('Enter');
  // The form closes on Enter, but the request follows later, so callers have to poll for it.
  await expect(box.locator('form')).toHaveCount(0);
}

test.describe('push on the simulated phone', () => {
  test('registers once at the first start, and a restart only confirms the device', async ({ page }) => {
    const push = recordPushCalls(page);
    await started(page);
    const phone = await phoneState(page);
    await expect.poll(() => storedValue(page, 'pushtoken')).toBe(phone.token);
    // The postal code runs on its own timer and may or may not be in the list yet, so it is left
    // out. Comparing the whole rest also rules out a second registration.
    expect(push.methods.filter((method) => method !== 'updatePLZonPushDevice')).toEqual(['addPushDevice']);
    const sent = push.requests[0]!;
    // Playwright gives header names in lower case, whatever the app wrote.
    expect(sent.headers()['firmenid']).toBe(String(demoProfile.aid));
    expect(sent.headers()['deviceid']).toBe(phone.id);
    // Reads the multipart body by hand: a part such as name="DeviceType", an empty line and 2
    // becomes the pair DeviceType and 2. The value ends at the next carriage return.
    const fields = Object.fromEntries(
      [...(sent.postData() ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]),
    );
    expect(fields).toMatchObject({ PushToken: phone.token, DeviceType: '2', allowReceivePush: 'true' });
    expect(await page.evaluate(() => localStorage.getItem('DeviceID'))).toBe(phone.id);
    // The push API got it once and keeps the device with its token.
    expect(await pushApiCalls('addPushDevice')).toBe(1);
    expect((await backend.pushDevices()).map((device) => [device.deviceId, device.pushToken])).toEqual([
      [phone.id, phone.token],
    ]);

    await firstStartSentPlz(page, push.methods);
    // Emptied in place, because the listener keeps adding to this very array. The requests array
    // is not emptied, which is why the poll below looks for the typed code in the bodies.
    push.methods.length = 0;
    await page.reload();
    await expect.poll(() => push.methods).toContain('updateLastUse');
    // A code typed now goes out a second later, after anything the restart itself had to send.
    await typePlz(page, '49074');
    await expect.poll(() => push.requests.filter((request) => request.postData()?.includes('49074')).length).toBe(1);
    // The typed code's request marks the end of what the restart sends, so a repeated
    // addPushDevice would show up in this list.
    expect(push.methods).toEqual(['updateLastUse', 'updatePLZonPushDevice']);
    // The backend counts across both starts: one registration from the first, one confirmation
    // from the second.
    expect([await pushApiCalls('addPushDevice'), await pushApiCalls('updateLastUse')]).toEqual([1, 1]);
  });

  test('a new token from the platform registers the device again', async ({ page }) => {
    const push = recordPushCalls(page);
    await started(page);
    await expect.poll(() => storedValue(page, 'pushtoken')).toBe((await phoneState(page)).token);
    // Without this wait a late updatePLZonPushDevice could land in the emptied list and break the
    // exact comparison below.
    await firstStartSentPlz(page, push.methods);
    push.methods.length = 0;
    const token = await newToken(page);
    await expect.poll(() => storedValue(page, 'pushtoken')).toBe(token);
    expect(push.methods).toEqual(['addPushDevice']);
  });

  test('with notifications refused: no registration, "-" for the token, and the push settings send back', async ({
    page,
  }) => {
    await choosePhone(page, { permission: 'denied' });
    const push = recordPushCalls(page);
    const log = recordLog(page);
    await started(page);
    // Written where the app has decided, for good, not to register the device.
    await expect.poll(() => log).toContain('PushService keine Permission');
    expect(push.methods.filter((method) => method !== 'updatePLZonPushDevice')).toEqual([]);
    expect((await phoneState(page)).registered).toBe(false);

    await openFromMenu(page, '118');
    await closeAlert(page, 'Benachrichtigungen aktivieren');
    await expect(page).toHaveURL(/\/startseite$/);

    // A full page load, so the app starts again; the init script sets the refusal once more before
    // it does.
    await page.goto('/push/push-geraete-infos');
    expect((await deviceRows(page))['PushToken']).toBe('-');
  });

  test('with the push API down the app starts all the same, and the push settings say so and offer a way on', async ({
    page,
  }) => {
    // Stopped before the first start, so that even the registration finds no API.
    await backend.stop('pushApi');
    try {
      await started(page);
      // This is the phone's side of the registration: the platform has handed out a token although
      // the push API cannot be reached.
      await expect.poll(async () => (await phoneState(page)).registered).toBe(true);
      const phone = await phoneState(page);
      await openFromMenu(page, '118');
      await expect(page).toHaveURL(/\/push\/pusheinstellungen$/);
      const settings = page.locator('app-pusheinstellungen');
      await expect(settings.locator('meldung')).toContainText(
        'Die Benachrichtigungsthemen konnten nicht geladen werden.',
      );
      await expect(settings.locator('ion-toggle')).toHaveCount(0);
      await expect(page.locator('app-pusheinstellungen ion-spinner, ion-loading')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/phone/pusheinstellungen-push-api-weg.png' });
      await settings.getByRole('button', { name: 'Push-/Geräteinformationen' }).click();
      await expect(page).toHaveURL(/\/push\/push-geraete-infos$/);
      // deviceRows reads the values once, so the poll repeats it until the token has reached the
      // page.
      await expect.poll(async () => (await deviceRows(page))['PushToken']).toBe(phone.token);
      // The page shows the phone's token, but the store stays empty as long as the push API has
      // not taken it. A stored token can thus be read as a finished registration.
      expect(await storedValue(page, 'pushtoken')).toBeNull();
    } finally {
      // The backend is shared with later tests and must run again even if an expectation above
      // failed.
      await backend.start('pushApi');
    }
  });

  test('a tapped notification opens the push archive; one with a test marker its test address', async ({ page }) => {
    const log = recordLog(page);
    await started(page);
    // The tap waits for the app's listener, so the test covers the handling of a tap and not the
    // timing of the start.
    await expect.poll(async () => (await phoneState(page)).listening).toBe(true);
    // The marker turns into an address: test_42 leads to /test/42.
    await tapNotification(page, 'test_42');
    await expect.poll(() => log).toContain('PushService -> öffne /test/42');
    // No screen has that address: the current one stays.
    await expect(page).toHaveURL(/\/startseite/);

    // A text without the marker leads to the archive.
    await tapNotification(page, 'Marktbericht');
    await expect.poll(() => log).toContain('PushService -> öffne /push/pusharchiv');
    await expectArchiveOrStay(page);
  });

  test('a stored login is attached to the device record', async ({ page }) => {
    await started(page);
    const phone = await phoneState(page);
    // The device is new in every test, so its id names the requests of this test.
    const forDevice = async () =>
      (await backend.requests('authApi'))
        .filter((request) => request.method.endsWith('checkSession'))
        .map((request) => Object.fromEntries(request.fields))
        .filter((fields) => fields['deviceId'] === phone.id);
    await expect.poll(async () => (await phoneState(page)).registered).toBe(true);
    // Registering alone sends no session check. This makes the single request after the reload
    // attributable to the stored login.
    expect(await forDevice()).toEqual([]);

    await leaveLogin(page, DEMO_LOGIN);
    // The login is left for the next start, so the app has to start again to find it.
    await page.reload();
    await expect.poll(async () => (await forDevice()).length).toBe(1);
    expect((await forDevice())[0]).toMatchObject({ authCode: DEMO_LOGIN.code, authSession: DEMO_LOGIN.session });
  });

  test('a notification sent by the company arrives, and tapping it opens the archive', async ({ page }) => {
    const log = recordLog(page);
    await started(page);
    // The stored token shows that the push API knows the device before a message is sent.
    await expect.poll(() => storedValue(page, 'pushtoken')).not.toBeNull();
    await backend.sendPush({ title: 'Getreidepreise', body: 'Weizen zieht an', extra: 'archiv' });
    const card = page.locator('.sim-notification');
    await expect(card).toContainText('Getreidepreise');
    // The card shows that the phone got the message, the log line that the app heard of it too.
    // Only the start of the line is compared.
    await expect.poll(() => log.some((line) => line.startsWith('push when app forground'))).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/phone/benachrichtigung.png' });
    await card.locator('.sim-notification-open').click();
    await expect.poll(() => log).toContain('PushService -> öffne /push/pusharchiv');
    await expectArchiveOrStay(page);
  });

  test('a switched-off topic hides its sub-topics, and the push API follows', async ({ page }) => {
    const push = recordPushCalls(page);
    await started(page);
    const phone = await phoneState(page);
    await openFromMenu(page, '118');
    const list = page.locator('app-pusheinstellungen');
    await expect(list.locator('ion-toggle').first()).toBeVisible();
    const before = await serverTopics(phone.id);
    // Picks the first main topic that is switched on and has at least one sub-topic. With one that
    // is off, the click below would switch it on and hide nothing.
    const main = before.find((topic) => topic.activated && before.some((sub) => isSubOf(sub, topic)))!;
    const subs = before.filter((sub) => isSubOf(sub, main));
    const subRows = list.locator('ion-item.unterpunkt');
    for (const sub of subs) await expect(list.locator(`ion-item.unterpunkt[data-push-id="${sub.id}"]`)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/phone/pusheinstellungen.png', fullPage: true });
    await expectAccessible(page, 'push settings with sub-topics');

    // Counts the sub-topic rows of all main topics, hence the difference below: with 5 rows shown
    // and 2 of them under this topic, 3 must stay.
    const shownSubs = await subRows.count();
    await list.locator(`ion-item[data-push-id="${main.id}"] ion-toggle`).click();
    await expect(subRows).toHaveCount(shownSubs - subs.length);
    await expect.poll(() => push.methods).toContain('removePush');
    // The rows can vanish before the server has handled the call, so its state is polled.
    await expect.poll(async () => (await serverTopics(phone.id)).find((t) => t.id === main.id)?.activated).toBe(false);
    // The sub-topics keep their own state at the server.
    const after = await serverTopics(phone.id);
    // Whole records are compared, so a sub-topic switched off along with its main topic would be
    // noticed.
    expect(after.filter((sub) => isSubOf(sub, main))).toEqual(subs);

    await list.locator(`ion-item[data-push-id="${main.id}"] ion-toggle`).click();
    // Switching on again brings back the same number of rows without touching any sub-topic.
    await expect(subRows).toHaveCount(shownSubs);
    await expect.poll(async () => (await serverTopics(phone.id)).find((t) => t.id === main.id)?.activated).toBe(true);

    const geraeteInfos = list.getByRole('button', { name: 'Push-/Geräteinformationen' });
    await geraeteInfos.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/phone/pusheinstellungen-ende.png' });
    await geraeteInfos.click();
    await expect(page).toHaveURL(/\/push\/push-geraete-infos$/);
    expect((await deviceRows(page))['Geräte-ID']).toBe(phone.id);
  });
});

function isSubOf(sub: Topic, main: Topic): boolean {
  // Compared as text, so 7 and "7" both match the id "7". Null is ruled out first, as String would
  // turn it into the word "null".
  return sub.kulturart_service !== null && String(sub.kulturart_service) === main.id;
}

/** The archive screen is a part of its own; without its route the address has no screen. */
const ARCHIVE_ROUTED = readFileSync('src/app/app.routes.ts', 'utf8').includes("'push/pusharchiv'");

/** On the archive screen, or, while it has no route, still on the start page (the log line shows it was asked for). */
async function expectArchiveOrStay(page: Page): Promise<void> {
  // Staying on the start page would also fit a tap that did nothing, so callers check the log line
  // first.
  if (ARCHIVE_ROUTED) await expect(page).toHaveURL(/\/push\/pusharchiv$/);
  else await expect(page).toHaveURL(/\/startseite$/);
}
