/*
 * Checks the stored picture of the last start page, which a boot script paints into a closed root
 * before the app runs, and how the live page takes its place. A typical test stores a picture with
 * startAndDrawSnapshot and reloads under a hold: holdTheApp keeps the app from running,
 * holdRequests lets it run without data. Opening the hold leads to the takeover, whose reason
 * liveTakesOver reports. State is read from window.hkBoot and from console lines. Holds, recorders
 * and listeners must be in place before the reload they observe.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';
import { boxTitles, headerTitle, openMenu, tabs } from './app-page.ts';
import { dataApiUrl } from './demo-profile.ts';
import { holdRequests } from './held-requests.ts';
import { backend, demoSession, leaveLogin } from './local-backend.ts';
import { storedValue } from './phone-helpers.ts';
import {
  SNAPSHOT_AT_THE_LATEST_MS,
  changeStoredSnapshot,
  consoleLines,
  differingPixels,
  holdTheApp,
  liveTakesOver,
  recordLayoutShifts,
  recordTakeover,
  shareOfColour,
  snapshotPicturesLoaded,
  snapshotState,
  startAndDrawSnapshot,
  storedSnapshot,
  storedSnapshotDivisions,
} from './snapshot-helpers.ts';

/**
 * Must match the demo title letter for letter: it is compared with the painted and the live
 * header, and one test replaces it inside the stored HTML, which would change nothing if the text
 * differed.
 */
const TITLE = 'Hofkompass Demo-Genossenschaft';
/** A portal the app's frames may show (the security policy lets its frames and pictures in). */
const PORTAL = 'http://127.0.0.1:8104';

/**
 * Starts again with the data API's answers held: the app runs (it has read the stored division), but
 * its live page cannot take over from the snapshot until they are released.
 */
async function restartWhileAppRuns(page: Page) {
  const answers = await holdRequests(page, `${dataApiUrl}**`);
  const log = consoleLines(page);
  // With 'commit' the reload returns as soon as the new document is accepted. Waiting for the load
  // event could let the start get past the state the test wants to look at.
  await page.reload({ waitUntil: 'commit' });
  // This line shows that the app has read division 3 from the store. A tap before it would test
  // the other case, where the app itself reads what the tap stored.
  await expect.poll(() => log.includes('detectSparten -> aktiveSparte: 3')).toBe(true);
  return { answers, log };
}

// The service worker would answer the app's files past the routes that hold the app back.
test.use({ serviceWorkers: 'block' });

