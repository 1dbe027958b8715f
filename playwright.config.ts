import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium-path.ts';

/** Browser tests that run against the simulated phone's build instead of the browser build. */
export const PHONE_TESTS = '**/phone-app*.e2e.ts';

// The demo build is served by the local back end, which also stands in for every outside server.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The simulated phone's tests need its own build: playwright.phone.config.ts.
  testIgnore: PHONE_TESTS,
  // One back end with shared state (delays, stopped origins): tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: 'http://127.0.0.1:8100',
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'node server/main.ts --app dist/hofkompass/browser',
    url: 'http://127.0.0.1:8100/',
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
    stdout: 'pipe',
  },
});
