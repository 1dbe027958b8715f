import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { demoSession, leaveLogin } from './local-backend.ts';
import { recordWindowOpens } from './outside-windows.ts';

interface Leaf {
  readonly id: string;
  /** The group to open first, for a sub-entry. */
  readonly group?: string;
  readonly title: string;
}

/** Every entry of the open menu that can be tapped, sub-entries with their group (headings are text). */
async function leavesOf(page: Page): Promise<Leaf[]> {
  const menu = page.locator('ion-menu .menu-list');
  const leaves: Leaf[] = [];
  for (const item of await menu.locator(':scope > ion-item.menu-entry, :scope > ion-item.menu-group').all()) {
    const id = String(await item.getAttribute('data-menu-id'));
    const title = (await item.textContent())?.trim() ?? '';
    if (!(await item.evaluate((element) => element.classList.contains('menu-group')))) {
      if (id !== '0') leaves.push({ id, title });
      continue;
    }
    if ((await item.getAttribute('aria-expanded')) !== 'true') await item.click();
    // The app draws a group only for entries that have sub-entries.
    await expect(menu.locator('ion-item.menu-unterpunkt').first()).toBeVisible();
    for (const sub of await menu.locator('ion-item.menu-unterpunkt').all()) {
      leaves.push({
        id: String(await sub.getAttribute('data-menu-id')),
        group: id,
        title: `${title} › ${(await sub.textContent())?.trim()}`,
      });
    }
    await item.click();
    await expect(menu.locator('ion-item.menu-unterpunkt')).toHaveCount(0);
  }
  return leaves;
}

test.describe('the demo company’s side menu', () => {
  // As a member, so that pages that need a login open too (a guest is sent to the login page, where
  // the Markt division's start already takes her); the login entry of a guest is the app shell's test.
  for (const sparte of ['1', '2', '3', '4']) {
    test(`every entry of division ${sparte} leads a member to a screen or opens a page`, async ({ page }) => {
      // Pages handed to the in-app browser open beside the app; they are closed again at once.
      page.on('popup', (popup) => void popup.close());
      const opened = await recordWindowOpens(page);
      const start = async () => {
        await page.goto(`/startseite/${sparte}`);
        await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-sparte', sparte);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The start page takes the plain address once it has chosen the division.
        await expect(page).toHaveURL(/\/startseite$/);
        await openMenu(page);
      };
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`/startseite/${sparte}`);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-sparte', sparte);
      await leaveLogin(page, demoSession());
      await start();
      await expect(page.locator('ion-menu ion-item.menu-group[data-menu-id="80"]')).toBeVisible();
      await page.screenshot({ path: `test-results/menu-sparte-${sparte}.png` });
      // The logout comes last: after it the member is a guest.
      const leaves = (await leavesOf(page)).sort((a, b) => Number(a.id === '80_4') - Number(b.id === '80_4'));
      expect(leaves.length).toBeGreaterThan(3);
      test.setTimeout(30_000 + leaves.length * 5_000);

      const nowhere: string[] = [];
      for (const leaf of leaves) {
        await start();
        const before = (await opened()).length;
        const menu = page.locator('ion-menu');
        // A group stays open across starts once it was opened.
        const group = menu.locator(`ion-item.menu-group[data-menu-id="${leaf.group}"]`);
        if (leaf.group && (await group.getAttribute('aria-expanded')) !== 'true') await group.click();
        const from = page.url();
        await menu.locator(`ion-item[data-menu-id="${leaf.id}"]`).click();
        // Another screen, or a page beside the app (after which the app steps back where it was).
        const ledOn = await expect
          .poll(async () => page.url() !== from || (await opened()).length > before, { timeout: 5_000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        if (!ledOn) nowhere.push(`${leaf.id} "${leaf.title}"`);
      }
      expect(nowhere).toEqual([]);
    });
  }
});
