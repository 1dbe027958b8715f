import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_RECORD } from './build-app.ts';
import type { BuildRecord } from './build-app.ts';
import { profileHash } from './build-profile-file.ts';

/** The build a test run expects: its configuration, profile and whether it is a native build. */
export type ExpectedBuild = Pick<BuildRecord, 'configuration' | 'profile' | 'native'>;

/**
 * Why the build in `outputPath` is not the expected one, as one line with the command that makes
 * the right one; undefined when it is. The record that scripts/build-app.ts leaves beside the
 * browser folder names what was built; its profile hash tells a profile changed since.
 */
export function buildMismatch(outputPath: string, expected: ExpectedBuild, root = '.'): string | undefined {
  const remedy = `build it with: npm run build -- --configuration ${expected.configuration}${expected.native ? ' --native' : ''}`;
  if (!existsSync(join(root, outputPath, 'browser', 'index.html'))) return `${outputPath} holds no build; ${remedy}`;
  const recordFile = join(root, outputPath, BUILD_RECORD);
  if (!existsSync(recordFile)) {
    return `${outputPath} was not built by scripts/build-app.ts (a bare ng build has no content security policy); ${remedy}`;
  }
  const found = JSON.parse(readFileSync(recordFile, 'utf8')) as BuildRecord;
  const differences = (Object.keys(expected) as (keyof ExpectedBuild)[])
    .filter((key) => found[key] !== expected[key])
    .map((key) => `${key} ${JSON.stringify(found[key])} instead of ${JSON.stringify(expected[key])}`);
  if (differences.length === 0 && found.sha256 !== profileHash(expected.profile, root)) {
    differences.push(`${expected.profile} has changed since`);
  }
  if (differences.length === 0) return undefined;
  return `${outputPath} holds another build (${differences.join(', ')}); ${remedy}`;
}
