// Renders the push pictures from their SVG sources with the chromium on PATH:
//   node server/push/render-pictures.ts [name ...]
// Each fixtures/push-media/artwork/<name>.svg becomes fixtures/push-media/img/<name>.jpg at the
// SVG's own width and height. The JPEG files are committed; run this after editing a source.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium-path.ts';

const ARTWORK = new URL('../fixtures/push-media/artwork/', import.meta.url);
const IMG = new URL('../fixtures/push-media/img/', import.meta.url);

const wanted = process.argv.slice(2);
const names = readdirSync(ARTWORK)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -4))
  .filter((name) => wanted.length === 0 || wanted.includes(name));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const name of names) {
  const svg = readFileSync(new URL(`${name}.svg`, ARTWORK), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const path = fileURLToPath(new URL(`${name}.jpg`, IMG));
  await page.screenshot({ path, type: 'jpeg', quality: 78 });
  await page.close();
  console.log(`${name}.jpg ${width}×${height}`);
}
await browser.close();
