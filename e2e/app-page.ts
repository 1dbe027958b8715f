import { expect, type Page } from '@playwright/test';

/** Places of the app's screen that several browser tests look at. */
export const header = (page: Page) => page.locator('ion-toolbar.kvp-header');
export const tabs = (page: Page) => page.locator('ion-tab-button[data-sparte]');
export const boxTitles = (page: Page) => page.locator('app-startseite .startbox-title');

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
