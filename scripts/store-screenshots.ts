// The screenshots of a company's store listings, taken from the app itself:
//   npm run store-screenshots -- --profile <profile> [--app <dir>] [--backend <app origin>] [--out <dir>]
// builds the profile on the simulated phone (npm run build -- --profile <profile> --simulated-phone),
// starts a local back end that serves it (or takes one given with --backend), opens it in headless
// chromium at every store size and writes the start page of each division, a news detail, the push
// archive and the weather's rain radar as PNG files: <out>/<profile>/<size>/<nn>-<screen>.png.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type Page, chromium } from '@playwright/test';
import sharp from 'sharp';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';
import { hostResolverRules } from '../e2e/worker-backend.ts';
import { startWorkerBackend } from '../e2e/worker-backend.ts';
import { BUILD_RECORD, type BuildRecord, planBuild } from './build-app.ts';
import { profileHash, profileName, resolveProfileFile } from './build-profile-file.ts';

/**
 * The sizes the stores ask for (late 2026): App Store Connect's required iPhone set is the 6.9-inch
 * display, portrait 1320 × 2868 (the app is iPhone only, so no iPad set); Google Play takes phone
 * screenshots of 9:16 with sides from 320 to 3840 pixels, and 1080 × 1920 meets its
 * recommendation of at least 1080 pixels. Each is a phone viewport at three device pixels a CSS
 * pixel, in the mode and with the platform of its store.
 */
export const STORE_SIZES = [
  {
    folder: 'app-store-iphone-6.9-1320x2868',
    width: 1320,
    height: 2868,
    scale: 3,
    platform: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 26_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
  {
    folder: 'google-play-phone-1080x1920',
    width: 1080,
    height: 1920,
    scale: 3,
    platform: 'android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 16; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  },
] as const;

export const SCREENSHOTS_DIR = 'store-screenshots';
const APP_ORIGIN_PORT = 8100;
/** Where the command's own back end listens: the fixed ports shifted clear of npm start and the test workers. */
const OWN_PORT_OFFSET = 20000;

export interface ScreenshotOptions {
  profile: string;
  app?: string;
  backend?: string;
  out: string;
  portOffset: number;
}

export function parseScreenshotArgs(args: readonly string[]): ScreenshotOptions {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    options: {
      profile: { type: 'string' },
      app: { type: 'string' },
      backend: { type: 'string' },
      out: { type: 'string', default: SCREENSHOTS_DIR },
      'port-offset': { type: 'string', default: String(OWN_PORT_OFFSET) },
    },
  });
  if (!values.profile) throw new Error('--profile <profile> is missing');
  if (values.backend !== undefined && !/^http:\/\/127\.0\.0\.1:\d+$/.test(values.backend)) {
    throw new Error(
      `--backend ${values.backend}: give the app origin of a running local back end, such as http://127.0.0.1:8100`,
    );
  }
  const portOffset = Number(values['port-offset']);
  // Above 32767 the system hands out ports for outgoing connections, which may take one of the back end's.
  if (!Number.isInteger(portOffset) || portOffset < 0 || portOffset + 8199 > 32767) {
    throw new Error(`--port-offset ${values['port-offset']} must be a whole number from 0 to ${32767 - 8199}`);
  }
  return { profile: values.profile, app: values.app, backend: values.backend, out: values.out, portOffset };
}

/** A given build must be this profile's, in its present state, on the simulated phone. */
function checkBuild(outputPath: string, profileFile: string): void {
  const recordFile = join(outputPath, BUILD_RECORD);
  const again = `npm run build -- --profile ${profileName(profileFile)} --simulated-phone`;
  if (!existsSync(recordFile)) throw new Error(`${outputPath} holds no build record; make the build with ${again}`);
  const record = JSON.parse(readFileSync(recordFile, 'utf8')) as BuildRecord;
  const problems = [
    record.profile !== profileFile && `it is of ${record.profile}`,
    record.sha256 !== profileHash(profileFile) && `${profileFile} has changed since`,
    record.native && 'it is a phone build for the stores, not the simulated phone',
    !/(^|,)(demo-phone|phone-profile)$/.test(record.configuration) &&
      `its configuration ${record.configuration} has no simulated phone`,
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`${outputPath}: ${problems.join('; ')}; make the build with ${again}`);
}

/** Until the page rests: no overlay or spinner, every picture on screen loaded, fonts ready. */
async function settle(page: Page): Promise<void> {
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      ![...document.querySelectorAll('ion-spinner, .boot-wait')].some(
        (element) => (element as HTMLElement).offsetParent !== null,
      ) &&
      [...document.images].every((image) => image.complete || image.getBoundingClientRect().top > innerHeight),
    undefined,
    { timeout: 30_000 },
  );
  // Two frames, so that whatever the last answer changed is painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function startPageShown(page: Page): Promise<void> {
  await page.locator('app-startseite .startbox-title').first().waitFor({ timeout: 30_000 });
  await settle(page);
}

interface Shot {
  name: string;
  take(page: Page): Promise<void>;
}

