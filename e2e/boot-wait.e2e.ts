/*
 * Checks what a visitor sees in the page itself while the app's main script has not run yet. Both
 * tests get in the way of that script, one by delaying it and the other by failing it, look at the
 * waiting state, then let the script through and expect the start boxes to replace it.
 */
import type { Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { holdRequests } from './held-requests.ts';
import { boxTitles } from './app-page.ts';

/**
 * Matches a file such as /main-AB12.js at the end of the address, but not /main.js.
 */
const MAIN_SCRIPT = /\/main-[^/]*\.js$/;

test.describe('before the app has drawn anything', () => {
  test('a first visit shows that it loads, and the app takes its place', async ({ page }) => {
    const app = await holdRequests(page, MAIN_SCRIPT);
    // The load event waits for the held script, so a plain goto would not return before the
    // release; commit returns once the response has begun.
    await page.goto('/', { waitUntil: 'commit' });

    const wait = page.locator('.boot-wait');
    await expect(page.getByRole('status')).toContainText('Lädt...');
    await expect(wait.getByRole('link', { name: 'Erneut versuchen' })).toBeHidden();
    await page.screenshot({ path: 'test-results/boot-wait.png' });
    await expectAccessible(page, 'the waiting state before the app');

    await app.release();
    await expect(boxTitles(page).first()).toBeVisible();
    await expect(wait).toBeHidden();
  });

  test('after a long wait it says what to check and loads again on a tap', async ({ page }) => {
    let held = true;
    // The flag is read at each request, so setting it to false lets the next load through without
    // removing the route.
    await page.route(MAIN_SCRIPT, (route: Route) => (held ? route.abort('timedout') : route.continue()));
    await page.goto('/', { waitUntil: 'domcontentloaded' });

    const wait = page.locator('.boot-wait');
    await expect(wait).toBeVisible();
    const notice = wait.getByText('Das Laden dauert ungewöhnlich lange. Bitte prüfen Sie die Internetverbindung.');
    await expect(notice).toBeHidden();
    // The notice comes after 20 s of waiting; the test lets its animation's clock run to that point.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        if ((animation as CSSAnimation).animationName === 'boot-wait-reveal') animation.currentTime = 20_000;
      }
    });
    await expect(notice).toBeVisible();
    await page.screenshot({ path: 'test-results/boot-wait-slow.png' });
    await expectAccessible(page, 'the notice after a long wait');

    // Must come before the click, whose page load requests the script again.
    held = false;
    await wait.getByRole('link', { name: 'Erneut versuchen' }).click();
    await expect(boxTitles(page).first()).toBeVisible();
    await expect(wait).toBeHidden();
  });
});
