import { openSparte } from './app-page.ts';
import { dataApiUrl } from './demo-profile.ts';
import { expect, test } from './fixtures.ts';

test.describe('push archive in a browser', () => {
  test('shows that there are no notifications, asks the server nothing and shows no spinner', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('push/getPusharchiv')) asked.push(request.url());
    });
    await page.goto('/startseite');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    await page.goto('/push/pusharchiv');
    await expect(page.locator('app-pusharchiv meldung')).toHaveText('Keine Benachrichtigungen vorhanden');
    await expect(page.locator('app-pusharchiv .nachricht')).toHaveCount(0);
    await expect(page.locator('app-pusharchiv ion-infinite-scroll-content')).toBeHidden();
    await page.screenshot({ path: 'test-results/pusharchiv-browser.png' });
    // The data API's requests go out in the order they are made: one of the archive's would go
    // out before the news of a start page opened after it.
    const later = page.waitForRequest(dataApiUrl + 'news/getAgrarNews');
    await openSparte(page, '1');
    await later;
    expect(asked).toEqual([]);
  });
});
