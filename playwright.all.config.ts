import { defineConfig } from '@playwright/test';
import type { AppBuild } from './e2e/app-builds.ts';
import browserBuild from './playwright.config.ts';
import phoneBuild from './playwright.phone.config.ts';

// Both builds' browser tests in one run (`npm run test:e2e`), as two projects that share one pool
// of workers: the phone's tests fill the workers that the browser build's last tests leave idle.
// Each worker serves the build of its project. Both builds must be there:
//   npm run build -- --configuration demo && npm run build -- --configuration demo-phone
export default defineConfig<{ appBuild: AppBuild }>({
  ...browserBuild,
  testMatch: undefined,
  testIgnore: undefined,
  projects: [
    {
      name: 'browser',
      testMatch: browserBuild.testMatch,
      testIgnore: browserBuild.testIgnore,
      outputDir: browserBuild.outputDir,
      use: browserBuild.use,
    },
    {
      name: 'phone',
      testMatch: phoneBuild.testMatch,
      outputDir: phoneBuild.outputDir,
      use: phoneBuild.use,
    },
  ],
});
