import type { Page } from '@playwright/test';
import { openMenu } from './app-page.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { expectLightboxOpen, lightbox, shownPicture } from './lightbox-page.ts';

/**
 * Both the request filter and the slices by its length rest on this prefix, so a recorded name is
 * what follows it, such as `a.jpg?width=800`.
 */
const PUSH_IMG = 'http://127.0.0.1:8109/push/img/';

/**
 * A locator is looked up anew at each use, so the same expression counts 10, 20 or 25 cards as the
 * list grows.
 */
const cards = (page: Page) => page.locator('app-pusharchiv .nachricht');

/** Opens the archive from the side menu of the livestock division, where the company placed it. */
async function openArchiv(page: Page): Promise<void> {
  await page.goto('/startseite/3');
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-menu-id="96"]').click();
  await expect(page).toHaveURL(/\/push\/pusharchiv$/);
  // Waits for the menu to close, so that later taps and screenshots meet the archive and not the
  // menu.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The archive's pictures inside the window: how many have arrived and how many are still loading. */
function picturesOnScreen(page: Page): Promise<{ loading: number; loaded: number }> {
  return cards(page)
    .locator('.bild img')
    .evaluateAll((all) => {
      // A picture counts when part of its box lies between the upper and lower edge of the window:
      // a box from -50 to 10 does, one that starts at 800 in a window 800 high does not.
      const shown = (all as HTMLImageElement[]).filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
      // `complete` is also true for a picture that failed, hence the check of the natural width. A
      // failed picture stays in `loading`, so a poll for zero loading times out on it.
      const loaded = shown.filter((img) => img.complete && img.naturalWidth > 0).length;
      return { loading: shown.length - loaded, loaded };
    });
}

/** Scrolls the archive to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // With a duration of 0, Ionic jumps to the end without an animation. The cast gives the element
  // the method its DOM type lacks.
  await page
    .locator('app-pusharchiv ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/**
 * How often the archive asked for more while it was scrolled from the top to its end. The scroll
 * event that ends the scroll reaches the infinite scroll first, which asks at once when it asks.
 */
