import type { Page, Request } from '@playwright/test';
import { boxTitles, openMenu } from './app-page.ts';
import { expect } from './fixtures.ts';
import { backend } from './local-backend.ts';
import { demoProfile } from './demo-profile.ts';

/** How often the push API received a method. */
export async function pushApiCalls(method: string): Promise<number> {
  return (await backend.requests('pushApi')).filter((request) => request.method === method).length;
}

/** The push API's origin, from the demo profile the app is built with. */
export const PUSH_API = demoProfile.pushApiUrl['1'];

/** The simulated phone's answers, chosen before the app starts (see src/core/native/simulated/README.md). */
export interface PhoneChoice {
  permission?: 'granted' | 'denied';
  position?: { lat: number; lon: number } | 'refused';
  registration?: 'token' | 'error';
  platform?: 'android' | 'ios';
}

export interface PhoneState {
  id: string;
  token: string;
  permission: string;
  registered: boolean;
  listening: boolean;
}

/** The simulated phone's test hook, as far as the tests use it. */
export interface PhoneHook {
  state(): PhoneState;
  newToken(): string;
  receive(notification: { title?: string; body?: string; extra?: unknown }): void;
  tap(notification: { title?: string; body?: string; extra?: unknown }): void;
}
type WithPhone = { hkPhone: PhoneHook };

function phoneReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (window as unknown as Partial<WithPhone>).hkPhone !== undefined);
}

/** Starts the app on the start page of division 1 (Ackerbau), whose side menu has the push settings. */
export async function startInAckerbau(page: Page): Promise<void> {
  await page.goto('/startseite/1');
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-sparte', '1');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  // The next start (a reload, another address) goes on with the division the store holds; it keeps the
  // address's division a moment after its page stands.
  await expect.poll(() => storedValue(page, 'aktiveSparte')).toBe('1');
}

/** Opens a screen from its side menu entry and waits until the menu is closed. */
export async function openFromMenu(page: Page, menuId: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu ion-item[data-menu-id="${menuId}"]`).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Chooses the phone's answers for every start of this page. */
export async function choosePhone(page: Page, choice: PhoneChoice): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('hkPhone', value), JSON.stringify(choice));
}

export async function phoneState(page: Page): Promise<PhoneState> {
  await phoneReady(page);
  return page.evaluate(() => (window as unknown as WithPhone).hkPhone.state());
}

/** Taps a notification with this `extra`, as the user would in the system's notification list. */
export async function tapNotification(page: Page, extra?: string): Promise<void> {
  await phoneReady(page);
  await page.evaluate((value) => (window as unknown as WithPhone).hkPhone.tap({ title: 'Neu', extra: value }), extra);
}

export async function newToken(page: Page): Promise<string> {
  await phoneReady(page);
  return page.evaluate(() => (window as unknown as WithPhone).hkPhone.newToken());
}

/** Every request the page sends to the push API, as method names in order. */
export function recordPushCalls(page: Page): { methods: string[]; requests: Request[] } {
  const calls = { methods: [] as string[], requests: [] as Request[] };
  page.on('request', (request) => {
    // The simulated phone's own delivery channel is a GET; the app posts.
    if (!request.url().startsWith(PUSH_API) || request.method() !== 'POST') return;
    calls.methods.push(request.url().slice(PUSH_API.length));
    calls.requests.push(request);
  });
  return calls;
}

/** The lines the app writes to the console. */
export function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Keys of the app's key-value store (IndexedDB of the Ionic storage). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('hofkompass');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Writes a value into the app's key-value store, as a screen of the app would. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([wanted, stored]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hofkompass');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(stored, wanted);
          write.onsuccess = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [key, value] as const,
  );
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('hofkompass');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(wanted);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** The rows of the device information page, as label → value. */
export async function deviceRows(page: Page): Promise<Record<string, string>> {
  const card = page.locator('app-push-geraete-infos');
  await expect(card.locator('dd')).toHaveCount(4);
  const labels = await card.locator('dt').allTextContents();
  const values = await card.locator('dd').allTextContents();
  return Object.fromEntries(labels.map((label, at) => [label.trim(), (values[at] ?? '').trim()]));
}

/** Closes the open alert with its one button, after checking its header. */
export async function closeAlert(page: Page, header: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Push settings opened without a page to step back to: "Ok" in the permission notice leads to the
 * start page, and the same after a reload of the settings opened from the menu.
 */
export async function expectPushPromptLeadsToStart(page: Page, afterFirst?: () => Promise<void>): Promise<void> {
  await page.goto('/push/pusheinstellungen');
  await closeAlert(page, 'Benachrichtigungen aktivieren');
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(boxTitles(page).first()).toBeVisible();
  await afterFirst?.();

  await openFromMenu(page, '118');
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.reload();
  await closeAlert(page, 'Benachrichtigungen aktivieren');
  await expect(page).toHaveURL(/\/startseite$/);
  await expect(boxTitles(page).first()).toBeVisible();
}
