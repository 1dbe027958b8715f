// The simulated phone stands in for the device in the demo and the browser tests. Its code must
// never reach a real app: every build is checked for its marker after `ng build`.
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { SIMULATED_PHONE_MARKER } from '../src/core/native/simulated/marker.ts';

export { SIMULATED_PHONE_MARKER };

/** The native layer's provider file, which the simulated phone's configuration swaps for its own. */
export const NATIVE_PROVIDER = 'src/core/native/native-provider.ts';
const TEXT_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.txt', '.webmanifest']);

interface AngularJson {
  projects: Record<
    string,
    {
      architect: {
        build: { configurations?: Record<string, { fileReplacements?: { replace: string; with: string }[] }> };
      };
    }
  >;
}

/** Whether an Angular configuration builds the simulated phone in place of the device. */
export function simulatesPhone(configuration: string, root = '.', project = 'hofkompass'): boolean {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as AngularJson;
  const options = angular.projects[project]?.architect.build.configurations?.[configuration];
  if (!options) throw new Error(`angular.json: project ${project} has no build configuration "${configuration}"`);
  return (options.fileReplacements ?? []).some((entry) => entry.replace === NATIVE_PROVIDER);
}

function* textFilesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFilesUnder(path);
    else if (entry.isFile() && TEXT_TYPES.has(extname(entry.name).toLowerCase())) yield path;
  }
}

/** The built files that carry the marker, relative to `dir`. */
export function filesWithMarker(dir: string): string[] {
  const found: string[] = [];
  for (const file of textFilesUnder(dir)) {
    if (readFileSync(file, 'utf8').includes(SIMULATED_PHONE_MARKER)) found.push(relative(dir, file));
  }
  return found.sort();
}

/**
 * Fails a build that carries the simulated phone without being its configuration, and the
 * simulated phone's own build when the marker is missing (the check would then prove nothing).
 */
export function checkSimulatedPhone(dir: string, simulated: boolean): void {
  const found = filesWithMarker(dir);
  if (!simulated && found.length > 0) {
    throw new Error(`the simulated phone must not be part of this build; found in ${found.join(', ')}`);
  }
  if (simulated && found.length === 0) {
    throw new Error(`the simulated phone's build does not contain its marker "${SIMULATED_PHONE_MARKER}"`);
  }
}
