import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { STORE_SIZES } from '../scripts/store-screenshots.ts';
import { PHONE_BUILD } from './app-builds.ts';
import { workerPortOffset } from './worker-backend.ts';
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

const run = async (args: string[]) => {
  const child = spawn('npm', ['run', 'store-screenshots', '--', ...args], { stdio: 'pipe' });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise<number | null>((done) => child.on('close', done));
  return { status, output };
};

// The simulated phone's build of the demo, which the run has already, served by a back end of the
// command's own (in the free ports of this worker's block) or by this worker's, given to it.
for (const backend of ['its own', "the worker's"] as const) {
  // Playwright reads the fixtures a test needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  test(`npm run store-screenshots writes every screen of the demo at every store size, with ${backend} back end`, async ({}, testInfo) => {
    test.setTimeout(300_000);
    const out = testInfo.outputPath('shots');
    const offset = workerPortOffset();
    const serving =
      backend === 'its own'
        ? ['--port-offset', String(offset + 500)]
        : ['--backend', `http://127.0.0.1:${8100 + offset}`];
    const { status, output } = await run([
      '--profile',
      'demo',
      '--app',
      PHONE_BUILD.outputPath,
      '--out',
      out,
      ...serving,
    ]);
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
}

test('npm run store-screenshots refuses a build of another profile or configuration', async () => {
  const { status, output } = await run([
    '--profile',
    'template',
    '--app',
    PHONE_BUILD.outputPath,
    '--backend',
    'http://127.0.0.1:8100',
  ]);
  expect(status).toBe(1);
  expect(output).toContain(`${PHONE_BUILD.outputPath}: it is of src/core/build-config/profiles/demo.json`);
  expect(output).toContain('make the build with npm run build -- --profile template --simulated-phone');
});
