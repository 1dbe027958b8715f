// The rain radar's animation: for PLAY_MS after "play", every tick of its one-second timer against
// the pictures that were really shown (the picture element finished loading the new frame and a frame
// was painted after it), with the frames skipped and the spacing of the changes; desktop and with the
// CPU four times slower.
import type { Browser } from '@playwright/test';
import { startLocalBackend } from '../server/main.ts';
import { launchBrowser, median, ms } from './bench-browser.ts';
import { type Conditions, DESKTOP, MOBILE } from './startup-visit.ts';

const DEMO_APP = 'dist/hofkompass/browser';
const PLAY_MS = 15_500;
const STEP_MS = 1000;

interface Played {
  readonly frames: number;
  /** Ticks the timer had in the time played. */
  readonly ticks: number;
  /** Changes of the frame index, pictures that finished loading, and frames painted after them. */
  readonly changes: number;
  readonly loaded: number;
  readonly painted: number;
  /** Changes whose index did not follow the one before. */
  readonly skipped: number;
  /** ms between one painted picture and the next. */
  readonly gaps: number[];
}

async function play(browser: Browser, conditions: Conditions): Promise<Played> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto('http://127.0.0.1:8100/startseite');
    await page.locator('sb-wetter').getByRole('button', { name: 'Regenradar', exact: true }).click();
    await page.locator('app-regenradar .radar-bild').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuThrottlingRate ?? 1 });
    const frames = await page
      .locator('app-regenradar ion-range')
      .evaluate((range) => (range as unknown as { max: number }).max + 1);
    const seen = await page.evaluate(
      ([playMs]) =>
        new Promise<{ changes: number[]; loads: number[]; paints: number[]; indices: number[]; start: number }>(
          (resolve) => {
            const img = document.querySelector<HTMLImageElement>('app-regenradar .radar-bild')!;
            const record = {
              changes: [] as number[],
              loads: [] as number[],
              paints: [] as number[],
              indices: [] as number[],
            };
            new MutationObserver(() => {
              record.changes.push(performance.now());
              record.indices.push(Number(img.getAttribute('data-bild')));
            }).observe(img, { attributes: true, attributeFilter: ['data-bild'] });
            img.addEventListener('load', () => {
              record.loads.push(performance.now());
              requestAnimationFrame(() => requestAnimationFrame(() => record.paints.push(performance.now())));
            });
            const start = performance.now();
            document.querySelector<HTMLElement>('app-regenradar .play')!.click();
            setTimeout(() => resolve({ ...record, start }), playMs);
          },
        ),
      [PLAY_MS] as const,
    );
    await cdp.detach();
    const skipped = seen.indices.filter((index, at) => {
      const before = at === 0 ? null : seen.indices[at - 1]!;
      return before !== null && index !== (before + 1) % frames;
    }).length;
    return {
      frames,
      ticks: Math.floor(PLAY_MS / STEP_MS),
      changes: seen.changes.length,
      loaded: seen.loads.length,
      painted: seen.paints.length,
      skipped,
      gaps: seen.paints.slice(1).map((time, at) => time - seen.paints[at]!),
    };
  } finally {
    await context.close();
  }
}

export async function benchRadar(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP, delayMs: 0 });
  const browser = await launchBrowser();
  try {
    let ok = true;
    for (const conditions of [DESKTOP, { ...MOBILE, describe: 'CPU ×4 slower, loopback', network: undefined }]) {
      const played = await play(browser, conditions);
      const gaps = played.gaps;
      console.log(`\nrain radar playing ${(PLAY_MS / 1000).toFixed(1)} s, ${conditions.name}: ${conditions.describe}`);
      console.log(
        `  ${played.frames} frames; timer ticks ${played.ticks}, frame changes ${played.changes}, ` +
          `pictures loaded ${played.loaded}, painted ${played.painted}, skipped ${played.skipped}`,
      );
      if (gaps.length > 0) {
        console.log(
          `  between painted pictures: median ${ms(median(gaps))}, shortest ${ms(Math.min(...gaps))}, ` +
            `longest ${ms(Math.max(...gaps))}`,
        );
      }
      const dropped = played.ticks - played.painted;
      console.log(
        `  shown against ticks: ${played.painted}/${played.ticks}${dropped > 0 ? ` (${dropped} dropped)` : ''}`,
      );
      if (played.skipped > 0 || played.painted < played.ticks) ok = false;
    }
    return ok;
  } finally {
    await browser.close();
    await backend.close();
  }
}
