// The company's app icon, splash screens and Android notification icon, made from the SVG sources
// in its artwork folder (see artwork/README.md) and written into both native projects.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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

export async function writeAppArtwork(root: string, artworkDir: string): Promise<void> {
  generateIconsAndSplashes(root, artworkDir);
  removeUnlistedImages(root);
  await writeNotificationIcon(root, artworkDir);
}
