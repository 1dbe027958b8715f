import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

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
