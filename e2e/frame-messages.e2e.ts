import type { Page } from '@playwright/test';
import { FRAME_MESSAGE_PATH, frameMessageDocument } from '../server/sites/frame-message-page.ts';
import { expect, test } from './fixtures.ts';
import { demoProfile } from './demo-profile.ts';
import { recordWindowOpens } from './outside-windows.ts';

const TRUSTED = demoProfile.mobilePortalUrl.production;
const UNTRUSTED = 'http://127.0.0.1:8113';

/**
 * Encoding keeps the message in one parameter: a bare "&" in "Mai & Juni.pdf" would end it after
 * "Mai ".
 */
const messagePage = (origin: string, message: string) =>
  `${origin}${FRAME_MESSAGE_PATH}?message=${encodeURIComponent(message)}`;

/**
 * The back end serves the test page only on the untrusted origin, where the app trusts nothing;
 * on the trusted portal's address the test serves it to its own page.
 */
async function serveOnTrusted(page: Page): Promise<void> {
  // A single `*` does not match a slash, so the pattern covers the whole query only because
  // `messagePage` writes slashes as %2F.
  await page.route(`${TRUSTED}${FRAME_MESSAGE_PATH}?*`, (route) => {
    const { html, policy } = frameMessageDocument(
      new URL(route.request().url()).searchParams.get('message') ?? '',
      false,
    );
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': policy },
      body: html,
    });
  });
}

/** Embeds a portal test page that posts `message` to the app once it has loaded. */
async function embed(page: Page, origin: string, message: string): Promise<void> {
  const src = messagePage(origin, message);
  // `src` is handed over as an argument because the function runs in the browser, where variables
  // of the test do not exist.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.style.height = '40px';
    document.body.appendChild(frame);
  }, src);
  // The encoded address holds no double quote, so it can stand in the attribute selector as it is.
  await expect(page.frameLocator(`iframe[src="${src}"]`).locator('#message')).toHaveText(message);
}

/**
 * The app lets no untrusted origin into a frame, but any window can post to it: this one opens the
 * untrusted test page as a window of its own, which posts `message` to the app once it has loaded.
 */
async function postFromUntrustedWindow(page: Page, message: string): Promise<void> {
  // The wait is set up before the window opens; set up afterwards, it could miss the event.
  const opened = page.waitForEvent('popup');
  await page.evaluate((src) => void window.open(src, 'untrusted'), messagePage(UNTRUSTED, message));
  const popup = await opened;
  await popup.waitForLoadState('load');
  await expect(popup.locator('#message')).toHaveText(message);
  // Closing the window leaves the app as the context's only page, which the caller's check of
  // `context.pages()` relies on.
  await popup.close();
}

test.describe('messages from embedded pages', () => {
  let windowOpens: () => Promise<string[]>;
  test.beforeEach(async ({ page }) => {
    windowOpens = await recordWindowOpens(page);
    await serveOnTrusted(page);
    await page.goto('/');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  });

  test('a "pdf|" message opens the PDF viewer only when it comes from a trusted portal', async ({ page, context }) => {
    const pdf = 'http://127.0.0.1:8108/pdf/Preisliste Mai & Juni.pdf';
    await postFromUntrustedWindow(page, 'pdf|' + pdf);
    expect(context.pages()).toEqual([page]);

    const popup = context.waitForEvent('page');
    await embed(page, TRUSTED, 'pdf|' + pdf);
    const viewer = await popup;
    await viewer.waitForLoadState();
    expect(viewer.url()).toBe(demoProfile.pdfViewerUrl + encodeURIComponent(pdf));
    // Messages reach the app in the order they were posted: a window for the untrusted one would
    // have been opened before this one.
    expect(await windowOpens()).toEqual([messagePage(UNTRUSTED, 'pdf|' + pdf), viewer.url()]);
    await expect(viewer.locator('#pdf-url')).toHaveText(pdf);
    await viewer.screenshot({ path: 'test-results/pdf-viewer.png' });
  });

  test('a height message sizes the named element, and only from a trusted portal', async ({ page }) => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'iframe_trog';
      box.style.height = '100px';
      document.body.appendChild(box);
      // Every height the box is given, in order.
      const heights: string[] = [];
      (window as unknown as { __hkHeights: string[] }).__hkHeights = heights;
      new MutationObserver(() => heights.push(box.style.height)).observe(box, { attributeFilter: ['style'] });
    });
    await postFromUntrustedWindow(page, 'iframe_height|iframe_trog|800px');
    await embed(page, TRUSTED, 'iframe_height|iframe_trog|600px');
    await expect(page.locator('#iframe_trog')).toHaveCSS('height', '600px');
    // Messages reach the app in the order they were posted: the untrusted one came first.
    expect(await page.evaluate(() => (window as unknown as { __hkHeights: string[] }).__hkHeights)).toEqual(['600px']);
  });

  test('the policy keeps an untrusted origin out of the frames and lets the trusted ones in', async ({ page, csp }) => {
    const violations = csp.expectViolations();
    const src = messagePage(UNTRUSTED, 'hallo');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, src);
    await expect
      .poll(() => violations.filter((v) => v.kind === 'event').map((v) => [v.directive, v.blockedURI]))
      .toEqual([['frame-src', UNTRUSTED]]);
    await expect(page.frameLocator(`iframe[src="${src}"]`).locator('#message')).toHaveCount(0);
    await embed(page, TRUSTED, 'hallo');
    expect(violations.filter((v) => v.kind === 'event')).toHaveLength(1);
  });
});

test('a page the app opened cannot use the trusted portal to post to the app: it has no such page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
  const pdf = 'https://fremd.example/rechnung.pdf';
  // An outside window navigates itself to the portal's test address, which would post to its opener.
  const opened = page.waitForEvent('popup');
  await page.evaluate((src) => void window.open(src, 'fremd'), messagePage(TRUSTED, 'pdf|' + pdf));
  const popup = await opened;
  await popup.waitForLoadState();
  const answer = await popup.locator('body').textContent();
  expect(answer).toContain('Nicht gefunden');
  await popup.close();
  expect(context.pages()).toEqual([page]);
});