/** The screens a store listing shows, in the order of the files. */
async function screens(page: Page): Promise<Shot[]> {
  await page.goto('/startseite');
  await startPageShown(page);
  const tabs = page.locator('ion-tab-button[data-sparte]');
  const divisions = await tabs.evaluateAll((buttons) =>
    buttons.map((button) => ({
      sparte: button.getAttribute('data-sparte') ?? '',
      label: (button.textContent ?? '').trim(),
    })),
  );
  const slug = (text: string) =>
    text
      .toLowerCase()
      .replaceAll('ä', 'ae')
      .replaceAll('ö', 'oe')
      .replaceAll('ü', 'ue')
      .replaceAll('ß', 'ss')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
  const division = async (sparte: string) => {
    if (!sparte) return;
    await tabs.and(page.locator(`[data-sparte="${sparte}"]`)).click();
    await page.locator(`ion-tab-button.tab-selected[data-sparte="${sparte}"]`).waitFor();
    await startPageShown(page);
  };
  const shots: Shot[] = (divisions.length > 0 ? divisions : [{ sparte: '', label: '' }]).map(({ sparte, label }) => ({
    name: `startseite${label ? `-${slug(label)}` : ''}`,
    take: () => division(sparte),
  }));
  shots.push({
    name: 'nachricht',
    take: async () => {
      for (const { sparte } of divisions.length > 0 ? divisions : [{ sparte: '' }]) {
        await division(sparte);
        const link = page.locator('app-startseite a[href^="/news/"]').first();
        if ((await link.count()) === 0) continue;
        await link.click();
        await page.waitForURL(/\/news\//);
        await page
          .locator('app-load-state [role="status"]')
          .waitFor({ state: 'detached' })
          .catch(() => undefined);
        await settle(page);
        return;
      }
      throw new Error('no start page of the company shows a news entry');
    },
  });
  shots.push({
    name: 'mitteilungen',
    take: async () => {
      await page.goto('/push/pusharchiv');
      await page.locator('app-pusharchiv .nachricht').first().waitFor({ timeout: 30_000 });
      await settle(page);
    },
  });
  shots.push({
    name: 'wetter-regenradar',
    // From the weather box, as a member opens it: the box knows the postal code by then.
    take: async () => {
      for (const { sparte } of divisions.length > 0 ? divisions : [{ sparte: '' }]) {
        await division(sparte);
        const radar = page.locator('sb-wetter').getByRole('button', { name: 'Regenradar', exact: true });
        if ((await radar.count()) === 0) continue;
        await radar.click();
        await page.waitForURL(/\/wetter\/regenradar$/);
        // The radar's frames, or its notice that there are none; not the notice before the code is known.
        await page
          .locator('app-regenradar .radar-bild')
          .or(page.locator('app-regenradar .hinweis', { hasText: 'keine Daten' }))
          .waitFor({ timeout: 30_000 });
        await settle(page);
        return;
      }
      throw new Error('no start page of the company shows the weather box');
    },
  });
  return shots;
}

/** Takes every screen at every size; gives the files written. */
export async function takeScreenshots(
  browser: Browser,
  appOrigin: string,
  outDir: string,
): Promise<{ file: string; width: number; height: number }[]> {
  const written: { file: string; width: number; height: number }[] = [];
  for (const size of STORE_SIZES) {
    const dir = join(outDir, size.folder);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const context = await browser.newContext({
      baseURL: appOrigin,
      viewport: { width: size.width / size.scale, height: size.height / size.scale },
      deviceScaleFactor: size.scale,
      isMobile: true,
      hasTouch: true,
      userAgent: size.userAgent,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      reducedMotion: 'reduce',
    });
    await context.addInitScript(
      (platform) => localStorage.setItem('hkPhone', JSON.stringify({ platform })),
      size.platform,
    );
    const page = await context.newPage();
    try {
      const shots = await screens(page);
      for (const [index, shot] of shots.entries()) {
        await shot.take(page);
        const file = join(dir, `${String(index + 1).padStart(2, '0')}-${shot.name}.png`);
        await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
        const { width, height, hasAlpha } = await sharp(file).metadata();
        if (width !== size.width || height !== size.height) {
          throw new Error(`${file} is ${width}×${height}, not ${size.width}×${size.height}`);
        }
        // App Store Connect refuses a screenshot with an alpha channel.
        if (hasAlpha) throw new Error(`${file} has an alpha channel`);
        written.push({ file, width, height });
      }
    } finally {
      await context.close();
    }
  }
  return written;
}

async function main(options: ScreenshotOptions): Promise<void> {
  const profileFile = resolveProfileFile(options.profile);
  const outputPath =
    options.app ?? planBuild({ profile: profileFile, native: false, simulatedPhone: true, ngArgs: [] }).outputPath;
  if (options.app === undefined) {
    const built = spawnSync(process.execPath, ['scripts/build-app.ts', '--profile', profileFile, '--simulated-phone'], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error(`the build of ${profileFile} failed`);
  }
  checkBuild(outputPath, profileFile);

  const given = options.backend;
  const offset = given ? Number(new URL(given).port) - APP_ORIGIN_PORT : options.portOffset;
  const backend = given ? undefined : await startWorkerBackend(join(outputPath, 'browser'), offset);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(offset ? [`--host-resolver-rules=${hostResolverRules(offset)}`] : [])],
  });
  try {
    const outDir = join(options.out, profileName(profileFile));
    const written = await takeScreenshots(browser, `http://127.0.0.1:${APP_ORIGIN_PORT}`, outDir);
    for (const { file, width, height } of written) console.log(`${file}  ${width}×${height}`);
    console.log(`${written.length} screenshots of ${profileFile} in ${outDir}/`);
  } finally {
    await browser.close();
    await backend?.stop();
  }
}

if (import.meta.main) {
  try {
    await main(parseScreenshotArgs(process.argv.slice(2)));
  } catch (error) {
    console.error(`\n${(error as Error).message}`);
    console.error(
      'usage: npm run store-screenshots -- --profile <profile> [--app <dir>] [--backend <app origin>] [--out <dir>]',
    );
    process.exit(1);
  }
}
