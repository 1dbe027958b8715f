/*
 * Drives the running app in a browser and compares its start page, tab bar, header, side menu and
 * back button with the demo company's configuration. The expected header title, colours and box
 * titles are not written down here: demoSettings fetches them from the data API, and
 * expectedBoxTitles works out a division's titles from them. Whatever has to be held, watched or
 * logged is set up before the navigation or click that sets it off. Where a test reloads to see
 * remembered state, it first polls the stored value, so that the reload cannot overtake the write.
 */
import { expect, test } from './fixtures.ts';
import { boxTitles, header, headerTitle, openMenu, tabs, watchLoadingOverlay } from './app-page.ts';
import { dataApiUrl } from './demo-profile.ts';
import { holdRequests } from './held-requests.ts';
import { askDataApi, backend } from './local-backend.ts';
import { recordLog, storedValue } from './phone-helpers.ts';

/** The demo company's own configuration, asked from the data API as the app asks it. */
async function demoSettings() {
  const alg = (await askDataApi('appmanager/settingsAlg')).data as Record<string, string>;
  // The inner key is the division number that expectedBoxTitles picks by. All fields are strings,
  // numbers and flags included, hence the comparisons with '1' and 't' and the Number() calls
  // below.
  const items = (await askDataApi('appmanager/settings')).data as Record<
    string,
    Record<string, { i: string; a: string; ar: string; f: string | null; s: string; so: string }>
  >;
  return { alg, items };
}

/** Titles of the active start boxes of a division, in the order the back office gives them. */
function expectedBoxTitles(items: Awaited<ReturnType<typeof demoSettings>>['items'], sparte: string): string[] {
  // An entry need not exist for every division, so the lookup can give undefined; the filter drops
  // those before it reads any field. The filter also returns a new array, so the sort below leaves
  // the fetched settings untouched.
  const boxes = Object.values(items)
    .map((variants) => variants[sparte])
    .filter((item) => item && item.ar === '1' && item.a === 't');
  // Compares as numbers, because as strings '10' would come before '9'. Equal so values are
  // settled by i: so/i pairs 2/7, 1/30 and 1/4 come out as 1/4, 1/30, 2/7.
  boxes.sort((a, b) => Number(a.so) - Number(b.so) || Number(a.i) - Number(b.i));
  // The entries 53, 54 and 55 pass the filter above but are not expected among the box titles. A
  // null title counts as empty text, so the box keeps its place in the list: toHaveText with an
  // array compares count and order too.
  return boxes.filter((box) => !['53', '54', '55'].includes(box.i)).map((box) => box.f ?? '');
}

