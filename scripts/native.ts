// Makes the native projects serve one company:
//   npm run native -- --profile <profile> [--reuse-build] [--live-reload <address>]
// builds the phone build of the profile, writes its icons and splash screens, app id, name and
// version into android/ and ios/, puts the company's Firebase file in place or takes it out, and
// syncs. Running it with another profile switches every value; nothing falls back to the demo.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { writeAppArtwork } from './app-artwork.ts';
import { BUILD_RECORD, type BuildRecord, NATIVE_OUTPUT } from './build-app.ts';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';
import { profileHash, profileName, readProfile, resolveProfileFile } from './build-profile-file.ts';
import {
  NATIVE_FILES,
  type NativeIdentity,
  checkNativeProjects,
  nativeIdentityOf,
  networkSecurityConfig,
  writeNativeIdentity,
  writeNativeRecord,
} from './native-project.ts';

/** Where a company's Firebase file waits, out of git: credentials/<profile>/google-services.json. */
export const CREDENTIALS_DIR = 'credentials';

/**
 * The official plugins that have no release for Capacitor 9 yet. Their Package.swift still names
 * Capacitor 8; `cap sync` points it at the installed Capacitor 9 and warns once after every fresh
 * install that the plugin "is built for Capacitor 8". They build against 9 unchanged.
 */
export const PLUGINS_WITHOUT_CAPACITOR_9 = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/geolocation',
  '@capacitor/push-notifications',
  '@capacitor/status-bar',
];

export interface NativeOptions {
  profile?: string;
  reuseBuild: boolean;
  liveReload?: string;
}

export function parseNativeArgs(args: readonly string[]): NativeOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      profile: { type: 'string' },
      'reuse-build': { type: 'boolean', default: false },
      'live-reload': { type: 'string' },
    },
    strict: true,
  });
  const liveReload = values['live-reload'];
  if (liveReload !== undefined && !/^https?:\/\/[^/]+/.test(liveReload)) {
    throw new Error(
      `--live-reload ${liveReload}: give the development server's address, such as http://127.0.0.1:4200`,
    );
  }
  return { profile: values.profile, reuseBuild: values['reuse-build'], liveReload };
}

/** The company's google-services.json, checked against its app id; undefined when it has none. */
export function googleServicesFor(root: string, profileFile: string, appId: string): string | undefined {
  const file = join(CREDENTIALS_DIR, profileName(profileFile), 'google-services.json');
  if (!existsSync(join(root, file))) return undefined;
  const packages = googleServicesPackages(join(root, file));
  if (!packages.includes(appId)) {
    throw new Error(`${file} is for ${packages.join(', ') || 'no Android app'}, not for ${appId}`);
  }
  return file;
}

/** The Android apps a google-services.json is for. */
export function googleServicesPackages(file: string): string[] {
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  return (json.client ?? []).flatMap((client) => client.client_info?.android_client_info?.package_name ?? []);
}

/**
 * A store app of a real company without push would pass every review and never get a message. In
 * production the Firebase file is therefore required, unless the profile says that the Android app
 * ships without push (`appWithoutAndroidPush`); development builds and the demo may go without.
 */
export function checkPushCredentials(profileFile: string, profile: BuildProfile, googleServices?: string): void {
  const file = `${CREDENTIALS_DIR}/${profileName(profileFile)}/google-services.json`;
  if (profile.appWithoutAndroidPush) {
    if (googleServices) {
      throw new Error(
        `${profileFile} says the Android app ships without push (appWithoutAndroidPush), but ${file} exists: ` +
          'remove one of the two',
      );
    }
    return;
  }
  if (profile.umgebung === 1 && !googleServices) {
    throw new Error(
      `${file} is missing: a production build's Android app would get no push notifications. Put the company's ` +
        "google-services.json there (Firebase console, an Android app with the profile's appId), or set " +
        `"appWithoutAndroidPush": true in ${profileFile} when the app is meant to ship without push`,
    );
  }
}

/**
 * Live reload needs plain HTTP to the development server. It goes into a debug-only network security
 * config (git-ignored; Gradle puts src/debug/ over src/main/ only in debug builds), never into the
 * tracked one that release builds take.
 */
function writeLiveReloadNetworkSecurity(root: string, identity: NativeIdentity, liveReload?: string): void {
  const file = join(root, NATIVE_FILES.debugNetworkSecurity);
  rmSync(join(root, 'android/app/src/debug'), { recursive: true, force: true });
  if (!liveReload?.startsWith('http:')) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, networkSecurityConfig(identity, new URL(liveReload).hostname.replace(/^\[|\]$/g, '')));
}

/**
 * android/app/google-services.json is always a copy this command made. One that is not (put there
 * by hand) is refused rather than overwritten or deleted.
 */
function checkPlacedGoogleServices(root: string): void {
  const placed = join(root, NATIVE_FILES.googleServices);
  if (!existsSync(placed)) return;
  const credentials = join(root, CREDENTIALS_DIR);
  const copies = existsSync(credentials)
    ? readdirSync(credentials).map((name) => join(credentials, name, 'google-services.json'))
    : [];
  const content = readFileSync(placed);
  if (!copies.some((copy) => existsSync(copy) && readFileSync(copy).equals(content))) {
    throw new Error(
      `${NATIVE_FILES.googleServices} is not a copy of any ${CREDENTIALS_DIR}/<profile>/google-services.json: ` +
        `move it to ${CREDENTIALS_DIR}/<profile>/ for the profile it belongs to (${googleServicesPackages(placed).join(', ')})`,
    );
  }
}

