import type { CapacitorConfig } from '@capacitor/cli';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

// The native projects serve one company at a time: `npm run native -- --profile <profile>` writes
// its app id and name into them. The config reads them back from there, so a plain `npx cap sync`
// keeps whichever company was last written and never falls back to another.
function nativeIdentity(): { appId: string; appName: string } {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');
  const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
  const appId = gradle.match(/^\s*applicationId "([^"]+)"$/m)?.[1];
  const name = strings.match(/<string name="app_name">(.*)<\/string>/)?.[1];
  if (!appId || name === undefined) {
    throw new Error('android/: no applicationId or app_name; run npm run native -- --profile <profile>');
  }
  // Undoes androidStringEscape (scripts/native-project.ts): the XML first, then the backslashes.
  const appName = name
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .replace(/\\(.)/g, '$1');
  return { appId, appName };
}

/**
 * The push plugin reaches Firebase on Android the moment the app registers for push, and without
 * the company's google-services.json that throws and ends the app. Left out, the app's push service
 * finds no plugin there and carries on without push, as in a browser.
 */
function androidPlugins(): string[] {
  const dependencies = Object.keys(
    (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies,
  );
  const platforms = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
  const firebase = existsSync('android/app/google-services.json');
  return dependencies.filter(
    (name) =>
      name.startsWith('@capacitor/') &&
      !platforms.includes(name) &&
      (firebase || name !== '@capacitor/push-notifications'),
  );
}

/** What `npm run native` recorded of the profile it wrote into the native projects. */
interface NativeRecord {
  profile: string;
  sha256: string;
  appId: string;
}

/** What `npm run build` recorded beside the phone build in dist/native. */
interface BuildRecord {
  profile: string;
  sha256: string;
  native: boolean;
}

const NATIVE_RECORD = 'android/app/native-profile.json';
const PHONE_BUILD_RECORD = 'dist/native/build-profile.json';

/** Only these commands copy the phone build into the projects; `cap open` or `cap ls` need none. */
function copiesWebBuild(args: readonly string[]): boolean {
  const command = args.find((arg) => !arg.startsWith('-'));
  return ['sync', 'copy', 'add'].includes(command ?? '') || (command === 'run' && !args.includes('--no-sync'));
}

/**
 * The phone build in dist/native must be of the profile, in the very state, that the native
 * projects were written for: otherwise the app of one company would carry the web build of another,
 * and git would show nothing. Gradle and Xcode check the synced copy once more before they build.
 */
export function checkPhoneBuild(appId: string): NativeRecord {
  const record = JSON.parse(readFileSync(NATIVE_RECORD, 'utf8')) as NativeRecord;
  const remake = `make it with: npm run native -- --profile ${record.profile.replace(/^.*\//, '').replace(/\.json$/, '')}`;
  const refuse = (why: string) =>
    new Error(`${why}; the native projects serve ${record.profile} (${appId}): ${remake}`);
  if (record.appId !== appId) throw refuse(`${NATIVE_RECORD} names ${record.appId}, android/ builds ${appId}`);
  if (!existsSync(record.profile)) throw refuse(`${record.profile} is missing`);
  const now = createHash('sha256').update(readFileSync(record.profile)).digest('hex');
  if (now !== record.sha256) throw refuse(`${record.profile} has changed since the native projects were written`);
  if (!existsSync(PHONE_BUILD_RECORD)) throw refuse('dist/native holds no phone build');
  const build = JSON.parse(readFileSync(PHONE_BUILD_RECORD, 'utf8')) as BuildRecord;
  if (!build.native) throw refuse('dist/native holds a browser build, not a phone build');
  if (build.profile !== record.profile) throw refuse(`the phone build in dist/native is of ${build.profile}`);
  if (build.sha256 !== record.sha256) {
    throw refuse(`the phone build in dist/native was made from another state of ${build.profile}`);
  }
  return record;
}

const identity = nativeIdentity();
const nativeRecord = copiesWebBuild(process.argv.slice(2)) ? checkPhoneBuild(identity.appId) : undefined;

// Set only by `npm run native -- --live-reload <address>`; the web view then loads the app from a
// development server. The synced copy of this config inside the native projects is not in git, and
// a release build refuses it (scripts/native-build-check.sh). Plain HTTP to that server is allowed
// by a debug-only network security config, so Capacitor's cleartext switch stays off: it would
// write into the tracked one.
const liveReload = process.env['HOFKOMPASS_LIVE_RELOAD'];

const config: CapacitorConfig & { hofkompassBuild?: { profile: string; sha256: string } } = {
  ...identity,
  webDir: 'dist/native/browser',
  android: { includePlugins: androidPlugins() },
  server: {
    // Changing the scheme later would empty the storage of every installed app.
    androidScheme: 'https',
    ...(liveReload ? { url: liveReload } : {}),
  },
  plugins: {
    // The app hides the splash screen itself once it has started (HelperService.initSplashStatusbar).
    SplashScreen: { launchAutoHide: false },
    // As the start sets them, so that the bar does not change its look when the app takes over.
    StatusBar: { style: 'DARK', backgroundColor: '#2E2E2E' },
    // "alert" is deprecated on iOS; Android shows "banner" and "list" as it showed "alert".
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
  },
  // The build the sync copies, for the check of Gradle's and Xcode's build phases.
  ...(nativeRecord ? { hofkompassBuild: { profile: nativeRecord.profile, sha256: nativeRecord.sha256 } } : {}),
};

export default config;
