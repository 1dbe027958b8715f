import type { FullConfig } from '@playwright/test';
import { buildMismatch } from '../scripts/build-record-check.ts';
import type { AppBuild } from './app-builds.ts';

/**
 * Refuses to run against a build of another configuration than the tests expect (the phone build
 * where the browser build belongs, a build of another profile, a bare ng build): its failures
 * would otherwise look like faults of the app.
 */
export default function checkAppBuilds(config: FullConfig): void {
  const problems = config.projects.flatMap((project) => {
    const build = (project.use as { appBuild?: AppBuild }).appBuild;
    if (!build) return [`project "${project.name}" names no appBuild to test`];
    const problem = buildMismatch(build.outputPath, build.expected);
    return problem ? [`${project.name ? `project "${project.name}": ` : ''}${problem}`] : [];
  });
  if (problems.length > 0)
    throw new Error(`the browser tests do not run against what dist/ holds:\n  ${problems.join('\n  ')}`);
}
