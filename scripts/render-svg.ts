// Renders SVG artwork to PNG with the chromium on PATH: npm run render-svg -- in.svg out.png [size]
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';

const [input, output, sizeText = '512'] = process.argv.slice(2);
if (!input || !output) throw new Error('usage: render-svg.ts in.svg out.png [size]');
const size = Number(sizeText);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: size, height: size } });
const svg = readFileSync(resolve(input), 'utf8');
// The SVG is put inline and only its first `<svg ` gets the size, which makes the drawing fill the
// square viewport whatever width and height it declares.
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px" `)}</body></html>`,
);
// Without omitBackground the browser paints white behind the page, and transparent parts of the
// artwork would be lost in the PNG.
await page.screenshot({ path: resolve(output), omitBackground: true });
await browser.close();
