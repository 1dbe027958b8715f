// Builds the app for one Angular configuration and finishes the output as the hosts need it:
//   node scripts/build-app.ts [--configuration <name>] [--native] [further ng build options]
// - writes the content security policy of the configuration's build profile into index.html;
// - browser build: precompresses the text files (.br, .gz) for the web host;
// - --native (phone build for `cap sync`): no compressed copies and no service worker files, which
//   the app's package would only carry along, and a viewport without zoom (see viewport.ts);
// - fails when the simulated phone is in a build that is not its own (see simulated-phone-check.ts).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { writeBuildStamp } from './build-stamp.ts';
import {
  buildConfigOf,
  contentSecurityPolicy,
  defaultConfiguration,
  profileFileFor,
  withContentSecurityPolicy,
} from './content-security-policy.ts';
import { precompressDir } from './precompress.ts';
import { checkSimulatedPhone, simulatesPhone } from './simulated-phone-check.ts';
import { lockViewportZoom } from './viewport.ts';

/** What Angular's service worker adds to a browser build. */
export const SERVICE_WORKER_FILES = [
  'app-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
];

/**
 * The service worker checks every cached file against the hash in ngsw.json. A file changed after
 * `ng build` gets its hash renewed here, or the worker would refuse the whole version.
 */
export function renewServiceWorkerHash(browserDir: string, file: string): void {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
  const url = '/' + file;
  if (!(url in manifest.hashTable)) throw new Error(`ngsw.json lists no ${url}`);
  manifest.hashTable[url] = createHash('sha1')
    .update(readFileSync(join(browserDir, file)))
    .digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** Puts the policy of `configuration`'s build profile into the built index.html; gives the policy. */
export function applyContentSecurityPolicy(browserDir: string, configuration: string, root = '.'): string {
  const policy = contentSecurityPolicy(buildConfigOf(profileFileFor(configuration, root)));
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, withContentSecurityPolicy(readFileSync(indexFile, 'utf8'), policy));
  renewServiceWorkerHash(browserDir, 'index.html');
  return policy;
}

/** Where ng build writes: the option given, else the configuration's own, else the project's. */
export function outputPathOf(ngArgs: readonly string[], configuration: string, root = '.'): string {
  const { values } = parseArgs({
    args: [...ngArgs],
    options: { 'output-path': { type: 'string' } },
    strict: false,
  });
  const given = values['output-path'];
  if (typeof given === 'string') return given;
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.hofkompass.architect.build;
  return (build.configurations?.[configuration]?.outputPath ?? build.options.outputPath) as string;
}

/** Splits this script's own options from those that go on to ng build, which keep their order. */
export function splitArgs(args: readonly string[]): { configuration?: string; native: boolean; ngArgs: string[] } {
  let configuration: string | undefined;
  let native = false;
  const ngArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--native') native = true;
    else if (arg === '--configuration' || arg === '-c') configuration = args[++i];
    else if (arg.startsWith('--configuration=')) configuration = arg.slice('--configuration='.length);
    else ngArgs.push(arg);
  }
  return { configuration, native, ngArgs };
}

if (import.meta.main) {
  const { configuration: named, native, ngArgs } = splitArgs(process.argv.slice(2));
  const configuration = named ?? defaultConfiguration();
  const simulated = simulatesPhone(configuration);
  if (simulated && native) throw new Error(`${configuration} simulates the phone in a browser; it is no phone build`);
  const ng = 'node_modules/@angular/cli/bin/ng.js';
  execFileSync(process.execPath, [ng, 'build', '--configuration', configuration, ...ngArgs], { stdio: 'inherit' });

  const outputPath = outputPathOf(ngArgs, configuration);
  const browserDir = join(outputPath, 'browser');
  try {
    checkSimulatedPhone(browserDir, simulated);
  } catch (error) {
    // Nothing of a refused build is left to deliver.
    rmSync(browserDir, { recursive: true, force: true });
    throw error;
  }
  console.log(simulated ? 'simulated phone build' : 'no simulated phone in this build');
  const policy = applyContentSecurityPolicy(browserDir, configuration);
  console.log(`content security policy of ${configuration}: ${policy}`);
  if (native) {
    for (const file of SERVICE_WORKER_FILES) rmSync(join(browserDir, file), { force: true });
    lockViewportZoom(browserDir);
    console.log(`native build in ${browserDir}: no service worker, no compressed copies, no zoom`);
  } else {
    const files = precompressDir(browserDir);
    console.log(`precompressed ${files.length} files in ${browserDir}`);
  }
  writeBuildStamp(outputPath, {
    configuration,
    profile: profileFileFor(configuration),
    simulatedPhone: simulated,
    native,
  });
}
