import { defineConfig } from '@playwright/test';
import { PHONE_BUILD } from './e2e/app-builds.ts';
import type { AppBuild } from './e2e/app-builds.ts';
import browserBuild, { PHONE_TESTS } from './playwright.config.ts';

// The simulated phone's build (configuration demo-phone), served on the same app origin by each
// worker's local back end. Build it first:
//   npm run build -- --configuration demo-phone && npx playwright test -c playwright.phone.config.ts
export default defineConfig<{ appBuild: AppBuild }>({
  ...browserBuild,
  testMatch: PHONE_TESTS,
  testIgnore: undefined,
  outputDir: 'test-results/phone',
  use: { ...browserBuild.use, appBuild: PHONE_BUILD },
});
