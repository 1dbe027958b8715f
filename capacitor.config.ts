import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The native project takes id and name from the same build profile as the web build.
// HK_PROFILE names the profile file (default: demo).
const profileName = process.env['HK_PROFILE'] ?? 'demo';
const profile = JSON.parse(readFileSync(`src/core/build-config/profiles/${profileName}.json`, 'utf8')) as {
  appId: string;
  appName: string;
};

const config: CapacitorConfig = {
  appId: profile.appId,
  appName: profile.appName,
  webDir: 'dist/hofkompass/browser',
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
