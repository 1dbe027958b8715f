import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Records every `window.open` of the app's page as it happens, so that a test can tell that a tap
 * opened nothing: the call comes within the tap, so the list is complete once the tap has run.
 * Call before the page loads; opening still works as before, except for addresses that match
 * `stopAt`, which are only recorded (a browser without a dialler would stop there).
 */
export async function recordWindowOpens(page: Page, stopAt?: RegExp): Promise<() => Promise<string[]>> {
  await page.addInitScript((stop) => {
    const opened: string[] = [];
    (window as unknown as { __hkWindowOpens: string[] }).__hkWindowOpens = opened;
    const open = window.open.bind(window);
    const stops = stop === null ? null : new RegExp(stop);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(url));
      return stops?.test(String(url)) ? null : open(url, ...rest);
    };
  }, stopAt?.source ?? null);
  return () => page.evaluate(() => (window as unknown as { __hkWindowOpens: string[] }).__hkWindowOpens);
}

/**
 * The page that a tap opens beside the app; it must not reach back to the app, nor know where it
 * came from. The app's tab is in front again afterwards.
 */
export async function expectOutsideTab(page: Page, tap: () => Promise<unknown>, url: string): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await tap();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(url);
  expect(await tab.evaluate(() => ({ opener: window.opener as unknown, referrer: document.referrer }))).toEqual({
    opener: null,
    referrer: '',
  });
  // The member comes back to the app: a tab in the background gets no animation frames, with which
  // the app's screens finish a step back.
  await page.bringToFront();
  return tab;
}
