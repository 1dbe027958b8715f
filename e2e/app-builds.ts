import { planBuild } from '../scripts/build-app.ts';
import type { ExpectedBuild } from '../scripts/build-record-check.ts';

/** The build a Playwright project tests: where it lies and what its build record must say. */
export interface AppBuild {
  /** The build's output folder (its `browser/` folder is served on the app origin). */
  readonly outputPath: string;
  readonly expected: ExpectedBuild;
}

/** Where and from which profile `npm run build -- --configuration <configuration>` builds. */
function demoBuild(configuration: string): AppBuild {
  const plan = planBuild({ configuration, native: false, ngArgs: [] });
  return { outputPath: plan.outputPath, expected: { configuration, profile: plan.profileFile, native: false } };
}

/** The demo company's browser build. */
export const BROWSER_BUILD = demoBuild('demo');
/** The demo company with the simulated phone. */
export const PHONE_BUILD = demoBuild('demo-phone');