test.describe('the last start page, painted before the app runs', () => {
  test('a cached start paints the snapshot at once, then the live page takes its place without a shift', async ({
    page,
    context,
  }) => {
    await startAndDrawSnapshot(page);
    await expect(headerTitle(page)).toHaveText(TITLE);
    // Picture and titles are taken from the settled live page first; they are the measure for the
    // painted snapshot after the reload.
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
    // The snapshot may hold fewer boxes than the live page, so its titles are compared with as
    // many from the front: three painted titles against the first three live ones.
    expect(liveTitles.slice(0, state.boxTitles.length)).toEqual(state.boxTitles);
    // No ion-app in the document proves that the hold works and that the screenshot below shows
    // the snapshot alone.
    expect(await page.evaluate(() => document.querySelector('ion-app'))).toBeNull();
    const snapshotPicture = await page.screenshot();
    expect(await differingPixels(context, livePicture, snapshotPicture)).toBeLessThan(0.005);

    app.open();
    // The reason has to be 'gleich'. Other tests get 'Zeitgrenze', 'Link' or 'Menü' from the same
    // helper, and those takeovers would not show that the live page had come to match.
    expect(await liveTakesOver(page, log)).toBe('gleich');
    // The frame after the snapshot shows the live page with the same header and boxes in the same places.
    const moment = await takeover();
    expect(moment?.header).toBe(TITLE);
    expect(moment?.titles).toEqual(state.boxTitles);
    // Guards the comparison after it: two empty lists of places would be equal as well.
    expect(moment?.drawn.length).toBeGreaterThan(0);
    expect(moment?.live).toEqual(moment?.drawn);
    await expect(headerTitle(page)).toBeVisible();
    await expect(boxTitles(page).first()).toBeVisible();
    const takenOver = await page.screenshot();
    expect(await differingPixels(context, snapshotPicture, takenOver)).toBeLessThan(0.005);
    // The recorder was installed before the reload, so the sum covers the painting of the snapshot
    // and the takeover together.
    expect(await shifts()).toBeLessThan(0.01);
    await expectAccessible(page, 'the live page after the snapshot');
  });

  test('an app that never comes does not leave the snapshot standing: the page says it loads', async ({
    page,
    context,
  }) => {
    await startAndDrawSnapshot(page);
    await holdTheApp(context);
    // The clock is replaced before the reload, so the timer the boot script sets belongs to it and
    // moves only with runFor.
    await page.clock.install();
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
    // Stops one second before the limit, where the snapshot must still stand; the further 1000 ms
    // below reach the limit exactly. Together they pin the limit from both sides.
    await page.clock.runFor(SNAPSHOT_AT_THE_LATEST_MS - 1000);
    expect((await snapshotState(page)).released).toBe(false);

    await page.clock.runFor(1000);
    await expect.poll(async () => (await snapshotState(page)).released).toBe(true);
    // Page queries do not reach into the closed root, so finding this text shows that the waiting
    // state stands in the page itself.
    await expect(page.getByRole('status')).toContainText('Lädt...');
    await expectAccessible(page, 'the waiting state after the snapshot');
  });

  test('the first screen’s boxes get their data from the requests the boot script sent: one request each', async ({
    page,
  }) => {
    await startAndDrawSnapshot(page);
    await tabs(page).and(page.locator('[data-sparte="1"]')).click();
    // The reload has to start from division 1's own snapshot, as its first screen holds the
    // weather box. Drawing happens some time after the tab change, hence the long wait.
    await expect.poll(() => storedSnapshotDivisions(page), { timeout: 20_000 }).toEqual(['1', '3']);
    const firstScreen = ((await storedSnapshot(page, '1')) as { boxes: { id: string }[] }).boxes.map((box) => box.id);
    // Intermediate header, weather, market window (a script of the portal, not the data API).
    expect(firstScreen).toEqual(['53', '1', '2']);
    // Forgets what the two earlier page views asked for, so the counts at the end belong to the
    // reload alone.
    await backend.clearRequests();
    await page.reload();
    await expect(page.locator('app-startseite [data-startbox="1"] .wetter')).toBeVisible();
    // Cuts each address down to the method behind /kvp/, so that an address ending in
    // /kvp/wetter/getWetter becomes 'wetter/getWetter', and pairs it with whether the app took the
    // answer over.
    const early = await page.evaluate(() =>
      (window.hkBoot?.requests ?? []).map((request) => [request.url.replace(/^.*\/kvp\//, ''), request.taken]),
    );
    expect(early).toEqual(
      expect.arrayContaining([
        ['appmanager/settingsAlg', true],
        ['appmanager/settings', true],
        ['wetter/getWetter', true],
      ]),
    );
    const asked = (await backend.requests()).map((request) => request.method);
    // The boot script's request is the one counted here. If the app had asked again instead of
    // taking that answer, there would be two.
    expect(asked.filter((method) => method === 'wetter/getWetter')).toHaveLength(1);
    // These two are settingsAlg and settings, both already found among the early requests, so the
    // app sent neither a second time.
    expect(asked.filter((method) => method.startsWith('appmanager/'))).toHaveLength(2);
  });

  test.describe('answers taps before the app runs', () => {
    /** Where a control stands in the painted snapshot (a closed root, which page queries do not reach). */
    const placeInSnapshot = (page: Page, selector: string) =>
      page.evaluate((selector) => {
        // The boot script keeps a reference to its root; through it a control can be found
        // although document queries stop at the closed root.
        const element = window.hkBoot?.snapshot?.root.querySelector(selector);
        const box = element?.getBoundingClientRect();
        // Gives the middle of the control in window coordinates, ready for page.mouse: left edge
        // 100 and width 80 give x 140. Without a snapshot or a matching control the result is
        // null.
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      }, selector);
    const paintedDivision = (page: Page) =>
      page.evaluate(() => {
        const snapshot = window.hkBoot?.snapshot;
        // Answers null once the snapshot is released, so a test that compares with an object also
        // checks that the snapshot still stands.
        return snapshot && snapshot.releasedAt === null
          ? {
              sparte: snapshot.sparte,
              selected: snapshot.root.querySelector('snap-ion-tab-button.tab-selected')?.getAttribute('data-sparte'),
              boxes: snapshot.boxes.map((box) => box.id),
              waits: snapshot.root.querySelector('[role="status"]')?.textContent?.trim() ?? null,
            }
          : null;
      });

    test('a division tab paints that division’s snapshot at once, and the app starts with it, once', async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await startAndDrawSnapshot(page);
      // Each division keeps its own snapshot: Ackerbau's is drawn once it was shown, then back to Vieh.
      await tabs(page).and(page.locator('[data-sparte="1"]')).click();
      // Both snapshots must be stored before the restart. Without Ackerbau's, the tap would lead
      // to the waiting state that a later test covers.
      await expect.poll(() => storedSnapshotDivisions(page), { timeout: 20_000 }).toEqual(['1', '3']);
      const ackerbau = (await storedSnapshot(page, '1')) as { boxes: { id: string }[] };
      await tabs(page).and(page.locator('[data-sparte="3"]')).click();
      // The boot script goes by the stored division. Reloading before the change back to 3 is
      // written could start with division 1 and leave nothing to switch.
      await expect.poll(async () => (await storedValue(page, 'aktiveSparte')) === '3').toBe(true);

      const app = await holdTheApp(context);
      const log = consoleLines(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => paintedDivision(page)).toMatchObject({ sparte: '3', selected: '3' });
      const at = await placeInSnapshot(page, 'snap-ion-tab-button[data-sparte="1"]');
      // Locators cannot reach the closed root, so the tap is a real mouse click at the measured
      // place.
      await page.mouse.click(at!.x, at!.y);
      // In the same task as the tap, before any framework: Ackerbau's page, with its tab chosen.
      expect(await paintedDivision(page)).toEqual({
        sparte: '1',
        selected: '1',
        boxes: ackerbau.boxes.map((box) => box.id),
        waits: null,
      });
      // A tab is answered at once from the stored snapshot, so no mark of a waiting tap may
      // remain. The menu button, which needs the app, leaves one.
      expect(await page.evaluate(() => window.hkBoot?.snapshot?.root.querySelectorAll('.hk-tap').length)).toBe(0);
      await page.screenshot({ path: 'test-results/snapshot-tab-tap.png' });
      // The app must not be let in before this value is stored: it reads the division from there,
      // and the log below expects it to find 1 straight away.
      await expect.poll(() => storedValue(page, 'aktiveSparte')).toBe('1');

      app.open();
      await liveTakesOver(page, log);
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('app-startseite [data-startbox="53"]')).toBeVisible();
      // The app read the division the tap stored and loaded its settings once: nothing lost, nothing repeated.
      expect(log.filter((line) => line.startsWith('detectSparten -> aktiveSparte:'))).toEqual([
        'detectSparten -> aktiveSparte: 1',
      ]);
      await expectAccessible(page, 'the division a tab on the snapshot chose');
    });

    test('a division tab tapped once the app has started, before its page took over, changes the division once', async ({
      page,
    }) => {
      await startAndDrawSnapshot(page);
      const { answers, log } = await restartWhileAppRuns(page);
      expect(await paintedDivision(page)).toMatchObject({ sparte: '3' });
      const at = await placeInSnapshot(page, 'snap-ion-tab-button[data-sparte="1"]');
      await page.mouse.click(at!.x, at!.y);
      // Read once without polling: the snapshot itself must have changed by the time the click
      // returns, although the app is already running.
      expect(await paintedDivision(page)).toMatchObject({ sparte: '1', selected: '1' });

      await answers.release();
      await liveTakesOver(page, log);
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('app-startseite [data-startbox="53"]')).toBeVisible();
      // The order tells the story: the start read division 3, then the tap changed it to 1. A
      // third line would mean that the tap was carried out twice.
      expect(log.filter((line) => line.startsWith('detectSparten -> aktiveSparte:'))).toEqual([
        'detectSparten -> aktiveSparte: 3',
        'detectSparten -> aktiveSparte: 1',
      ]);
      expect(await storedValue(page, 'aktiveSparte')).toBe('1');
    });

    test('a division tab without a snapshot shows its tab chosen above a waiting state, then its live page', async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await startAndDrawSnapshot(page);
      // The precondition of this test: with a stored snapshot for division 4 the tap would paint
      // its boxes and never reach the waiting state.
      expect(await storedSnapshotDivisions(page)).toEqual(['3']);
      const app = await holdTheApp(context);
      const log = consoleLines(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => paintedDivision(page)).toMatchObject({ sparte: '3' });
      const at = await placeInSnapshot(page, 'snap-ion-tab-button[data-sparte="4"]');
      await page.mouse.click(at!.x, at!.y);
      // The tab bar stays and marks the new tab, while the old division's boxes are gone and the
      // loading text stands in their place.
      expect(await paintedDivision(page)).toEqual({ sparte: '4', selected: '4', boxes: [], waits: 'Lädt...' });
      await page.screenshot({ path: 'test-results/snapshot-tab-waiting.png' });

      app.open();
      await liveTakesOver(page, log);
      await expect(page.locator('ion-tab-button[data-sparte="4"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('app-startseite [data-startbox="175"]')).toBeVisible();
      expect(log.filter((line) => line.startsWith('detectSparten -> aktiveSparte:'))).toEqual([
        'detectSparten -> aktiveSparte: 4',
      ]);
    });

    test.describe('a link of a box', () => {
      // A window tall enough that the television tips' box stands on the first screen.
      test.use({ viewport: { width: 412, height: 3400 } });
      const LINK = 'a.news-zeile[href="/news/tvtipps-detail/2001"]';
      // Counts the detail requests since the last clearRequests, so each test has to clear at the
      // point from which it wants to count.
      const detailAsked = async () =>
        (await backend.requests()).filter((request) => request.method === 'news/getNewsDetail').length;

      test('tapped before the app runs opens its screen at once, and the app starts there, once', async ({
        page,
        context,
      }) => {
        await startAndDrawSnapshot(page);
        const app = await holdTheApp(context);
        const log = consoleLines(page);
        await page.reload({ waitUntil: 'commit' });
        await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
        // Taken before the tap, so the comparison at the end shows exactly one new history entry.
        // Opening the screen once in the boot script and again in the app would add two.
        const entries = await page.evaluate(() => history.length);
        const at = await placeInSnapshot(page, LINK);
        expect(at).not.toBeNull();
        await page.mouse.click(at!.x, at!.y);
        // In the same task as the tap: the address is the screen's, and the page underneath says it loads.
        expect(await page.evaluate(() => [location.pathname, window.hkBoot?.snapshot?.releasedAt != null])).toEqual([
          '/news/tvtipps-detail/2001',
          true,
        ]);
        expect(log).toContain('snapshot -> ersetzt: Link');
        // The app is still held here, so the count that follows covers only what the starting app
        // asks for.
        await backend.clearRequests();

        app.open();
        await expect(page.locator('app-agrarnews-detail .news-titel')).toBeVisible();
        await expect(page).toHaveURL(/\/news\/tvtipps-detail\/2001$/);
        expect(await detailAsked()).toBe(1);
        expect(await page.evaluate(() => history.length)).toBe(entries + 1);
        // Going back must lead to the start page although the app started on the detail screen:
        // the entry from before the tap is still in the history.
        await page.goBack();
        await expect(page).toHaveURL(/\/startseite$/);
        await expect(boxTitles(page).first()).toBeVisible();
      });

      test('tapped once the app runs, before its page took over, opens its screen through the app, once', async ({
        page,
      }) => {
        await startAndDrawSnapshot(page);
        const { answers, log } = await restartWhileAppRuns(page);
        // Makes sure the tap below lands on the snapshot; after a release it would hit the live
        // page and test something else.
        expect((await snapshotState(page)).released).toBe(false);
        const entries = await page.evaluate(() => history.length);
        const at = await placeInSnapshot(page, LINK);
        await page.mouse.click(at!.x, at!.y);
        await backend.clearRequests();

        await answers.release();
        await expect(page.locator('app-agrarnews-detail .news-titel')).toBeVisible();
        await expect(page).toHaveURL(/\/news\/tvtipps-detail\/2001$/);
        // 'Link' as the reason shows that the tapped link ended the snapshot, not a live start
        // page that had become ready first.
        expect(await liveTakesOver(page, log)).toBe('Link');
        expect(await detailAsked()).toBe(1);
        expect(await page.evaluate(() => history.length)).toBe(entries + 1);
        await expectAccessible(page, 'the screen a link on the snapshot opened');
      });
    });

    test('the menu button shows that the tap was taken, and the menu opens once the app is there', async ({
      page,
      context,
    }) => {
      await startAndDrawSnapshot(page);
      const app = await holdTheApp(context);
      const log = consoleLines(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(async () => (await snapshotState(page)).shown).toBe(true);
      const at = await placeInSnapshot(page, '.menu-button');
      await page.mouse.click(at!.x, at!.y);
      // The menu exists only in the app, so the boot script can do no more than mark the button
      // and keep the tap. Mark and pendingTaps must agree on one.
      expect(await page.evaluate(() => window.hkBoot?.snapshot?.root.querySelectorAll('.hk-tap').length)).toBe(1);
      expect((await snapshotState(page)).pendingTaps).toBe(1);

      app.open();
      // The kept tap is carried out at the takeover and gives it its reason, 'Menü'.
      expect(await liveTakesOver(page, log)).toBe('Menü');
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu')).toHaveCount(1);
      await expectAccessible(page, 'the menu a tap on the snapshot opened');
    });
  });

  test('a crafted record in the web storage paints nothing that runs, loads, covers or asks for input', async ({
    page,
    context,
    csp,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await startAndDrawSnapshot(page);
    // The genuine record is the base, so title, boxes and identifying fields stay valid and the
    // boot script has no other ground to refuse it.
    const stored = (await storedSnapshot(page)) as { html: string; css: string };
    // Each of these would show in red over the whole window, or ask for something under /probe/.
    const cover = 'position:fixed;inset:0;z-index:9;background:rgb(255,0,0)';
    // Three different events set the same flag, so one later look at window.__crafted tells
    // whether a handler ran.
    const handlers = 'onclick="window.__crafted=1" onmouseover="window.__crafted=1" onerror="window.__crafted=1"';
    const threats =
      `<style>@import url(/probe/import.css); .hk-body { background: url(${PORTAL}/probe/style.png) }</style>` +
      `<link rel="prefetch" href="/probe/prefetch"><link rel="stylesheet" href="/probe/sheet.css">` +
      `<object data="/probe/object" style="${cover}"></object><embed src="/probe/embed" style="${cover}">` +
      `<iframe src="${PORTAL}/probe/frame" style="${cover}"></iframe>` +
      `<form action="/probe/form" style="${cover}"><input type="password" name="pw"></form>` +
      `<dialog open style="${cover}"><p>Bitte anmelden</p></dialog>` +
      `<p ${handlers}>Text</p>`;
    // The unwanted markup goes into three places: inside a closed template, at the top level, and
    // at the beginning of the first open root of the stored HTML. A replace with a plain string
    // changes only the first match, so one open root carries it.
    const html =
      // Closed roots, which the capture never writes, in the places where it writes open ones.
      `<snap-ion-card ${handlers}><template shadowrootmode="closed">${threats}<img src="/probe/closed.png" alt=""></template><p>Karte</p></snap-ion-card>` +
      threats +
      // A proof that pictures of the app itself are painted (and asked for) at once.
      '<img src="/assets/img/wetter/regen.png?probe=kept" alt="">' +
      stored.html.replace('<template shadowrootmode="open">', `<template shadowrootmode="open">${threats}`);
    await changeStoredSnapshot(page, {
      html,
      css: stored.css + `@font-face { font-family: Spur; src: url(/probe/font.woff) } .hk-body { font-family: Spur }`,
    });
    // The list runs from before the reload to the end of the test, so the last check also covers
    // requests made during and after the takeover.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    const violations = csp.expectViolations();
    const app = await holdTheApp(context);
    const log = consoleLines(page);
    await page.reload({ waitUntil: 'commit' });
    // Shows that the altered record was really painted. Had it been refused altogether, the empty
    // lists further down would prove nothing.
    await expect.poll(async () => (await snapshotState(page)).title).toBe(TITLE);
    // One permitted picture has to turn up in the list. This proves that the listener sees
    // requests of the snapshot, which gives the empty /probe/ list its meaning.
    await expect.poll(() => asked.some((url) => url.endsWith('?probe=kept'))).toBe(true);
    await snapshotPicturesLoaded(page);

    expect(asked.filter((url) => url.includes('/probe/'))).toEqual([]);
    expect(await page.evaluate(() => (window as { __crafted?: number }).__crafted)).toBeUndefined();
    // The browser reports each handler attribute as the inert parse meets it (it runs none); the
    // policy had nothing else to stop: no frame, object, embed, style or picture was asked for.
    expect(violations.length).toBeGreaterThan(0);
    // Filters out the expected reports and wants nothing left over. A report that comes as an
    // event is known by its directive script-src-attr, one of another kind by the words 'inline
    // event handler' in its text.
    expect(
      violations.filter(
        (v) => !(v.kind === 'event' ? v.directive === 'script-src-attr' : /inline event handler/.test(v.text ?? '')),
      ),
    ).toEqual([]);
    const painted = await page.evaluate(() => {
      const found: string[] = [];
      // A query stops at shadow roots, so visit calls itself for every open root it meets. A
      // template that was left inert is not entered, but its own name is on the list of finds.
      const visit = (scope: ParentNode) => {
        for (const element of Array.from(scope.querySelectorAll('*'))) {
          if (/^(?:form|dialog|iframe|object|embed|link|template)$/.test(element.localName)) {
            found.push(element.localName);
          }
          if (element.matches('input[type="password"]')) found.push('password');
          // Handler attributes are recognised by the beginning of their name, whatever the event,
          // so onclick and onerror are found alike.
          for (const name of element.getAttributeNames()) if (/^on/i.test(name)) found.push(name);
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      const root = window.hkBoot?.snapshot?.root;
      if (root) visit(root);
      return found;
    });
    expect(painted).toEqual([]);
    // The covering elements are pure red and fill the window; a share of zero means that not a
    // single pixel of them was drawn.
    expect(await shareOfColour(context, await page.screenshot(), [255, 0, 0])).toBe(0);

    app.open();
    await liveTakesOver(page, log);
    await expect(headerTitle(page)).toHaveText(TITLE);
    expect(asked.filter((url) => url.includes('/probe/'))).toEqual([]);
  });

  test('a snapshot that gives way on its time limit leaves every box that still waits showing that it loads', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await startAndDrawSnapshot(page);
    // The app itself may run, but its boxes get no data. The live page therefore cannot come to
    // match the snapshot, and only the time limit can end it.
    const answers = await holdRequests(page, `${dataApiUrl}**`);
    const log = consoleLines(page);
    await page.reload();
    expect(await liveTakesOver(page, log)).toBe('Zeitgrenze');
    // The boxes of the first screen that ask for data: each shows its loading state, none stands blank.
    const waiting = await page.evaluate(() =>
      Array.from(document.querySelectorAll('app-startseite [data-startbox]'))
        .filter((frame) => frame.getBoundingClientRect().top < innerHeight)
        .filter((frame) => !frame.querySelector('sb-zwischenheader, sb-demo'))
        .map((frame) => {
          // Gives a pair for each box, such as '92' and true. The sign must have a height and
          // begin inside the window; a box without one yields false, because the missing rectangle
          // is turned into a boolean.
          const sign = frame.querySelector('.box-laedt');
          const rect = sign?.getBoundingClientRect();
          return [frame.getAttribute('data-startbox'), !!rect && rect.height > 0 && rect.top < innerHeight];
        }),
    );
    // Intermediate headers and sb-demo boxes are filtered out before. The exact list also fails
    // when no box is found, which a check of each entry would let pass.
    expect(waiting).toEqual([['92', true]]);
    await expect(page.getByRole('status', { name: 'Viehpreise werden geladen' })).toBeVisible();
    await page.screenshot({ path: 'test-results/snapshot-limit-loading.png' });
    await expectAccessible(page, 'boxes loading after the snapshot gave way');

    await answers.release();
    await expect(page.locator('app-startseite [data-startbox="92"] .viehpreis').first()).toBeVisible();
    // The sign has to leave with the arrival of the prices, so a filled box does not go on saying
    // that it loads.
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
    // find returns the first matching line. If the start had stored its picture before noticing
    // the gap, that line would begin with 'snapshot -> gespeichert' and the comparison would fail.
    await expect
      .poll(() => log.find((line) => /^snapshot -> (wartet|gespeichert)/.test(line)))
      .toBe('snapshot -> wartet: eine Box ohne Daten');
    expect(await storedSnapshot(page)).toBeNull();

    await backend.answerAgain('stallox/getViehpreise');
    await page.reload();
    await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
    // That a picture is stored is not enough: it must contain the price list that was missing on
    // the start before.
    expect((await storedSnapshot(page))?.['html']).toContain('class="viehpreis"');
  });

  test('a snapshot the page moved away from while it was drawn is drawn at the next rest', async ({ page }) => {
    // The drawing code comes on demand: held back, the page can move on before it runs.
    let open = () => {};
    // A promise runs its function at once, so open and asked are the real resolvers before the
    // route can use them; the empty functions only satisfy the compiler.
    const opened = new Promise<void>((resolve) => (open = resolve));
    let asked = () => {};
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    // Every chunk is fetched and read, but only the one whose code contains 'shadowrootmode' is
    // held. The name of a chunk does not tell which one draws, so its content has to.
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
    // The order matters: the drawing must have been asked for while the page was at rest, then the
    // menu opens, and only then does the code arrive.
    await askedFor;
    await openMenu(page);
    open();
    // The page is checked again when the code is there, not just when the drawing was ordered; the
    // open menu makes it put the drawing off.
    await expect.poll(() => log.includes('snapshot -> später: Startseite nicht in Ruhe')).toBe(true);
    expect(await storedSnapshot(page)).toBeNull();

    // Closing the menu brings the page to rest again. Nothing else asks for a drawing here, so the
    // put-off one must be taken up by the app itself.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> };
      await menu.close();
    });
    await expect.poll(() => storedSnapshot(page), { timeout: 20_000 }).not.toBeNull();
  });

  test.describe('is never shown for another company, environment or login', () => {
    // Each row alters a single field of an otherwise valid record, so every field has to be enough
    // on its own to keep the snapshot from showing.
    for (const [name, change] of [
      ['another company', { aid: 4562 }],
      ['another environment', { umgebung: 2 }],
      ['another build', { build: 'main-ANDERS00.js' }],
      ['a login that has ended', { login: 'demo-4711-0001' }],
      ['another division than the one stored', { sparte: '1' }],
    ] as const) {
      test(name, async ({ page }) => {
        await startAndDrawSnapshot(page);
        await changeStoredSnapshot(page, change);
        const log = consoleLines(page);
        await page.reload();
        await expect(headerTitle(page)).toHaveText(TITLE);
        expect((await snapshotState(page)).shown).toBe(false);
        // A missing record would also leave shown false. This line proves that the record was
        // there and was turned down.
        expect(log.find((line) => line.startsWith('snapshot -> nicht gezeigt'))).toBeDefined();
      });
    }

    test('a guest’s start page after a login, and the member’s after the logout', async ({ page }) => {
      await startAndDrawSnapshot(page);
      expect((await storedSnapshot(page))?.['login']).toBeNull();
      // A hosted login form leaves the session for the next start.
      await leaveLogin(page, demoSession());
      await page.reload();
      // The stored picture belongs to a guest, with login null, while the session now names a
      // member; the two must not be mixed.
      expect((await snapshotState(page)).shown).toBe(false);
      // The next reload needs the member's own picture, so the test waits until it has replaced
      // the guest's.
      await expect.poll(async () => (await storedSnapshot(page))?.['login']).toBe('demo-4711-0001');

      await page.reload();
      expect((await snapshotState(page)).shown).toBe(true);
      // The app has to be in charge before the page moves to the logout, so that the member's
      // start is complete.
      await page.waitForFunction(() => window.hkBoot?.snapshot?.releasedAt != null);
      await page.goto('/konto/logout');
      await expect(page.locator('app-logout meldung')).toHaveText('Sie wurden erfolgreich ausgeloggt.');
      await page.goto('/');
      // The reverse case: the member's picture may still be stored, but nobody is logged in any
      // more.
      expect((await snapshotState(page)).shown).toBe(false);
    });

    test('the storage wipe takes it away with everything else', async ({ page }) => {
      await startAndDrawSnapshot(page);
      await page.goto('/push/push-geraete-infos');
      await page.getByRole('button', { name: 'App-Speicher leeren' }).click();
      await page.locator('ion-alert').getByRole('button').click();
      await expect(page).toHaveURL(/\/startseite$/);
      // The wipe itself leads to a new start at the start page, and that start must find no
      // picture to paint.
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
            // Opening without a version number takes the database as it is and starts no upgrade
            // that could clash with the app's open connection.
            const open = indexedDB.open('hofkompass');
            open.onsuccess = () => {
              const db = open.result;
              const transaction = db.transaction(db.objectStoreNames[0], 'readwrite');
              transaction.objectStore(db.objectStoreNames[0]).put(4562, 'offlineAid');
              // Resolves only when the transaction is complete, so the reload cannot overtake the
              // write. Closing the connection keeps it from blocking a later change of the
              // database.
              transaction.oncomplete = () => (db.close(), resolve());
              transaction.onerror = () => reject(transaction.error);
            };
          }),
      );
      const log = consoleLines(page);
      await page.reload();
      await expect(headerTitle(page)).toHaveText(TITLE);
      // The record in web storage still names the right company, so the mismatch comes to light
      // only through the key-value store. That is why the log speaks of a snapshot that was
      // replaced, not of one that was not shown.
      await expect.poll(() => log.includes('snapshot -> ersetzt: veraltet')).toBe(true);
      expect(log).toContain('#### Storage Clear');
    });
  });

  test.describe('an out-of-date snapshot gives way to the live page', () => {
    test('one whose page has changed since', async ({ page, context }) => {
      await startAndDrawSnapshot(page);
      const stored = (await storedSnapshot(page)) as { html: string };
      // Only the visible title changes, while the fields that decide whether the picture may be
      // shown stay valid. The old title must therefore appear first and then give way.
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
      // Fetching changed settings has to remove the picture drawn from the old ones; otherwise the
      // next start would paint the old title over the new settings.
      await expect.poll(() => storedSnapshot(page)).toBeNull();
      // Reloading before the new settings are stored would show the old title once more, so the
      // test waits for them.
      await expect.poll(() => storedValue(page, 'offline_amSettingsAlg')).toMatchObject({ title: 'Neuer Titel' });
      await page.reload();
      expect((await snapshotState(page)).shown).toBe(false);
      await expect(headerTitle(page)).toHaveText('Neuer Titel');

      // A division chosen on a tab: its own start page is drawn under its own key; the old one's stays.
      await expect.poll(() => storedSnapshotDivisions(page), { timeout: 20_000 }).toEqual(['3']);
      await tabs(page).and(page.locator('[data-sparte="1"]')).click();
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
      // The list must hold both divisions: drawing division 1 adds an entry and does not overwrite
      // the one of division 3.
      await expect.poll(() => storedSnapshotDivisions(page), { timeout: 20_000 }).toEqual(['1', '3']);
      expect((await storedSnapshot(page, '1'))?.['sparte']).toBe('1');
      // The next start continues with division 1 and paints its snapshot, never the other division's.
      await page.reload();
      const state = await snapshotState(page);
      expect(state.shown).toBe(true);
      // Both pictures are valid at this point, so it is the stored division that decides which one
      // is painted.
      expect(await page.evaluate(() => window.hkBoot?.snapshot?.sparte)).toBe('1');
      await expect(page.locator('ion-tab-button[data-sparte="1"]')).toHaveClass(/tab-selected/);
    });
  });
});