function infiniteLoadsOfAScrollToEnd(page: Page): Promise<number> {
  return page.locator('app-pusharchiv ion-content').evaluate(async (element) => {
    const content = element as unknown as {
      getScrollElement(): Promise<HTMLElement>;
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    const scroller = await content.getScrollElement();
    const scrolled = () => new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    const atTop = scrolled();
    await content.scrollToTop(0);
    await atTop;
    let loads = 0;
    const count = () => loads++;
    document.addEventListener('ionInfinite', count, true);
    const atEnd = scrolled();
    await content.scrollToBottom(0);
    await atEnd;
    document.removeEventListener('ionInfinite', count, true);
    return loads;
  });
}

test.describe('push archive on the simulated phone', () => {
  test('shows ten cards, scrolls on to all 25, and opens a picture in the gallery', async ({ page }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(PUSH_IMG)) pictures.push(request.url().slice(PUSH_IMG.length));
    });
    await openArchiv(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('app-pusharchiv meldung')).toHaveCount(0);

    // Only the pictures near the screen have loaded, each at width 800. Pictures loaded at once
    // would all have been asked for together with the first ones, so when those on the screen
    // have arrived, every such request has been seen.
    const inFirstTen = new Set(
      await cards(page)
        .locator('.bild img')
        .evaluateAll((all) => all.map((img) => img.getAttribute('src'))),
    );
    await expect.poll(() => picturesOnScreen(page)).toEqual({ loading: 0, loaded: expect.any(Number) });
    expect((await picturesOnScreen(page)).loaded).toBeGreaterThan(0);
    expect(new Set(pictures).size).toBeLessThan(inFirstTen.size);
    expect(pictures.every((name) => name.endsWith('?width=800'))).toBe(true);

    const first = cards(page).first();
    await expect(first.locator('.neu')).toHaveText('NEU');
    await expect(cards(page).locator('.neu')).not.toHaveCount(10);
    await page.screenshot({ path: 'test-results/phone/pusharchiv.png' });

    const scroll = page.locator('app-pusharchiv ion-infinite-scroll');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(scroll).not.toHaveAttribute('disabled');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);
    await expect.poll(() => scroll.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    expect(await infiniteLoadsOfAScrollToEnd(page)).toBe(0);
    await expect(cards(page)).toHaveCount(25);

    // A credit line only where the message names a rights holder.
    const withPicture = cards(page).filter({ has: page.locator('.bild') });
    const credits = await withPicture.evaluateAll((all) => all.map((card) => !!card.querySelector('.credit')));
    expect(credits).toContain(true);
    expect(credits).toContain(false);

    const big = () => pictures.filter((name) => name.endsWith('?width=1920'));
    expect(big()).toEqual([]);
    const second = withPicture.nth(1);
    const name = (await second.locator('img').getAttribute('src'))!.slice(PUSH_IMG.length).replace('?width=800', '');
    await second.locator('.bild').click();
    await expectLightboxOpen(page, `${PUSH_IMG}${name}?width=1920`);
    await expectAccessible(page, 'with the lightbox open');
    await lightbox(page).getByRole('button', { name: 'Nächstes Bild' }).click();
    const third = (await withPicture.nth(2).locator('img').getAttribute('src'))!.replace('?width=800', '?width=1920');
    await expect(shownPicture(page)).toHaveAttribute('src', third);
    await page.screenshot({ path: 'test-results/phone/pusharchiv-lightbox.png' });
    await lightbox(page).getByRole('button', { name: 'Schließen' }).click();
    await expect(lightbox(page)).toHaveCount(0);
  });

  test('a tapped notification opens the archive with its first ten cards', async ({ page }) => {
    await page.goto('/startseite');
    await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
    await page.waitForFunction(() => (window as unknown as { hkPhone?: object }).hkPhone !== undefined);
    await page.evaluate(() =>
      (window as unknown as { hkPhone: { tap(n: object): void } }).hkPhone.tap({ title: 'Neu', extra: '' }),
    );
    await expect(page).toHaveURL(/\/push\/pusharchiv$/);
    await expect(cards(page)).toHaveCount(10);
  });

  // On a phone the tap that launches a closed app arrives while the app is still starting.
  for (const [extra, screen] of [
    ['Marktbericht', '/push/pusharchiv'],
    ['test_42', '/startseite'],
  ] as const) {
    test(`a tap on a notification (${extra}) that launches the app leads where a tap in the open app leads`, async ({
      page,
    }) => {
      const log: string[] = [];
      page.on('console', (message) => log.push(message.text()));
      const launch = JSON.stringify({ launchedBy: { title: 'Neu', extra } });
      await page.goto(`/?hkPhone=${encodeURIComponent(launch)}`);
      await expect
        .poll(() => log)
        .toContain(`PushService -> öffne ${extra === 'test_42' ? '/test/42' : '/push/pusharchiv'}`);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe(screen);
      if (extra === 'Marktbericht') await expect(cards(page)).toHaveCount(10);
      else await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
      // The phone delivers that tap once: the next start is a plain one.
      await page.goto('/startseite');
      await expect(page.locator('app-startseite .startbox-title').first()).toBeVisible();
      await expect(page).toHaveURL(/\/startseite$/);
      expect(log.filter((line) => line.startsWith('click push'))).toHaveLength(1);
    });
  }

  test('opens PDFs in the viewer, links in the browser view, and module buttons say they are not ready', async ({
    page,
  }) => {
    await openArchiv(page);
    await expect(cards(page)).toHaveCount(10);
    while ((await cards(page).count()) < 25) {
      const count = await cards(page).count();
      await scrollToEnd(page);
      await expect(cards(page)).not.toHaveCount(count);
    }

    const pdfCard = cards(page)
      .filter({ has: page.locator('.pdf') })
      .first();
    const viewer = page.waitForEvent('popup');
    await expect(pdfCard.locator('.pdf')).toHaveText('PDF öffnen');
    await pdfCard.locator('.pdf').click();
    const opened = await viewer;
    expect(decodeURIComponent(opened.url())).toMatch(
      /pdfviewer\.php\?url=http:\/\/127\.0\.0\.1:8109\/push\/pdf\/.+\.pdf$/,
    );
    await opened.close();

    // The company's web pages stand outside the local back end.
    await page
      .context()
      .route('https://www.hofkompass.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Seite</title>' }),
      );
    const linkCard = cards(page)
      .filter({ has: page.locator('.link') })
      .first();
    const address = (await linkCard.locator('.link').textContent())!.trim();
    const browser = page.waitForEvent('popup');
    await linkCard.locator('.link').click();
    const tab = await browser;
    expect(tab.url()).toBe(new URL(address).href);
    await tab.close();

    const modul = cards(page).locator('.modul').first();
    await expect(modul).not.toHaveText('');
    // The system's own alert holds the page until it is closed.
    const said: string[] = [];
    page.once('dialog', (dialog) => {
      said.push(dialog.message());
      void dialog.dismiss();
    });
    await modul.click();
    await expect.poll(() => said).toEqual(['Noch in Entwicklung']);
  });
});