test.describe('app shell', () => {
  test('first start shows the overlay, then the start page of the first division in the tab order', async ({
    page,
  }) => {
    const { alg, items } = await demoSettings();
    // Has to be in place before goto, or the first answers could arrive and take the overlay away
    // before it is looked at. The overlay then stays until release.
    const answers = await holdRequests(page, `${dataApiUrl}**`);
    await page.goto('/');
    await expect(page.locator('ion-loading .loader-icon')).toBeVisible();
    await answers.release();
    await expect(headerTitle(page)).toHaveText(alg['t']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/startseite$/);

    // Back office positions: Vieh 1, Agrar 2, Energie 3, Markt 4.
    await expect(tabs(page)).toHaveCount(4);
    // Follows from the positions above: division 3 holds position 1, division 1 position 2,
    // division 4 position 3 and division 2 position 4. The order is that of the positions, not of
    // the division numbers.
    expect(await tabs(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-sparte')))).toEqual([
      '3',
      '1',
      '4',
      '2',
    ]);
    await expect(tabs(page).first()).toHaveClass(/tab-selected/);
    await expect(tabs(page).nth(1)).toContainText('Ackerbau');
    await expect(boxTitles(page)).toHaveText(expectedBoxTitles(items, '3'));
    await expect(page.locator('app-startseite .startbox-logo').first()).toHaveAttribute('src', /logo_html\?aid=4711/);
    // The company's colours: header gradient and text, primary colour of the box titles.
    const background = await header(page).evaluate((toolbar) =>
      getComputedStyle(toolbar).getPropertyValue('--background'),
    );
    // Both sides are lowered because hex colours may differ in case between the configuration and
    // the style sheet. The top colour hvt belongs at 0% and hvb at 100%, so swapped colours fail
    // here.
    expect(background.toLowerCase()).toContain(`#${alg['hvt']} 0%`.toLowerCase());
    expect(background.toLowerCase()).toContain(`#${alg['hvb']} 100%`.toLowerCase());
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'),
    );
    expect(primary.trim().toLowerCase()).toBe(`#${alg['hvt']}`.toLowerCase());
    await page.screenshot({ path: 'test-results/startseite-vieh.png' });
  });

  test('a tab switches division under the overlay while the header stays', async ({ page }) => {
    const { alg, items } = await demoSettings();
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText(alg['t']);
    // Taken before the switch, as the reference for the comparison after it; the title alone would
    // not reveal other changes in the header's markup.
    const headerBefore = await header(page).innerHTML();

    // Installed before the click, because the overlay may come and go faster than a locator check
    // would notice. The returned function is polled until it reports that the overlay was seen.
    let overlayShown = await watchLoadingOverlay(page);
    await page.locator('ion-tab-button[data-sparte="4"]').click();
    await expect.poll(overlayShown).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[data-sparte="4"]')).toHaveClass(/tab-selected/);
    await expect(boxTitles(page)).toHaveText(expectedBoxTitles(items, '4'));
    // Energie has header markup of its own, which shows only from the next start on.
    expect(await header(page).innerHTML()).toBe(headerBefore);
    await expect(headerTitle(page)).toHaveText(alg['t']);

    // The reload below starts from what is stored, so the new division has to be written first.
    // Without this wait the page could come back with the old tab.
    await expect.poll(() => storedValue(page, 'aktiveSparte')).toBe('4');
    await page.reload();
    await expect(header(page).locator('.html-header')).not.toBeEmpty();
    // With the division's own markup in the header, the plain title element is absent altogether,
    // not just empty.
    await expect(headerTitle(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-button[data-sparte="4"]')).toHaveClass(/tab-selected/);
    await page.screenshot({ path: 'test-results/startseite-energie.png' });

    // The active tab again reloads too.
    overlayShown = await watchLoadingOverlay(page);
    await page.locator('ion-tab-button[data-sparte="4"]').click();
    await expect.poll(overlayShown).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(boxTitles(page)).toHaveText(expectedBoxTitles(items, '4'));
  });

  test('the start page address with a division number makes that division active', async ({ page }) => {
    const { items } = await demoSettings();
    await page.goto('/startseite/1');
    // The number is only an instruction: the app takes the division from it and then shows the
    // plain start page address, so the pattern ends right after startseite.
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    await expect(boxTitles(page)).toHaveText(expectedBoxTitles(items, '1'));

    await page.goto('/startseite/3');
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(page.locator('ion-tab-button[data-sparte="3"]')).toHaveClass(/tab-selected/);
    await expect(boxTitles(page)).toHaveText(expectedBoxTitles(items, '3'));

    // A division the company does not have gives way to the first active one.
    await page.goto('/startseite/6');
    // Division 3 is first in the tab order, so it is the fallback here, although 1 is the lowest
    // number.
    await expect(page.locator('ion-tab-button[data-sparte="3"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button[data-sparte="6"]')).toHaveCount(0);
  });

  test('the back icon keeps its place but is invisible on the start page', async ({ page }) => {
    await page.goto('/');
    const back = page.locator('button.back-button');
    await expect(back).toBeAttached();
    await expect(back).toHaveCSS('visibility', 'hidden');
    // A box with width shows that the icon still takes up room in the header. With display: none
    // there would be no bounding box, the value would be undefined and the check would fail.
    expect((await back.boundingBox())?.width).toBeGreaterThan(0);
  });

  test('the hardware back button closes the side menu first and leaves the first screen alone', async ({ page }) => {
    // Attached before the page loads, so that the count of log lines below covers the whole run
    // from the start.
    const log = recordLog(page);
    await page.goto('/');
    await expect(boxTitles(page).first()).toBeVisible();
    await openMenu(page);
    // Stands in for the phone's button by sending the document event that the platform listens to.
    // This first press finds the menu open and is used up by closing it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The platform hands the press to the app's handler at once: a way back it took would be asked
    // of the history before the press is done.
    const historyCalls = await page.evaluate(() => {
      // Wraps the four history methods for the length of one press. Dispatching is synchronous, so
      // calls made by the handlers during the press are in the list when dispatchEvent returns.
      const calls: string[] = [];
      const originals = {
        back: history.back,
        go: history.go,
        pushState: history.pushState,
        replaceState: history.replaceState,
      };
      for (const [name, original] of Object.entries(originals)) {
        (history as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          calls.push(name);
          // The native methods insist on history as their receiver and throw when called without
          // it. Passing the call on keeps the app's behaviour unchanged while it is recorded.
          return (original as (...args: unknown[]) => unknown).apply(history, args);
        };
      }
      document.dispatchEvent(new Event('backbutton'));
      // Puts the original functions back before returning, so that later navigation is no longer
      // recorded.
      Object.assign(history, originals);
      return calls;
    });
    expect(historyCalls).toEqual([]);
    // Two presses were sent but one line is expected: the press that closed the menu does not
    // reach the handler that logs.
    await expect.poll(() => log.filter((line) => line === 'Hardware BackButton Event')).toHaveLength(1);
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test('a menu group opened stays open after a reload; closing it forgets it', async ({ page }) => {
    await page.goto('/');
    await expect(boxTitles(page).first()).toBeVisible();
    await openMenu(page);
    const group = page.locator('ion-item.menu-group[data-menu-id="151"]');
    await expect(group).toBeVisible();
    await expect(page.locator('ion-item.menu-unterpunkt')).toHaveCount(0);
    await group.click();
    await expect(group).toHaveClass(/active-parent/);
    const subEntries = await page.locator('ion-item.menu-unterpunkt').allTextContents();
    // Guards the comparison after the reload: with an empty list it would also pass if the group
    // showed nothing.
    expect(subEntries.length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/menu-vieh.png' });

    // A reload before the store has it would show what an unfinished write leaves.
    await expect.poll(() => storedValue(page, 'openMenus')).toEqual(['151']);
    await page.reload();
    // The reload closes the menu itself; what is remembered is which groups in it are open.
    await openMenu(page);
    await expect(page.locator('ion-item.menu-group[data-menu-id="151"]')).toHaveClass(/active-parent/);
    await expect(page.locator('ion-item.menu-unterpunkt')).toHaveText(subEntries);

    await page.locator('ion-item.menu-group[data-menu-id="151"]').click();
    // Waits for the emptied list for the same reason as above: a reload too early would find '151'
    // still stored and open the group again.
    await expect.poll(() => storedValue(page, 'openMenus')).toEqual([]);
    await page.reload();
    await openMenu(page);
    await expect(page.locator('ion-item.menu-group[data-menu-id="151"]')).not.toHaveClass(/active-parent/);
  });

  test('a menu entry whose address has no screen closes the menu and changes nothing', async ({ page }) => {
    // The demo company has no such entry; a back office may configure one. Entry 20 links to a
    // portal page address that is no route of the app.
    await backend.changeItem({ id: '20', sparte: '1', aktiv: 't', art: '2', sort: '1', freitext: 'Hausnachrichten' });
    await page.goto('/startseite/1');
    await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    await openMenu(page);
    await page.locator('ion-item[data-menu-id="20"]').click();
    // Closing the menu is the one visible effect of the tap; the address and boxes checked next
    // must be those from before.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/startseite$/);
    await expect(boxTitles(page).first()).toBeVisible();
  });

  test('the menu shows the configured entries with their icons, headings and the feed group', async ({ page }) => {
    await page.goto('/startseite/1');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item').first()).toContainText('Startseite');
    await expect(menu.locator('ion-item.zwischenrubrik[data-menu-id="50"]')).toBeVisible();
    await expect(menu.locator('ion-item[data-menu-id="80"]')).toContainText('Login');
    await expect(menu.locator('ion-item[data-menu-id="999"]')).toHaveCount(0);
    await expect(menu.locator('ion-item[data-menu-id="96"] ion-icon')).toHaveAttribute('name', 'notifications-outline');
    await menu.locator('ion-item.menu-group[data-menu-id="16"]').click();
    // Given an array, toHaveText demands exactly these entries in this order, so an extra one
    // fails as well.
    await expect(menu.locator('ion-item.menu-unterpunkt')).toHaveText([
      'mein Futterarchiv',
      'meine Lieferadressen',
      'meine Silos',
      'FAQ',
      'Hotline',
      'Datenschutz',
    ]);
    await page.screenshot({ path: 'test-results/menu-agrar.png' });
  });
});
