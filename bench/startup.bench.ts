// Start-up of the demo build in chromium: navigation to the first start box frame.
// (a) first start with empty storage, (b) a cached start while every data API answer takes 2 s,
// (c) a blank Ionic shell as the floor. All in one run, medians of several runs each.
import type { Browser, BrowserContext } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { staticAppHandler } from '../server/static-app.ts';
import { launchBrowser, median, ms } from './bench-browser.ts';

const DEMO_APP = 'dist/hofkompass/browser';
const BLANK_APP = 'dist/blank-shell/browser';
const RUNS = 7;
const DELAY_MS = 2000;

/** Records when the first element matching `selector` appears, relative to the navigation's start. */
function watchFor(selector: string): string {
  return `(() => {
    const seen = () => { if (!window.__firstFrame && document.querySelector(${JSON.stringify(selector)})) window.__firstFrame = performance.now(); };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

async function timeStart(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchFor(selector));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'attached', timeout: 30_000 });
  const time = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  await page.close();
  return time;
}

async function setDelay(delayMs: number): Promise<void> {
  await controlFetch(`http://127.0.0.1:8199/control/delay?ms=${delayMs}`, { method: 'POST' });
}

/** Gzip size of the scripts and styles that index.html loads before anything else. */
export function initialTransferSize(appDir: string): number {
  const index = readFileSync(join(appDir, 'index.html'), 'utf8');
  const files = new Set(readdirSync(appDir));
  const initial = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return initial
    .filter((file) => files.has(file))
    .reduce((total, file) => total + gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length, 0);
}

export async function benchStartup(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: DEMO_APP });
  const blank = createServer(staticAppHandler(BLANK_APP));
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;
  const browser: Browser = await launchBrowser();
  const first: number[] = [];
  const cached: number[] = [];
  const floor: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      await setDelay(0);
      const fresh = await browser.newContext();
      first.push(await timeStart(fresh, 'http://127.0.0.1:8100/', 'app-startbox'));
      await setDelay(DELAY_MS);
      cached.push(await timeStart(fresh, 'http://127.0.0.1:8100/', 'app-startbox'));
      await fresh.close();
      const empty = await browser.newContext();
      floor.push(await timeStart(empty, blankUrl, '.blank-card'));
      await empty.close();
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => blank.close(resolve));
    await backend.close();
  }
  const a = median(first);
  const b = median(cached);
  const c = median(floor);
  console.log(`start-up to the first start box frame, median of ${RUNS}:`);
  console.log(`  (a) first start, empty storage        ${ms(a)}`);
  console.log(`  (b) cached start, data API +${DELAY_MS} ms    ${ms(b)}`);
  console.log(`  (c) blank Ionic shell (floor)         ${ms(c)}`);
  console.log(`  ratio b/c ${(b / c).toFixed(2)}   ratio a/c ${(a / c).toFixed(2)}`);
  console.log(
    `  initial bundle transfer size (gzip): demo ${(initialTransferSize(DEMO_APP) / 1024).toFixed(1)} kB, blank ${(initialTransferSize(BLANK_APP) / 1024).toFixed(1)} kB`,
  );
  const waited = Math.max(...cached) >= DELAY_MS;
  if (waited) console.log('  FAIL: a cached start waited for the delayed data API');
  return !waited;
}
