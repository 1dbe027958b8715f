/*
 * Draws a start page, reloads with the app held back so that only the stored snapshot can show,
 * then lets the app go and checks the handover. A second test clears the app's storage and expects
 * no snapshot on the following start, but a newly stored one afterwards.
 */
import { expect, test } from './fixtures.ts';
import { boxTitles, headerTitle } from './app-page.ts';
import { closeAlert } from './phone-helpers.ts';
import {
  consoleLines,
  differingPixels,
  holdTheApp,
  liveTakesOver,
  recordLayoutShifts,
  recordTakeover,
  snapshotPicturesLoaded,
  snapshotState,
  startAndDrawSnapshot,
  storedSnapshot,
} from './snapshot-helpers.ts';

// The phone app loads its files from the device: every start after the first is a cached start.
test.describe('the last start page on the simulated phone', () => {
  test('is painted before the app runs, and the live page takes its place without a shift', async ({
    page,
    context,
  }) => {
    await startAndDrawSnapshot(page);
    const livePicture = await page.screenshot();
    // The hold and the recorders have to be in place before the reload, as they observe what
    // happens from its first moment on.
    const app = await holdTheApp(context);
    const shifts = await recordLayoutShifts(page);
    const takeover = await recordTakeover(page);
    const log = consoleLines(page);
    // Waiting for the commit only: the page is to be looked at while the app is still held.
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
    await snapshotPicturesLoaded(page);
    const snapshotPicture = await page.screenshot({ path: 'test-results/phone/snapshot.png' });
    expect(await differingPixels(context, livePicture, snapshotPicture)).toBeLessThan(0.005);

    app.open();
    expect(await liveTakesOver(page, log)).toBe('gleich');
    const moment = await takeover();
    // Without this check the next one would also pass with no recorded moment, undefined being
    // equal to undefined.
    expect(moment?.drawn.length).toBeGreaterThan(0);
    expect(moment?.live).toEqual(moment?.drawn);
    await expect(headerTitle(page)).toBeVisible();
    // Read last, so that shifts during the takeover count too.
    expect(await shifts()).toBeLessThan(0.01);
  });

  test('is gone after "App-Speicher leeren"', async ({ page }) => {
    await startAndDrawSnapshot(page);
    await page.goto('/push/push-geraete-infos');
    await page.getByRole('button', { name: 'App-Speicher leeren' }).click();
    await closeAlert(page, 'App-Speicher gelöscht');
    await expect(page).toHaveURL(/\/startseite$/);
    expect((await snapshotState(page)).shown).toBe(false);
    await expect(boxTitles(page).first()).toBeVisible();
    // The new start draws its own again.
    await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
  });
});
