import type { CapacitorConfig } from '@capacitor/cli';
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

// Set only by `npm run native -- --live-reload <address>`; the web view then loads the app from a
// development server. The synced copy of this config inside the native projects is not in git.
const liveReload = process.env['HOFKOMPASS_LIVE_RELOAD'];

const config: CapacitorConfig = {
  ...nativeIdentity(),
  webDir: 'dist/native/browser',
  android: { includePlugins: androidPlugins() },
  server: {
    // Changing the scheme later would empty the storage of every installed app.
    androidScheme: 'https',
    ...(liveReload ? { url: liveReload, cleartext: liveReload.startsWith('http:') } : {}),
  },
  plugins: {
    // The app hides the splash screen itself once it has started (HelperService.initSplashStatusbar).
    SplashScreen: { launchAutoHide: false },
    // As the start sets them, so that the bar does not change its look when the app takes over.
    StatusBar: { style: 'DARK', backgroundColor: '#2E2E2E' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
