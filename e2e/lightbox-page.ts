import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The open lightbox and its parts, as several browser tests look at them. */
export const lightbox = (page: Page) => page.locator('app-lightbox');
export const lightboxDialog = (page: Page) => page.getByRole('dialog', { name: 'Bildansicht' });
/** The picture in view (the slides beside it stand hidden from view and from screen readers). */
export const shownPicture = (page: Page) => lightbox(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img');
export const lightboxCaption = (page: Page) => lightbox(page).locator('.lightbox-caption');

/**
 * Waits until the lightbox has faded in over everything with the focus in it, and its picture
 * has loaded and is drawn in its own proportions (the gallery learns them only from the picture).
 */
export async function expectLightboxOpen(page: Page, src: string): Promise<void> {
  await expect(shownPicture(page)).toHaveAttribute('src', src);
  await expect
    .poll(() =>
      shownPicture(page).evaluate((img: HTMLImageElement) => {
        const { width, height } = img.getBoundingClientRect();
        return img.naturalWidth > 0 && Math.abs(width / height - img.naturalWidth / img.naturalHeight) < 0.02;
      }),
    )
    .toBe(true);
  await expect
    .poll(() =>
      lightbox(page).evaluate((host) => {
        const root = host.querySelector('.pswp')!;
        return [getComputedStyle(root).opacity, root.contains(document.activeElement)];
      }),
    )
    .toEqual(['1', true]);
}
