import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The open lightbox and its parts, as several browser tests look at them. */
export const lightbox = (page: Page) => page.locator('app-lightbox');
export const lightboxDialog = (page: Page) => page.getByRole('dialog', { name: 'Bildansicht' });
/** The picture in view (the slides beside it stand hidden from view and from screen readers). */
export const shownPicture = (page: Page) => lightbox(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img');
export const lightboxCaption = (page: Page) => lightbox(page).locator('.lightbox-caption');

/** Waits until the lightbox has faded in over everything, its picture loaded, and the focus in it. */
export async function expectLightboxOpen(page: Page, src: string): Promise<void> {
  await expect(shownPicture(page)).toHaveAttribute('src', src);
  await expect.poll(() => shownPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect
    .poll(() =>
      lightbox(page).evaluate((host) => {
        const root = host.querySelector('.pswp')!;
        return [getComputedStyle(root).opacity, root.contains(document.activeElement)];
      }),
    )
    .toEqual(['1', true]);
}
