import { expect, expectAccessible, test } from './fixtures.ts';
import { boxTitles, headerTitle, holdDataApiAnswers, openMenu, tabs } from './app-page.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';
import {
  SNAPSHOT_AT_THE_LATEST_MS,
  SNAPSHOT_KEY,
  changeStoredSnapshot,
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

const TITLE = 'Hofkompass Demo-Genossenschaft';

// The service worker would answer the app's files past the routes that hold the app back.
test.use({ serviceWorkers: 'block' });

test.describe('the last start page, painted before the app runs', () => {
  test.beforeEach(async () => {
    await backend.reset();
    await backend.delay(0);
  });

  test('a cached start paints the snapshot at once, then the live page takes its place without a shift', async ({
    page,
    context,
  }) => {
    await startAndDrawSnapshot(page);
    await expect(headerTitle(page)).toHaveText(TITLE);
    const livePicture = await page.screenshot();
    const liveTitles = await boxTitles(page).allTextContents();

    const app = await holdTheApp(context);
    const shifts = await recordLayoutShifts(page);
    const takeover = await recordTakeover(page);
    const log = consoleLines(page);
    await page.reload({ waitUntil: 'commit' });
    // The framework has not run: what shows is the snapshot, drawn as the last start page was.
    await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
    await snapshotPicturesLoaded(page);
    const state = await snapshotState(page);
    expect(state).toMatchObject({ released: false, title: TITLE });
    expect(state.boxTitles.length).toBeGreaterThan(0);
    expect(liveTitles.slice(0, state.boxTitles.length)).toEqual(state.boxTitles);
    expect(await page.evaluate(() => document.querySelector('ion-app'))).toBeNull();
    const snapshotPicture = await page.screenshot();
    expect(await differingPixels(context, livePicture, snapshotPicture)).toBeLessThan(0.005);

    app.open();
    expect(await liveTakesOver(page, log)).toBe('gleich');
    // The frame after the snapshot shows the live page with the same header and boxes in the same places.
    const moment = await takeover();
    expect(moment?.header).toBe(TITLE);
    expect(moment?.titles).toEqual(state.boxTitles);
    expect(moment?.drawn.length).toBeGreaterThan(0);
    expect(moment?.live).toEqual(moment?.drawn);
    await expect(headerTitle(page)).toBeVisible();
    await expect(boxTitles(page).first()).toBeVisible();
    const takenOver = await page.screenshot();
    expect(await differingPixels(context, snapshotPicture, takenOver)).toBeLessThan(0.005);
    expect(await shifts()).toBeLessThan(0.01);
    await expectAccessible(page, 'the live page after the snapshot');
  });

  test('an app that never comes does not leave the snapshot standing: the page says it loads', async ({
    page,
    context,
  }) => {
    await startAndDrawSnapshot(page);
    await holdTheApp(context);
    await page.clock.install();
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
    await page.clock.runFor(SNAPSHOT_AT_THE_LATEST_MS - 1000);
    expect((await snapshotState(page)).released).toBe(false);

    await page.clock.runFor(1000);
    await expect.poll(async () => (await snapshotState(page)).released).toBe(true);
    await expect(page.getByRole('status')).toContainText('Lädt...');
    await expectAccessible(page, 'the waiting state after the snapshot');
  });

  test('taps on the snapshot show that they wait, and reach the live page', async ({ page, context }) => {
    await startAndDrawSnapshot(page);
    const app = await holdTheApp(context);
    const log = consoleLines(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
    // The tab of Ackerbau (division 1) in the snapshot, where the live page will have it too.
    const at = await page.evaluate(() => {
      const tab = window.hkBoot?.snapshot?.root.querySelector('[data-sparte="1"]');
      const box = tab?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    });
    expect(at).not.toBeNull();
    await page.mouse.click(at!.x, at!.y);
    const state = await snapshotState(page);
    expect(state.pendingTaps).toBe(1);
    expect(await page.evaluate(() => window.hkBoot?.snapshot?.root.querySelectorAll('.hk-tap').length)).toBe(1);
    await page.screenshot({ path: 'test-results/snapshot-tap.png' });

    app.open();
    await liveTakesOver(page, log);
    await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-startseite [data-startbox="3"]')).toBeVisible();
  });

  test('a snapshot that gives way on its time limit leaves every box that still waits showing that it loads', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await startAndDrawSnapshot(page);
    const answer = await holdDataApiAnswers(page);
    const log = consoleLines(page);
    await page.reload();
    expect(await liveTakesOver(page, log)).toBe('Zeitgrenze');
    // The boxes of the first screen that ask for data: each shows its loading state, none stands blank.
    const waiting = await page.evaluate(() =>
      Array.from(document.querySelectorAll('app-startseite [data-startbox]'))
        .filter((frame) => frame.getBoundingClientRect().top < innerHeight)
        .filter((frame) => !frame.querySelector('sb-zwischenheader, sb-demo'))
        .map((frame) => {
          const sign = frame.querySelector('.box-laedt');
          const rect = sign?.getBoundingClientRect();
          return [frame.getAttribute('data-startbox'), !!rect && rect.height > 0 && rect.top < innerHeight];
        }),
    );
    expect(waiting).toEqual([['92', true]]);
    await expect(page.getByRole('status', { name: 'Viehpreise werden geladen' })).toBeVisible();
    await page.screenshot({ path: 'test-results/snapshot-limit-loading.png' });
    await expectAccessible(page, 'boxes loading after the snapshot gave way');

    await answer();
    await expect(page.locator('app-startseite [data-startbox="92"] .viehpreis').first()).toBeVisible();
    await expect(page.locator('app-startseite [data-startbox="92"] .box-laedt')).toHaveCount(0);
  });

  test('a start whose boxes could not get their data is not kept as the picture of the next start', async ({
    page,
  }) => {
    // The data API drops the livestock prices of the first screen: the box stays without its list.
    await backend.failMethod('stallox/getViehpreise', 'transport');
    const log = consoleLines(page);
    await page.goto('/');
    await expect(page.locator('app-startseite [data-startbox="92"] sb-stallox')).toBeAttached();
    await expect
      .poll(() => log.find((line) => /^snapshot -> (wartet|gespeichert)/.test(line)))
      .toBe('snapshot -> wartet: eine Box ohne Daten');
    expect(await storedSnapshot(page)).toBeNull();

    await backend.answerAgain('stallox/getViehpreise');
    await page.reload();
    await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
    expect((await storedSnapshot(page))?.['html']).toContain('class="viehpreis"');
  });

  test('a snapshot the page moved away from while it was drawn is drawn at the next rest', async ({ page }) => {
    // The drawing code comes on demand: held back, the page can move on before it runs.
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    let asked = () => {};
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const code = await response.text();
      if (code.includes('shadowrootmode')) {
        asked();
        await opened;
      }
      await route.fulfill({ response, body: code });
    });
    const log = consoleLines(page);
    await page.goto('/');
    await askedFor;
    await openMenu(page);
    open();
    await expect.poll(() => log.includes('snapshot -> später: Startseite nicht in Ruhe')).toBe(true);
    expect(await storedSnapshot(page)).toBeNull();

    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> };
      await menu.close();
    });
    await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
  });

  test.describe('is never shown for another company, environment or login', () => {
    for (const [name, change] of [
      ['another company', { aid: 4562 }],
      ['another environment', { umgebung: 2 }],
      ['another build', { build: 'main-ANDERS00.js' }],
      ['a login that has ended', { login: 'demo-4711-0001' }],
    ] as const) {
      test(name, async ({ page }) => {
        await startAndDrawSnapshot(page);
        await changeStoredSnapshot(page, change);
        const log = consoleLines(page);
        await page.reload();
        await expect(headerTitle(page)).toHaveText(TITLE);
        expect((await snapshotState(page)).shown).toBe(false);
        expect(log.find((line) => line.startsWith('snapshot -> nicht gezeigt'))).toBeDefined();
      });
    }

    test('a guest’s start page after a login, and the member’s after the logout', async ({ page }) => {
      await startAndDrawSnapshot(page);
      expect((await storedSnapshot(page))?.['login']).toBeNull();
      // A hosted login form leaves the session for the next start.
      await leaveLogin(page, demoSession());
      await page.reload();
      expect((await snapshotState(page)).shown).toBe(false);
      await expect.poll(async () => (await storedSnapshot(page))?.['login']).toBe('demo-4711-0001');

      await page.reload();
      expect((await snapshotState(page)).shown).toBe(true);
      await page.waitForFunction(() => window.hkBoot?.snapshot?.releasedAt != null);
      await page.goto('/konto/logout');
      await expect(page.locator('app-logout meldung')).toHaveText('Sie wurden erfolgreich ausgeloggt.');
      await page.goto('/');
      expect((await snapshotState(page)).shown).toBe(false);
    });

    test('the storage wipe takes it away with everything else', async ({ page }) => {
      await startAndDrawSnapshot(page);
      await page.goto('/push/push-geraete-infos');
      await page.getByRole('button', { name: 'App-Speicher leeren' }).click();
      await page.locator('ion-alert').getByRole('button').click();
      await expect(page).toHaveURL(/\/startseite$/);
      expect((await snapshotState(page)).shown).toBe(false);
      await expect(boxTitles(page).first()).toBeVisible();
    });

    test('stored data of another company: the boot script withdraws it at once and the wipe removes it', async ({
      page,
    }) => {
      await startAndDrawSnapshot(page);
      // Another company's build ran in between (the key-value store says so).
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('hofkompass');
            open.onsuccess = () => {
              const db = open.result;
              const transaction = db.transaction(db.objectStoreNames[0], 'readwrite');
              transaction.objectStore(db.objectStoreNames[0]).put(4562, 'offlineAid');
              transaction.oncomplete = () => (db.close(), resolve());
              transaction.onerror = () => reject(transaction.error);
            };
          }),
      );
      const log = consoleLines(page);
      await page.reload();
      await expect(headerTitle(page)).toHaveText(TITLE);
      await expect.poll(() => log.includes('snapshot -> ersetzt: veraltet')).toBe(true);
      expect(log).toContain('#### Storage Clear');
    });
  });

  test.describe('an out-of-date snapshot gives way to the live page', () => {
    test('one whose page has changed since', async ({ page, context }) => {
      await startAndDrawSnapshot(page);
      const stored = (await storedSnapshot(page)) as { html: string };
      await changeStoredSnapshot(page, { html: stored.html.replace(TITLE, 'Alte Genossenschaft') });
      const app = await holdTheApp(context);
      const log = consoleLines(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(async () => (await snapshotState(page)).title).toBe('Alte Genossenschaft');
      app.open();
      await liveTakesOver(page, log);
      await expect(headerTitle(page)).toHaveText(TITLE);
    });

    test('one of settings the back office has changed, and of another division', async ({ page }) => {
      await startAndDrawSnapshot(page);
      await backend.changeAlgSettings({ title: 'Neuer Titel' });
      // This start shows the cached settings and fetches the new ones for the next start, whose
      // snapshot of the old ones is then gone.
      await page.reload();
      await expect(headerTitle(page)).toHaveText(TITLE);
      await expect.poll(() => storedSnapshot(page)).toBeNull();
      await page.reload();
      expect((await snapshotState(page)).shown).toBe(false);
      await expect(headerTitle(page)).toHaveText('Neuer Titel');

      // A division chosen on a tab: its own start page is drawn, the old one's is gone.
      await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
      const drawn: unknown[] = [];
      await page.exposeFunction('snapshotWritten', (record: unknown) => drawn.push(record));
      await page.evaluate((key) => {
        const setItem = Storage.prototype.setItem;
        const removeItem = Storage.prototype.removeItem;
        const tell = (window as unknown as { snapshotWritten: (value: unknown) => void }).snapshotWritten;
        Storage.prototype.setItem = function (name: string, value: string) {
          if (name === key) tell(JSON.parse(value)['sparte']);
          return setItem.call(this, name, value);
        };
        Storage.prototype.removeItem = function (name: string) {
          if (name === key) tell('entfernt');
          return removeItem.call(this, name);
        };
      }, SNAPSHOT_KEY);
      await tabs(page).and(page.locator('[data-sparte="1"]')).click();
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      await expect.poll(async () => (await storedSnapshot(page))?.['sparte'], { timeout: 20_000 }).toBe('1');
      // The old division's snapshot went as soon as the new division was there, before the new one was drawn.
      expect(drawn[0]).toBe('entfernt');
      expect(drawn.slice(1).every((entry) => entry === '1' || entry === 'entfernt')).toBe(true);
      await page.reload();
      const state = await snapshotState(page);
      expect(state.shown).toBe(true);
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      expect(await page.evaluate((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY)).toBe(true);
    });
  });
});
