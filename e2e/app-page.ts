import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Places of the app's screen that several browser tests look at. */
export const header = (page: Page) => page.locator('ion-toolbar.kvp-header');
export const headerTitle = (page: Page) => header(page).locator('.header-text');
export const tabs = (page: Page) => page.locator('ion-tab-button[data-sparte]');
export const boxTitles = (page: Page) => page.locator('app-startseite .startbox-title');

/**
 * Opens a division's start page and waits until it is shown, its tab selected and no loading
 * overlay over it. By default with its tab, as a member does (the app is started first where the
 * page has not opened it yet); `'address'` opens the division's own address, as a link or a
 * bookmark does.
 */
export async function openSparte(page: Page, sparte: string, by: 'tab' | 'address' = 'tab'): Promise<void> {
  const tab = tabs(page).and(page.locator(`[data-sparte="${sparte}"]`));
  if (by === 'address') {
    await page.goto(`/startseite/${sparte}`);
  } else {
    if (page.url() === 'about:blank') await page.goto('/');
    await tab.click();
  }
  await expect(tab).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the side menu (which may not be loaded yet) and waits until its animation has ended. */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('.menu-button').click();
  await opened;
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
