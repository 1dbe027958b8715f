import type { Page } from '@playwright/test';
import { header, headerTitle, openSparte, tabs } from './app-page.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { expectLightboxOpen, lightbox, lightboxCaption } from './lightbox-page.ts';
import { backend } from './local-backend.ts';

/** A locator's box, rounded to whole pixels. */
async function box(locator: ReturnType<Page['locator']>) {
  // `boundingBox()` gives null for an element that is not visible, and the destructuring then
  // throws. Position and size are rounded separately, so a sum such as `x + width` can be a pixel
  // off the true edge.
  const { x, y, width, height } = (await locator.boundingBox())!;
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

test.describe('layout of the shell, the lightbox and framed pages', () => {
  for (const [what, width, height, size] of [
    ['on a phone', 412, 915, 14],
    ['on a desktop', 1280, 800, 18],
  ] as const) {
    test(`the header shows the whole company name on one line ${what}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSparte(page, '1', 'address');
      const title = headerTitle(page);
      await expect(title).toHaveText('Hofkompass Demo-Genossenschaft');
      // Fitted once the logo beside it has taken its room.
      await expect(header(page).locator('.header-logo')).toHaveJSProperty('complete', true);
      await expect.poll(() => title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      const look = await title.evaluate((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        // One line of text is not quite one and a half times its size high.
        oneLine: element.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(element).fontSize),
      }));
      expect(look.size).toBeGreaterThanOrEqual(size);
      expect(look.size).toBeLessThanOrEqual(18);
      expect(look.oneLine).toBe(true);
      // The back icon keeps its room, hidden, on the start page; both buttons stay easy to tap.
      for (const button of ['.back-button', '.menu-button']) {
        const { width: buttonWidth, height: buttonHeight } = await box(header(page).locator(button));
        expect([buttonWidth, buttonHeight]).toEqual([44, 48]);
      }
      expect((await box(header(page))).height).toBeGreaterThanOrEqual(45);
      await page.screenshot({ path: `test-results/kopf-${width}.png` });
    });
  }

  test('a title too long even at the smallest size is cut with an ellipsis, on one line', async ({ page }) => {
    await backend.changeAlgSettings({ title: 'Raiffeisen-Warengenossenschaft Niederrhein-Westmünsterland eG' });
    await openSparte(page, '1', 'address');
    const title = headerTitle(page);
    await expect(header(page).locator('.header-logo')).toHaveJSProperty('complete', true);
    await expect.poll(() => title.evaluate((element) => getComputedStyle(element).fontSize)).toBe('14px');
    expect(
      await title.evaluate((element) => [
        element.scrollWidth > element.clientWidth,
        getComputedStyle(element).textOverflow,
        getComputedStyle(element).whiteSpace,
      ]),
    ).toEqual([true, 'ellipsis', 'nowrap']);
  });

  test('on a wide screen the app is a centred column of 600 px, header and tab bar included', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSparte(page, '1', 'address');
    const column = { x: 340, width: 600 };
    for (const part of [page.locator('ion-app'), header(page), page.locator('ion-tab-bar')]) {
      const { x, width } = await box(part);
      expect({ x, width }).toEqual(column);
    }
    for (const tab of await tabs(page).all()) {
      const { x, width } = await box(tab);
      expect(x).toBeGreaterThanOrEqual(column.x);
      expect(x + width).toBeLessThanOrEqual(column.x + column.width);
    }
    const card = await box(page.locator('#startbox_3 ion-card').first());
    expect(card.x).toBeGreaterThanOrEqual(column.x);
    expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: 'test-results/breit-1280.png' });

    // A phone keeps the whole width.
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await box(page.locator('ion-app'))).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    expect((await box(page.locator('ion-tab-bar'))).width).toBe(412);
  });

  test('the lightbox hides the page behind it, and its caption stands above the bottom safe area', async ({ page }) => {
    // A phone's home indicator, as its browser reports it through env(safe-area-inset-bottom).
    const inset = 34;
    await openSparte(page, '1', 'address');
    await page.goto('/news/kvpnews-einzel/301');
    await page.evaluate(
      (inset) => document.documentElement.style.setProperty('--safe-area-inset-bottom', `${inset}px`),
      inset,
    );
    const link = page.locator('a.news-bild-link');
    await link.click();
    await expectLightboxOpen(page, (await link.locator('img').getAttribute('src'))!);
    const caption = lightboxCaption(page);
    await expect(caption).toHaveText('Hoffest 2026: Rückblick auf einen besonderen Tag');
    // Where the header's title and the tab bar are, only the lightbox is to be seen, on black.
    const covered = await page.evaluate(() =>
      ['.kvp-header .header-title', 'ion-tab-bar'].map((selector) => {
        const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
        const top = document.elementFromPoint(x + width / 2, y + height / 2);
        const backdrop = top?.closest('app-lightbox')?.querySelector('.pswp__bg');
        return !!top?.closest('app-lightbox') && !!backdrop && getComputedStyle(backdrop).opacity === '1';
      }),
    );
    expect(covered).toEqual([true, true]);
    const bottom = async (locator: ReturnType<Page['locator']>) => {
      const { y, height } = await box(locator);
      return y + height;
    };
    expect(await bottom(caption)).toBeLessThanOrEqual(915 - inset);
    await page.screenshot({ path: 'test-results/lightbox.png' });
    await expectAccessible(page, 'in the lightbox');

    await lightbox(page).getByRole('button', { name: 'Vorschaubilder' }).click();
    const thumbnails = lightbox(page).locator('.lightbox-thumbnails');
    await expect(thumbnails).toBeVisible();
    expect(await bottom(thumbnails)).toBeLessThanOrEqual(915 - inset);
    expect(await bottom(caption)).toBeLessThanOrEqual((await box(thumbnails)).y);
  });

  for (const width of [412, 320]) {
    test(`the question of the week fits its 230 px frame at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 915 });
      await openSparte(page, '4', 'address');
      const frame = page.locator('sb-fragederwoche iframe#fdw-watchlist');
      await frame.scrollIntoViewIfNeeded();
      expect((await box(frame)).height).toBe(230);
      const content = page.frameLocator('sb-fragederwoche iframe#fdw-watchlist');
      await expect(content.locator('h1')).toHaveText('Frage der Woche');
      // Its last sentence ends inside the frame.
      const heights = await content
        .locator('body')
        .evaluate((body) => [
          document.documentElement.scrollHeight,
          Math.ceil(body.lastElementChild!.getBoundingClientRect().bottom),
        ]);
      for (const height of heights) expect(height).toBeLessThanOrEqual(230);
      await frame.screenshot({ path: `test-results/fragederwoche-${width}.png` });
    });
  }
});

