/*
 * Drives the app through starts on which the data API is stopped, too slow, wrongly answered or
 * carries a malformed colour, and then through the start page, its tabs and its header. Faults
 * come from two sides: backend changes what the local server delivers, while page.route replaces
 * single answers inside the browser. Either must be set up before page.goto, because the start
 * itself is the load under test. A start counts as finished when the header has its title, the
 * first box is visible and no loading overlay is left.
 */
import type { Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { boxTitles, headerTitle, openMenu } from './app-page.ts';
import { backend } from './local-backend.ts';

const TITLE = 'Hofkompass Demo-Genossenschaft';

test.describe('a start that goes wrong leaves a way on', () => {
  test('a first start without a connection says so and loads when the user tries again', async ({ page }) => {
    // Only the data API stops, so page.goto still gets the app's own files and the failure happens
    // inside the running app.
    await backend.stop('dataApi');
    await page.goto('/');
    const retry = page.locator('ion-alert.settings-retry');
    await expect(retry).toContainText('Keine Internetverbindung');
    await expect(retry).toContainText('Für den ersten Start braucht die App eine Internetverbindung.');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.screenshot({ path: 'test-results/erster-start-offline.png' });
    await expectAccessible(page, 'the prompt above the loading overlay');

    // The prompt stands above the loading overlay: a real click reaches its button.
    await backend.start('dataApi');
    await retry.getByRole('button', { name: 'Erneut versuchen' }).click();
    // A count of zero asks for the overlay to leave the page; one that was merely hidden would
    // still be counted.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText(TITLE);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test.describe('a first start at a division address runs two loads: they share one prompt', () => {
    // Three kinds of failure lead to the same prompt: an error status, a connection that never
    // stands, and a successful answer whose body is HTML where JSON is expected. The last is what
    // a WLAN login page would send.
    for (const [failure, method, answer] of [
      ['HTTP 500', 'appmanager/settingsAlg', (route: Route) => route.fulfill({ status: 500, body: 'Fehler' })],
      ['refused', 'appmanager/settings', (route: Route) => route.abort('connectionrefused')],
      ['not JSON', 'appmanager/settings', (route: Route) => route.fulfill({ body: '<html>Anmeldung im WLAN</html>' })],
    ] as const) {
      test(`${method} ${failure}`, async ({ page }) => {
        let failed = 0;
        // The comma expression counts the request first and then hands it to the row's answer. The
        // pattern ends with the method name, so 'appmanager/settings' does not catch
        // 'appmanager/settingsAlg': the other settings request still reaches the backend.
        await page.route('**/kvp/' + method, (route) => (failed++, answer(route)));
        // Every prompt that was ever presented, also one that came a moment after the first.
        await page.addInitScript(() => {
          const shown: string[] = [];
          (window as unknown as { retryPrompts: string[] }).retryPrompts = shown;
          document.addEventListener('ionAlertDidPresent', (event) => {
            if ((event.target as HTMLElement).classList.contains('settings-retry')) shown.push('gezeigt');
          });
        });
        const prompts = () =>
          page.evaluate(() => (window as unknown as { retryPrompts: string[] }).retryPrompts.length);
        await page.goto('/startseite/3');
        // Both loads must have failed before the prompts are counted. After one failure a single
        // prompt would prove nothing about sharing.
        await expect.poll(() => failed).toBe(2);
        const retry = page.locator('ion-alert.settings-retry');
        // With two prompts a plain locator would stop with a strict mode error here; first()
        // leaves it to the count below to report them.
        await expect(retry.first()).toContainText('Keine Internetverbindung');
        await expect(retry).toHaveCount(1);
        await expectAccessible(page, 'the one prompt');

        // Lifted before the click, so the requests of the second attempt go through to the
        // backend.
        await page.unroute('**/kvp/' + method);
        await retry.getByRole('button', { name: 'Erneut versuchen' }).click();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(headerTitle(page)).toHaveText(TITLE);
        await expect(page.locator('ion-tab-button[data-sparte="3"]')).toHaveClass(/tab-selected/);
        await expect(boxTitles(page).first()).toBeVisible();
        // The count in the page sees only what stands there at that moment. This record also holds
        // a prompt that came and went, including one presented during the second attempt.
        expect(await prompts()).toBe(1);
      });
    }
  });

  test('a data API that never answers ends in the same message after the time limit', async ({ page }) => {
    // The wait for the prompt alone may take 30 seconds, so the whole test gets 60.
    test.setTimeout(60_000);
    // The answer takes 40 seconds and the prompt is awaited for 30 at most, so it can only come
    // from a time limit in the app, not from the late answer.
    await backend.delay(40_000);
    await page.goto('/');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-alert.settings-retry')).toContainText('Keine Internetverbindung', {
      timeout: 30_000,
    });
  });

  test.describe('with a malformed company colour', () => {
    // The second value closes the declaration and the rule it would be put into and then hides
    // ion-content. Pasted unchecked into a style sheet, it would blank the page.
    for (const [name, value] of [
      ['no colour', null],
      ['a style rule', '2E6B30; } ion-content { display: none; } x {'],
    ] as const) {
      test(`(${name}) the start goes on with the default colour`, async ({ page }) => {
        await backend.changeAlgSettings({ header_verlauf_top: value });
        await page.goto('/');
        await expect(headerTitle(page)).toHaveText(TITLE);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(boxTitles(page).first()).toBeVisible();
        const primary = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
        );
        expect(primary).toBe('#3880ff');
        // This would fail if the display: none of the style rule value had taken effect.
        await expect(page.locator('app-startseite ion-content')).toBeVisible();

        // Mended in the back office: the next start fetches the change, the one after shows it.
        await backend.changeAlgSettings({ header_verlauf_top: '2E6B30' });
        // Each round reloads, because a change shows only on the start after the one that fetched
        // it. The first round may still read #3880ff; a later one reads #2E6B30 and ends the poll.
        await expect
          .poll(async () => {
            await page.reload();
            await expect(headerTitle(page)).toHaveText(TITLE);
            return page.evaluate(() =>
              getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
            );
          })
          .toBe('#2E6B30');
      });
    }
  });

  test('an address without a screen opened first starts at the start page', async ({ page }) => {
    await page.goto('/konto');
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(headerTitle(page)).toHaveText(TITLE);
    await expect(boxTitles(page).first()).toBeVisible();
    await expect(page.locator('.back-button')).toHaveClass(/hidden/);
  });
});

