import type { BuildStamp } from '../scripts/build-stamp.ts';
import { outputPathOf } from '../scripts/build-app.ts';
import { profileFileFor } from '../scripts/content-security-policy.ts';

/** The build a Playwright project tests: where it lies and what its stamp must say. */
export interface AppBuild {
  /** The build's output folder (its `browser/` folder is served on the app origin). */
  readonly outputPath: string;
  readonly stamp: BuildStamp;
}

function demoBuild(configuration: string, simulatedPhone: boolean): AppBuild {
  return {
    outputPath: outputPathOf([], configuration),
    stamp: { configuration, profile: profileFileFor(configuration), simulatedPhone, native: false },
  };
}

/** The demo company's browser build. */
export const BROWSER_BUILD = demoBuild('demo', false);
/** The demo company with the simulated phone. */
export const PHONE_BUILD = demoBuild('demo-phone', true);
