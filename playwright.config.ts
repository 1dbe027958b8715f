import { defineConfig } from '@playwright/test';
import { BROWSER_BUILD } from './e2e/app-builds.ts';
import type { AppBuild } from './e2e/app-builds.ts';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium-path.ts';

/** Browser tests that run against the simulated phone's build instead of the browser build. */
export const PHONE_TESTS = ['**/phone-app*.e2e.ts', '**/*.phone.e2e.ts'];

// The demo build is served by the local back end, which also stands in for every outside server.
// Each worker starts a back end of its own (e2e/fixtures.ts), so tests run side by side, each test
// from a freshly reset back end.
export default defineConfig<{ appBuild: AppBuild }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The simulated phone's tests need its own build: playwright.phone.config.ts.
  testIgnore: PHONE_TESTS,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  // Each worker is a chromium and a back end; with more than half the cores, tests wait for the CPU
  // long enough for the app's own time limits to bite.
  workers: '50%',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    appBuild: BROWSER_BUILD,
    baseURL: 'http://127.0.0.1:8100',
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    // The trace's DOM snapshots show a failure step by step; its film of screenshots would cost a
    // quarter of the suite's CPU, and the failed state is kept as a screenshot anyway.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