/** A reused phone build must be of this very profile, or the app would show another company. */
export function checkReusedBuild(root: string, profileFile: string): void {
  const recordFile = join(root, NATIVE_OUTPUT, BUILD_RECORD);
  const again = `build it with npm run native -- --profile ${profileName(profileFile)} (without --reuse-build)`;
  if (!existsSync(recordFile)) throw new Error(`--reuse-build: ${NATIVE_OUTPUT} holds no phone build; ${again}`);
  const record = JSON.parse(readFileSync(recordFile, 'utf8')) as BuildRecord;
  if (!record.native) throw new Error(`--reuse-build: ${NATIVE_OUTPUT} holds a browser build; ${again}`);
  if (record.profile !== profileFile) {
    throw new Error(`--reuse-build: the phone build in ${NATIVE_OUTPUT} is of ${record.profile}; ${again}`);
  }
  if (record.sha256 !== profileHash(profileFile, root)) {
    throw new Error(`--reuse-build: ${profileFile} has changed since the phone build in ${NATIVE_OUTPUT}; ${again}`);
  }
}

function run(root: string, script: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, encoding: 'utf8', env });
  const output = `${result.stdout}${result.stderr}`;
  process.stdout.write(output);
  if (result.status !== 0) throw new Error(`${script} ${args.join(' ')} failed (exit code ${result.status})`);
  return output;
}

/** The lines of a sync that need a look: every error and warning, less the known plugin notice. */
export function syncProblems(output: string): string[] {
  const known = new RegExp(
    `^\\[warn\\] (${PLUGINS_WITHOUT_CAPACITOR_9.map((id) => id.replace('/', '\\/')).join('|')}) is built for Capacitor 8, it might cause issues$`,
  );
  // eslint-disable-next-line no-control-regex
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  return lines.filter((line) => /^\[(warn|error|fatal)\]/.test(line) && !known.test(line));
}

export async function applyProfile(
  root: string,
  options: NativeOptions,
): Promise<{ identity: NativeIdentity; syncOutput: string }> {
  const profileFile = resolveProfileFile(options.profile, root);
  const profile = readProfile(profileFile, root, true);
  const identity = nativeIdentityOf(profile);
  // Everything that can refuse the profile, before the first file changes.
  checkNativeProjects(root, identity);
  checkPlacedGoogleServices(root);
  const googleServices = googleServicesFor(root, profileFile, identity.appId);
  if (options.reuseBuild) checkReusedBuild(root, profileFile);
  checkPushCredentials(profileFile, profile, googleServices);
  if (!options.reuseBuild) run(root, join(root, 'scripts/build-app.ts'), ['--profile', profileFile, '--native']);

  await writeAppArtwork(root, profile.appArtwork);
  writeNativeIdentity(root, identity);
  writeNativeRecord(root, {
    profile: profileFile,
    sha256: profileHash(profileFile, root),
    appId: identity.appId,
    cleartextHosts: identity.cleartextHosts,
  });
  writeLiveReloadNetworkSecurity(root, identity, options.liveReload);
  const placed = join(root, NATIVE_FILES.googleServices);
  if (googleServices) copyFileSync(join(root, googleServices), placed);
  else rmSync(placed, { force: true });

  const env = { ...process.env, HOFKOMPASS_LIVE_RELOAD: options.liveReload ?? '' };
  const syncOutput = run(root, join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ['sync'], env);
  const problems = syncProblems(syncOutput);
  if (problems.length > 0) throw new Error(`cap sync reported:\n${problems.join('\n')}`);

  console.log(
    `\nThe native projects now serve ${profile.appName} (${identity.appId}), version ${identity.appVersion} (${identity.appBuild}).`,
  );
  console.log(
    googleServices
      ? `Firebase: ${googleServices} copied to ${NATIVE_FILES.googleServices}.`
      : `Firebase: no ${CREDENTIALS_DIR}/${profileName(profileFile)}/google-services.json, so the Android app gets no push notifications` +
          (profile.appWithoutAndroidPush
            ? ' (the profile says it ships without).'
            : ` (environment ${profile.umgebung}).`),
  );
  if (options.liveReload) {
    console.log(
      `Live reload from ${options.liveReload}: only for debug builds; a release build refuses it until the command runs again without it.`,
    );
  }
  if (/is built for Capacitor 8/.test(syncOutput)) {
    console.log(
      'The "built for Capacitor 8" notices name plugins that have no Capacitor 9 release yet; they build against 9.',
    );
  }
  return { identity, syncOutput };
}

if (import.meta.main) {
  try {
    await applyProfile(process.cwd(), parseNativeArgs(process.argv.slice(2)));
  } catch (error) {
    console.error(`\n${(error as Error).message}`);
    console.error('usage: npm run native -- --profile <profile> [--reuse-build] [--live-reload <address>]');
    process.exit(1);
  }
}
