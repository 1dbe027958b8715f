import { expect, test } from './fixtures.ts';

test('pulling the start page down starts the app anew', async ({ page }) => {
  await page.goto('/');
  const firstTitle = page.locator('app-startseite .startbox-title').first();
  await expect(firstTitle).toBeVisible();
  await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));

  // The refresher comes once the start is done (deferred until the browser is idle) and sets up its
  // gesture after that; a mouse pull before it would only select text.
  await expect(page.locator('app-startseite ion-refresher')).toHaveClass(/\brefresher-native\b/);

  const content = await page.locator('app-startseite ion-content').boundingBox();
  if (!content) throw new Error('no start page content');
  const x = content.x + content.width / 2;
  const y = content.y + 20;
  const reloaded = page.waitForEvent('load');
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
  await reloaded;

  await expect(firstTitle).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart)).toBeUndefined();
});
