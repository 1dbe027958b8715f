import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { STORE_SIZES } from '../scripts/store-screenshots.ts';
import { PHONE_BUILD } from './app-builds.ts';
import { expect, test } from './fixtures.ts';

/** The demo's screens: the start page of each of its four divisions, then a news detail, the archive and the radar. */
const DEMO_SCREENS = [
  '01-startseite-vieh.png',
  '02-startseite-ackerbau.png',
  '03-startseite-energie-waerme.png',
  '04-startseite-markt.png',
  '05-nachricht.png',
  '06-mitteilungen.png',
  '07-wetter-regenradar.png',
];

// Playwright reads the fixtures a test needs from its first parameter; this one needs none.
// eslint-disable-next-line no-empty-pattern
test('npm run store-screenshots writes every screen of the demo at every store size', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const out = testInfo.outputPath('shots');
  // The simulated phone's build of the demo, which the run has already; a back end of the command's
  // own, on ports of no test worker.
  const offset = 20_000 + 1000 * testInfo.parallelIndex;
  const args = ['run', 'store-screenshots', '--', '--profile', 'demo', '--app', PHONE_BUILD.outputPath];
  const run = spawn('npm', [...args, '--out', out, '--port-offset', String(offset)], { stdio: 'pipe' });
  let output = '';
  run.stdout.on('data', (chunk) => (output += chunk));
  run.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise<number | null>((done) => run.on('close', done));
  expect(status, output).toBe(0);

  for (const size of STORE_SIZES) {
    const dir = join(out, 'demo', size.folder);
    expect(readdirSync(dir).sort(), size.folder).toEqual(DEMO_SCREENS);
    for (const file of DEMO_SCREENS) {
      // App Store Connect refuses screenshots with an alpha channel.
      const { width, height, format, hasAlpha } = await sharp(join(dir, file)).metadata();
      expect([format, width, height, hasAlpha], `${size.folder}/${file}`).toEqual([
        'png',
        size.width,
        size.height,
        false,
      ]);
    }
  }
  expect(output).toContain(
    `${DEMO_SCREENS.length * STORE_SIZES.length} screenshots of src/core/build-config/profiles/demo.json`,
  );
});
