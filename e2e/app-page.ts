import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures.ts';
import { dataApiUrl } from './local-backend.ts';

/** Places of the app's screen that several browser tests look at. */
export const header = (page: Page) => page.locator('ion-toolbar.kvp-header');
export const headerTitle = (page: Page) => header(page).locator('.header-text');
export const tabs = (page: Page) => page.locator('ion-tab-button[data-sparte]');
export const boxTitles = (page: Page) => page.locator('app-startseite .startbox-title');

/** Opens the side menu (which may not be loaded yet) and waits until its animation has ended. */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('.menu-button').click();
  await opened;
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Holds every answer of the data API until the returned function lets them go. A waiting state
 * (the loading overlay) is then checked however slow the machine is; with a delay of the back end
 * instead, the answers can come before a busy browser has shown it, or before the check looks.
 */
export async function holdDataApiAnswers(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const pattern = `${dataApiUrl}**`;
  const held: Promise<void>[] = [];
  const hold = (route: Route): Promise<void> => {
    const passed = released.then(() => route.continue());
    held.push(passed);
    return passed;
  };
  await page.route(pattern, hold);
  return async () => {
    release();
    // Unrouted while still held, a request would be passed on a second time.
    await Promise.all(held);
    await page.unroute(pattern, hold);
  };
}

/**
 * Notes whether the loading overlay is presented from now on, as its own event tells. A load from the
 * offline cache (a division change) shows it only for a moment, which a look at the page can miss
 * on a busy machine; holding the data API does not make it stay, as that load asks it nothing.
 */
export async function watchLoadingOverlay(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const win = window as unknown as { hkLoadingShown?: boolean };
    win.hkLoadingShown = false;
    document.addEventListener('ionLoadingDidPresent', () => (win.hkLoadingShown = true), { once: true });
  });
  return () => page.evaluate(() => (window as unknown as { hkLoadingShown?: boolean }).hkLoadingShown === true);
}
