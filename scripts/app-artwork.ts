// The company's app icon, splash screens, Android notification icon, themed-icon layer and colours,
// made from the sources in its artwork folder (see artwork/README.md) and written into both native
// projects.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const RES = 'android/app/src/main/res';
/** Android's notification icon is 24 dp; one picture per screen density. */
const NOTIFICATION_SIZES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
export const NOTIFICATION_ICON = 'ic_stat_notification';
const IOS_IMAGE_SETS = [
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];

/**
 * Icons (adaptive on Android, from the foreground and background layers), splash screens in light
 * and dark, for both platforms, by `@capacitor/assets`. It reads the folder relative to the project.
 */
function generateIconsAndSplashes(root: string, artworkDir: string): void {
  const tool = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
  const run = spawnSync(process.execPath, [tool, 'generate', '--assetPath', artworkDir, '--android', '--ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  // It reports a missing source on its output and still exits with 0.
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0 || /error|not found/i.test(output.replace(/^\[log\].*$/gm, ''))) {
    throw new Error(`@capacitor/assets failed for ${artworkDir}:\n${output}`);
  }
}

/** Pictures an image set no longer names (those of an earlier tool or template) would still ship. */
function removeUnlistedImages(root: string): void {
  for (const set of IOS_IMAGE_SETS) {
    const dir = join(root, set);
    const contents = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    const listed = new Set(contents.images.map((image) => image.filename));
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.png') && !listed.has(file)) rmSync(join(dir, file));
    }
  }
}

/** Android shows only the alpha of a notification icon, as a white silhouette. */
async function writeNotificationIcon(root: string, artworkDir: string): Promise<void> {
  const source = readFileSync(join(root, artworkDir, 'notification.svg'));
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    const { data, info } = await sharp(source, { density: 72 * (size / 24) * 4 })
      .resize(size, size)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
    const dir = join(root, RES, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
      .png({ compressionLevel: 9 })
      .toFile(join(dir, `${NOTIFICATION_ICON}.png`));
  }
}

/** The colours of `colors.json` in an artwork folder, each "#" and six hexadecimal digits. */
export interface CompanyColors {
  /** Android 12+ system splash screen behind the icon, light and dark mode. */
  splashBackground: string;
  splashBackgroundDark: string;
  /** The accent Android gives the notification icon and the app name in a notification. */
  notificationAccent: string;
}

const COLOR_NAMES: (keyof CompanyColors)[] = ['splashBackground', 'splashBackgroundDark', 'notificationAccent'];

export function readCompanyColors(root: string, artworkDir: string): CompanyColors {
  const file = join(artworkDir, 'colors.json');
  let colors: Partial<Record<keyof CompanyColors, unknown>>;
  try {
    colors = JSON.parse(readFileSync(join(root, file), 'utf8')) as typeof colors;
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
  const wrong = COLOR_NAMES.filter(
    (name) => typeof colors[name] !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(colors[name]),
  );
  if (wrong.length > 0) throw new Error(`${file}: ${wrong.join(', ')} must each be a colour such as "#2e7d32"`);
  return colors as CompanyColors;
}

const colorResources = (comment: string, entries: [string, string][]) =>
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  `<!-- Written by npm run native from the artwork's colors.json: ${comment} -->\n` +
  '<resources>\n' +
  entries.map(([name, value]) => `    <color name="${name}">${value.toLowerCase()}</color>\n`).join('') +
  '</resources>\n';

export const COLOR_FILES = {
  day: `${RES}/values/company_colors.xml`,
  night: `${RES}/values-night/company_colors.xml`,
};

function writeCompanyColors(root: string, colors: CompanyColors): void {
  mkdirSync(join(root, RES, 'values-night'), { recursive: true });
  writeFileSync(
    join(root, COLOR_FILES.day),
    colorResources('the system splash screen and the notification accent.', [
      ['splash_background', colors.splashBackground],
      ['default_notification_color', colors.notificationAccent],
    ]),
  );
  writeFileSync(
    join(root, COLOR_FILES.night),
    colorResources('the system splash screen in dark mode.', [['splash_background', colors.splashBackgroundDark]]),
  );
}

/** Android 13+ tints this layer for themed icons; like the notification icon, only its shape counts. */
export const MONOCHROME_ICON = 'ic_launcher_monochrome';

async function writeMonochromeLayer(root: string, artworkDir: string): Promise<void> {
  const source = readFileSync(join(root, artworkDir, 'icon-monochrome.svg'));
  // The same sizes as the foreground layer @capacitor/assets writes, so both share one inset.
  for (const dir of readdirSync(join(root, RES)).filter((name) => /^mipmap-[a-z]+dpi$/.test(name))) {
    const foreground = sharp(join(root, RES, dir, 'ic_launcher_foreground.png'));
    const { width } = await foreground.metadata();
    const { data, info } = await sharp(source, { density: Math.max(72, (72 * (width ?? 1024) * 4) / 1024) })
      .resize(width, width)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
    await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
      .png({ compressionLevel: 9 })
      .toFile(join(root, RES, dir, `${MONOCHROME_ICON}.png`));
  }
  // @capacitor/assets writes the adaptive icons with two layers; the third follows the foreground's inset.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(root, RES, 'mipmap-anydpi-v26', file);
    const xml = readFileSync(path, 'utf8');
    const foreground = xml.match(
      /( *)<foreground>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground" (android:inset="[^"]*") \/>\s*<\/foreground>/,
    );
    if (!foreground) throw new Error(`${RES}/mipmap-anydpi-v26/${file}: no foreground layer to follow`);
    const [layer, indent, inset] = foreground as unknown as [string, string, string];
    const monochrome =
      `\n${indent}<monochrome>\n${indent}    <inset android:drawable="@mipmap/${MONOCHROME_ICON}" ${inset} />\n` +
      `${indent}</monochrome>`;
    writeFileSync(path, xml.replace(/\s*<monochrome>[\s\S]*?<\/monochrome>/, '').replace(layer, layer + monochrome));
  }
}

export async function writeAppArtwork(root: string, artworkDir: string): Promise<void> {
  const colors = readCompanyColors(root, artworkDir);
  generateIconsAndSplashes(root, artworkDir);
  removeUnlistedImages(root);
  await writeNotificationIcon(root, artworkDir);
  await writeMonochromeLayer(root, artworkDir);
  writeCompanyColors(root, colors);
}