test.describe('start page and header', () => {
  test('the start entry of the menu is highlighted on the start page', async ({ page }) => {
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(TITLE);
    await openMenu(page);
    await expect(page.locator('.menu-entry[data-menu-id="0"]')).toHaveClass(/selected/);
    await expectAccessible(page, 'the open side menu');
  });

  test('opened at a division address, the start page is the one screen and readable by assistive technology', async ({
    page,
  }) => {
    await page.goto('/startseite/3');
    await expect(page.locator('ion-tab-button[data-sparte="3"]')).toHaveClass(/tab-selected/);
    await expect(boxTitles(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Ionic hides the outlet from assistive technology while an overlay is open, so the attribute
    // has to be gone again once the loading overlay has left.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('app-startseite')).toHaveCount(1);
    await expect(page.locator('.back-button')).toBeHidden();
    await expect(page).toHaveURL(/\/startseite$/);
  });

  test('after a tab tap on the start page, a screen opened from a box steps back to the start page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(boxTitles(page).first()).toBeVisible();
    await page.locator('ion-tab-button[data-sparte="1"]').click();
    await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    await page.locator('[data-startbox="3"] a.topnews').click();
    await expect(page).toHaveURL(/\/news\/topnews-detail$/);
    await expect(page.locator('.back-button')).toBeVisible();
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(/\/startseite$/);
    // The detail screen must be taken out of the page on the way back, not just covered by the
    // start page.
    await expect(page.locator('app-topnews-detail')).toHaveCount(0);
  });

  test('a division without boxes shows no boxes of the previous one', async ({ page }) => {
    // Markt (2) loses all its boxes in the back office.
    for (const id of ['175', '204', '10', '212', '45', '285', '286']) {
      await backend.changeItem({ id, sparte: '2', art: '1', aktiv: 'f', sort: '1', freitext: 'aus' });
    }
    await page.goto('/');
    // Boxes of the first division must be on screen before the tab is tapped; otherwise finding
    // none afterwards would not show that they were cleared.
    await expect(boxTitles(page).first()).toBeVisible();
    await page.locator('ion-tab-button[data-sparte="2"]').click();
    await expect(page.locator('ion-tab-button[data-sparte="2"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-startseite .keine-boxen')).toBeVisible();
    await expect(page.locator('app-startseite app-startbox')).toHaveCount(0);
  });

  test('links inside the company header markup can be tapped', async ({ page }) => {
    await backend.changeItem({
      id: '178',
      sparte: '3',
      art: '0',
      aktiv: 't',
      sort: '1',
      freitext:
        '<div style="height:45px;display:flex;align-items:center;justify-content:center"><a class="kopf-link" href="#hofladen">Hofladen</a></div>',
    });
    await page.goto('/');
    await expect(page.locator('.html-header .kopf-link')).toBeVisible();
    // Playwright clicks only where the link itself would receive the event, so a toolbar layer
    // lying over the markup would make this time out.
    await page.locator('.html-header .kopf-link').click();
    await expect(page).toHaveURL(/#hofladen$/);
    // The back and menu buttons still take taps beside the markup.
    await openMenu(page);
  });
});
