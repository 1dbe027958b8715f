import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What a finished build was made of, written beside its `browser/` folder (so neither a web host
 * nor the phone package carries it). Browser tests read it to refuse a build of another
 * configuration than the one they are written against.
 */
export interface BuildStamp {
  readonly configuration: string;
  /** The build profile, relative to the project. */
  readonly profile: string;
  readonly simulatedPhone: boolean;
  /** Prepared for the native projects (no service worker, no compressed copies). */
  readonly native: boolean;
}

export const BUILD_STAMP_FILE = 'build-configuration.json';

export function writeBuildStamp(outputPath: string, stamp: BuildStamp): void {
  writeFileSync(join(outputPath, BUILD_STAMP_FILE), JSON.stringify(stamp, null, 2) + '\n');
}

/** The stamp of the build in `outputPath`; undefined when none was finished there by build-app.ts. */
export function readBuildStamp(outputPath: string): BuildStamp | undefined {
  const file = join(outputPath, BUILD_STAMP_FILE);
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as BuildStamp;
}

/**
 * Why the build in `outputPath` is not the expected one, as one line with the command that makes
 * the right one; undefined when it is.
 */
export function buildMismatch(outputPath: string, expected: BuildStamp): string | undefined {
  const remedy = `build it with: npm run build -- --configuration ${expected.configuration}${expected.native ? ' --native' : ''}`;
  if (!existsSync(join(outputPath, 'browser', 'index.html'))) return `${outputPath} holds no build; ${remedy}`;
  const found = readBuildStamp(outputPath);
  if (!found) {
    return `${outputPath} was not built by scripts/build-app.ts (a bare ng build has no content security policy); ${remedy}`;
  }
  const differences = (Object.keys(expected) as (keyof BuildStamp)[])
    .filter((key) => found[key] !== expected[key])
    .map((key) => `${key} ${JSON.stringify(found[key])} instead of ${JSON.stringify(expected[key])}`);
  if (differences.length === 0) return undefined;
  return `${outputPath} holds another build (${differences.join(', ')}); ${remedy}`;
}
