import { header } from './app-page.ts';
import { expect, test } from './fixtures.ts';
import { backend } from './local-backend.ts';

/** Header markup of Vieh (division 3), the first division in the demo's tab order. */
const VIEH_HEADER_ITEM = '178';
const IMPRESSUM = 'http://127.0.0.1:8104/impressum_html';

// Every way that markup set as innerHTML can still run script, beside what it may show.
const MARKUP = [
  '<b>Hofkompass</b>',
  `<a class="normal" href="${IMPRESSUM}">Impressum</a>`,
  '<img src="x" onerror="window.__pwned=1" alt="">',
  '<a class="script-link" href="javascript:window.__pwned=2">Link</a>',
  `<iframe srcdoc="<script>parent.__pwned=3</script>"></iframe>`,
  '<svg onload="window.__pwned=4" width="1" height="1"></svg>',
].join(' ');

function setHeaderMarkup(freitext: string): Promise<Response> {
  return backend.changeItem({ id: VIEH_HEADER_ITEM, sparte: '3', aktiv: 't', art: '0', sort: '1', freitext });
}

test.describe('company header markup under the content security policy', () => {
  test('shows its markup and links, but none of its script runs', async ({ page, csp }) => {
    const violations = csp.expectViolations();
    await setHeaderMarkup(MARKUP);
    // A first start shows the markup at once: there is no cached header yet.
    await page.goto('/');
    const markup = header(page).locator('.html-header');
    await expect(markup.locator('b')).toHaveText('Hofkompass');
    await expect(markup.locator('a.normal')).toHaveAttribute('href', IMPRESSUM);
    await expect(markup.locator('a.normal')).toBeVisible();
    await expect(markup.locator('img, iframe, svg')).toHaveCount(3);
    // Its links open through the app: the page in a tab of its own without opener, the script address not at all.
    const opened = page.waitForEvent('popup');
    await markup.locator('a.normal').evaluate((link) => (link as HTMLAnchorElement).click());
    const impressum = await opened;
    expect(impressum.url()).toBe(IMPRESSUM);
    expect(await impressum.evaluate(() => window.opener)).toBeNull();
    await impressum.close();
    // The app takes the tap itself (the browser would follow the address only after the tap's events).
    const followed = await markup
      .locator('a.script-link')
      .evaluate((link) => link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(followed).toBe(false);

    // Each payload is refused and reported as it would run; the javascript: address is never navigated to.
    await expect
      .poll(() =>
        violations
          .filter((v) => v.kind === 'event')
          .map((v) => `${v.directive} ${v.sample}`)
          .sort(),
      )
      .toEqual([
        'script-src-attr window.__pwned=1',
        'script-src-attr window.__pwned=4',
        'script-src-elem parent.__pwned=3',
      ]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page).toHaveURL(/\/startseite$/);
    await page.screenshot({ path: 'test-results/header-markup-csp.png' });
  });
});
