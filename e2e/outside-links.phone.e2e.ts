/*
 * Checks on the simulated phone how the links of push messages open from the archive. Both
 * messages are sent before the page loads, and the archive is reached through the menu. The script
 * address is tapped first and the page address second, with the list from `recordWindowOpens`
 * compared after each.
 */
import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';
import { expectOutsideTab, recordWindowOpens } from './outside-windows.ts';

const SEITE = 'http://127.0.0.1:8104/aktuelles/hoffest-2026';
const card = (page: Page, title: string) => page.locator('app-pusharchiv .nachricht', { hasText: title });

test.describe('push archive links on the simulated phone', () => {
  test('a link opens its page in a tab without opener; a script address from the server opens nothing', async ({
    page,
  }) => {
    await backend.sendPush({ title: 'Mit Seite', body: 'Ein Link zur Seite.', link: SEITE });
    await backend.sendPush({
      title: 'Mit Skriptadresse',
      body: 'Ein Link, der ein Skript ist.',
      link: 'javascript:window.__hkXss=1',
    });
    const opened = await recordWindowOpens(page);
    await page.goto('/startseite/3');
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-menu-id="96"]').click();
    await expect(page).toHaveURL(/\/push\/pusharchiv$/);

    await card(page, 'Mit Skriptadresse').locator('.link').click();
    expect(await opened()).toEqual([]);
    await expect(page).toHaveURL(/\/push\/pusharchiv$/);
    await (await expectOutsideTab(page, () => card(page, 'Mit Seite').locator('.link').click(), SEITE)).close();
    // The list still covers the first tap too, so a single entry speaks for both.
    expect(await opened()).toEqual([SEITE]);
    // The link's script would have left 1 here.
    expect(await page.evaluate(() => (window as unknown as { __hkXss?: unknown }).__hkXss)).toBeUndefined();
  });
});
