import { expect, test } from './fixtures.ts';
import { demoProfile } from './demo-profile.ts';

// Markup and control characters in the path: an answer that repeated them as text was taken by
// chromium for a file and downloaded, or would show whatever the path says.
const PATH = '/nicht-da/%3Ch1%3EGewonnen%3C%2Fh1%3E%01%02%1B%0A.txt';

const origins = {
  app: 'http://127.0.0.1:8100',
  'data API': new URL(demoProfile.dataApiUrl['1']).origin,
  'image server': new URL(demoProfile.imageServerUrl).origin,
  'mobile portal': new URL(demoProfile.mobilePortalUrl.production).origin,
};

test('an unknown path of any origin shows the same short text in the browser, not its path or a download', async ({
  page,
}) => {
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.url()));
  for (const [name, origin] of Object.entries(origins)) {
    const answer = await page.goto(origin + PATH);
    expect(answer?.status(), name).toBe(404);
    await expect(page.locator('body'), name).toHaveText('Nicht gefunden / not found');
    await expect(page.locator('h1'), name).toHaveCount(0);
  }
  expect(downloads).toEqual([]);
});
