// Finds and checks the build profile that `npm run build -- --profile` and `npm run native` are given.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { buildConfigFor } from '../src/core/build-config/build-config-for.ts';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';

export const PROFILES_DIR = 'src/core/build-config/profiles';

/**
 * The source pictures `@capacitor/assets` needs in a profile's artwork folder, plus the notification
 * icon, the themed-icon layer and the colours of the native projects.
 */
export const ARTWORK_FILES = [
  'icon-only.svg',
  'icon-foreground.svg',
  'icon-background.svg',
  'icon-monochrome.svg',
  'splash.svg',
  'splash-dark.svg',
  'notification.svg',
  'colors.json',
];

export function profileNames(root = '.'): string[] {
  return readdirSync(join(root, PROFILES_DIR))
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .sort();
}

/**
 * The file of a profile given as a name of the profiles folder ("nord", "nord.json") or as a path to
 * a JSON file elsewhere (anything with a "/"). Relative to `root`; never a silent default.
 */
export function resolveProfileFile(given: string | undefined, root = '.'): string {
  const known = profileNames(root).join(', ');
  if (!given) throw new Error(`--profile <profile> is missing; the profiles are: ${known}`);
  if (given.includes('/') || given.includes('\\')) {
    if (!given.endsWith('.json')) throw new Error(`--profile ${given}: a profile is a .json file`);
    if (!existsSync(resolve(root, given))) throw new Error(`--profile ${given}: no such file`);
    return relative(resolve(root), resolve(root, given));
  }
  const name = given.endsWith('.json') ? given.slice(0, -'.json'.length) : given;
  const file = join(PROFILES_DIR, `${name}.json`);
  if (!existsSync(join(root, file)))
    throw new Error(`--profile ${given}: no profile of that name; the profiles are: ${known}`);
  return file;
}

/** "nord" for …/nord.json: names the build's output folder and the company's credentials folder. */
export function profileName(file: string): string {
  return basename(file, '.json');
}

/** SHA-256 of the profile file, which ties a build to the exact profile it was made from. */
export function profileHash(file: string, root = '.'): string {
  return createHash('sha256')
    .update(readFileSync(join(root, file)))
    .digest('hex');
}

// Java keywords cannot be segments of the Android package that MainActivity lives in.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null'
  ).split(' '),
);

/** Why the profile's phone app fields cannot serve both stores, or nothing. */
export function nativeFieldProblems(profile: BuildProfile, root = '.'): string[] {
  const problems: string[] = [];
  const { appId, appName, appVersion, appBuild, appArtwork, appWithoutAndroidPush } = profile;
  // The stricter of the two stores' rules: Android wants Java identifiers, iOS no underscores.
  if (typeof appId !== 'string' || !/^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/.test(appId)) {
    problems.push(`appId "${appId}" must be a reverse domain name such as de.genossenschaft.app (letters and digits)`);
  } else {
    const keyword = appId.split('.').find((segment) => JAVA_KEYWORDS.has(segment));
    if (keyword) problems.push(`appId "${appId}": "${keyword}" cannot be part of an Android package name`);
    // Google Play refuses the namespace of Android's own examples.
    if (/^com\.example(\.|$)/i.test(appId))
      problems.push(`appId "${appId}": Google Play takes no app under com.example`);
  }
  if (typeof appName !== 'string' || !appName.trim() || /[\p{Cc}]/u.test(appName)) {
    problems.push('appName must be a non-empty name on one line');
  }
  // CFBundleShortVersionString allows three numbers at most; Play shows versionName as it stands.
  if (typeof appVersion !== 'string' || !/^\d+\.\d+\.\d+$/.test(appVersion)) {
    problems.push(`appVersion "${appVersion}" must be three numbers, such as 1.4.0`);
  }
  // Google Play's upper limit for versionCode.
  if (!Number.isInteger(appBuild) || appBuild < 1 || appBuild > 2_100_000_000) {
    problems.push(`appBuild ${appBuild} must be a whole number from 1 to 2100000000`);
  }
  if (typeof appWithoutAndroidPush !== 'boolean') {
    problems.push('appWithoutAndroidPush must be true (the Android app ships without push) or false');
  }
  if (typeof appArtwork !== 'string' || !appArtwork) {
    problems.push('appArtwork must name the folder of the app icon and splash screen sources');
  } else {
    const missing = ARTWORK_FILES.filter((file) => !existsSync(join(root, appArtwork, file)));
    if (missing.length > 0) problems.push(`appArtwork ${appArtwork} lacks ${missing.join(', ')}`);
  }
  return problems;
}

/** Reads a profile and fails on anything that would make a broken build, before anything is built. */
export function readProfile(file: string, root = '.', forNative = false): BuildProfile {
  let profile: BuildProfile;
  try {
    profile = JSON.parse(readFileSync(join(root, file), 'utf8')) as BuildProfile;
    buildConfigFor(profile);
  } catch (error) {
    throw new Error(`build profile ${file}: ${(error as Error).message}`, { cause: error });
  }
  const problems = forNative ? nativeFieldProblems(profile, root) : [];
  if (problems.length > 0) throw new Error(`build profile ${file}:\n  ${problems.join('\n  ')}`);
  return profile;
}