test.describe('a narrow window: a small phone, or text zoomed to 200 %', () => {
  /** Whether the element stands whole inside the box of `within` (and the window), in CSS px. */
  const inside = async (element: ReturnType<Page['locator']>, within: ReturnType<Page['locator']>) =>
    element.evaluate(
      (node, outer) => {
        const box = node.getBoundingClientRect();
        const frame = outer!.getBoundingClientRect();
        const left = Math.max(frame.left, 0);
        const right = Math.min(frame.right, document.documentElement.clientWidth);
        return box.left >= left - 0.5 && box.right <= right + 0.5;
      },
      await within.elementHandle(),
    );

  // 195 px is a phone of 390 px with its text at 200 %.
  for (const [width, height] of [
    [320, 640],
    [195, 422],
  ] as const) {
    test(`at ${width} px every division can be reached with its tab, the selected one in view, and the weather fits`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const bar = page.locator('ion-tab-bar');
      // The third of four divisions, with the longest label, selected at the start.
      await openSparte(page, '4', 'address');
      const selected = page.locator('ion-tab-button.tab-selected');
      await expect(selected).toHaveAttribute('data-sparte', '4');
      expect(await inside(selected, bar)).toBe(true);
      // The demo's header markup of this division stays between the back and the menu button.
      const text = await header(page)
        .locator('.html-header')
        .evaluate((markup) => {
          const walker = document.createTreeWalker(markup, NodeFilter.SHOW_TEXT);
          const boxes: DOMRect[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            boxes.push(...Array.from(range.getClientRects()));
          }
          return {
            left: Math.min(...boxes.map((box) => box.left)),
            right: Math.max(...boxes.map((box) => box.right)),
            top: Math.min(...boxes.map((box) => box.top)),
            bottom: Math.max(...boxes.map((box) => box.bottom)),
          };
        });
      expect(text.left).toBeGreaterThanOrEqual(44);
      expect(text.right).toBeLessThanOrEqual(width - 44);
      expect(text.bottom - text.top).toBeLessThanOrEqual(45);
      // The energy market window below it keeps to its width: its table scrolls on its own.
      const fenster = page.locator('#boersenfenster_bf_1099 .bf-fenster');
      await expect(fenster.getByRole('tab', { name: 'Strom' })).toBeVisible();
      expect(await fenster.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await page.screenshot({ path: `test-results/tabs-${width}.png` });

      // With the keyboard: a tab takes the focus (which brings it into view), Enter or Space selects it.
      for (const [sparte, key] of [
        ['3', 'Enter'],
        ['4', ' '],
      ] as const) {
        const tab = page.locator(`ion-tab-button[data-sparte="${sparte}"] a`);
        await tab.focus();
        await expect(tab).toBeFocused();
        await page.keyboard.press(key);
        await expect(selected).toHaveAttribute('data-sparte', sparte);
        expect(await inside(selected, bar), `division ${sparte} by keyboard`).toBe(true);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }

      for (const tab of await tabs(page).all()) {
        const sparte = (await tab.getAttribute('data-sparte'))!;
        // A tap where the tab is drawn: nothing else there to take it.
        await tab.scrollIntoViewIfNeeded();
        await tab.click({ trial: true });
        await tab.click();
        await expect(selected).toHaveAttribute('data-sparte', sparte);
        expect(await inside(selected, bar), `division ${sparte}`).toBe(true);
        // The division's settings load under the overlay, which holds the focus until it has gone.
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }

      await openSparte(page, '1', 'address');
      const wetter = page.locator('sb-wetter');
      await expect(wetter.locator('.heute-symbol img')).toBeVisible();
      for (const part of ['.heute-werte', '.heute-symbol img', '.links']) {
        expect(await inside(wetter.locator(part), page.locator('#startbox_1 ion-card').first()), part).toBe(true);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `test-results/erster-bildschirm-${width}.png` });
      // The days' forecast is wider than the box: it scrolls on its own instead of being cut off.
      await wetter.locator('.links').getByRole('button', { name: 'Vorschau' }).click();
      await expect(wetter.locator('.vorschau-tage')).toBeVisible();
      expect(await wetter.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
    });
  }
});

test.describe('zoom in the browser', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a member can pinch the page larger', async ({ page }) => {
    await openSparte(page, '1', 'address');
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    const cdp = await page.context().newCDPSession(page);
    // Headless chromium carries out a pinch only as from a touchpad; the viewport limits hold alike.
    await cdp.send('Input.synthesizePinchGesture', { x: 206, y: 450, scaleFactor: 2, gestureSourceType: 'mouse' });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
    await page.screenshot({ path: 'test-results/gezoomt.png' });
  });
});
