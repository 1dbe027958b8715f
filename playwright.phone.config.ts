import { defineConfig } from '@playwright/test';
import browserBuild, { PHONE_TESTS } from './playwright.config.ts';

// The simulated phone's build (configuration demo-phone), served on the same app origin by the
// same local back end. Build it first:
//   node scripts/build-app.ts --configuration demo-phone && npx playwright test -c playwright.phone.config.ts
export default defineConfig({
  ...browserBuild,
  testMatch: PHONE_TESTS,
  testIgnore: undefined,
  outputDir: 'test-results/phone',
  webServer: {
    command: 'node server/main.ts --app dist/hofkompass-phone/browser',
    url: 'http://127.0.0.1:8100/',
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
    stdout: 'pipe',
  },
});
