import type { Page } from '@playwright/test';
import type {} from '../src/core/start/boot-contract.ts';
import { boxTitles } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { demoProfile } from './demo-profile.ts';
import { startAndDrawSnapshot } from './snapshot-helpers.ts';

const SETTINGS = /\/kvp\/appmanager\/(settingsAlg|settings)$/;
/** The version the simulated phone reports, as the demo's native projects carry it. */
const APP_VERSION = demoProfile.appVersion;

/** The settings requests a start sends, once the app has taken over those of the boot script. */
async function settingsRequestsOfAStart(page: Page, start: () => Promise<unknown>): Promise<string[]> {
  const sent: string[] = [];
  const count = (request: { url: () => string; postData: () => string | null }) => {
    const method = SETTINGS.exec(request.url())?.[1];
    if (!method) return;
    const body = request.postData() ?? '';
    const version = /name="appversion"\s+(\S+)/.exec(body)?.[1];
    sent.push(`${method} ${version}${body.includes('getOnlyLastEdit') ? ' lastEdit' : ''}`);
  };
  page.on('request', count);
  await start();
  await expect(boxTitles(page).first()).toBeVisible();
  // Taken over, the boot script's requests stand for the app's own: any other would have gone out before.
  await page.waitForFunction(() => (window.hkBoot?.requests ?? []).every((request) => request.taken));
  page.off('request', count);
  return sent.sort();
}

test.describe('the settings requests of a start on the simulated phone', () => {
  test('of a cached start go out once each, with the phone’s app version', async ({ page }) => {
    // A completed first start: its settings are kept, and its start page drawn for the next start.
    await startAndDrawSnapshot(page);
    expect(await settingsRequestsOfAStart(page, () => page.reload())).toEqual([
      `settings ${APP_VERSION} lastEdit`,
      `settingsAlg ${APP_VERSION} lastEdit`,
    ]);
  });
});
