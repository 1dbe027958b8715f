// Builds the app for one Angular configuration or one build profile and finishes the output as the
// hosts need it:
//   npm run build -- [--configuration <name> | --profile <profile> [--simulated-phone]] [--native] [further ng build options]
// - --profile builds any profile with the options of the demo's own builds (see profileBuild);
//   with --simulated-phone on the simulated phone (in dist/<profile>-phone), as `npm run store-screenshots` needs it;
// - writes the boot script (scripts/boot-script.ts) and loads it from index.html before the bundles;
// - preloads the first script from the head (module-preload.ts), so the boot script does not hold it back;
// - writes the content security policy of the configuration's build profile into index.html;
// - browser build: precompresses the text files (.br, .gz) for the web host;
// - --native (phone build for `cap sync`, in dist/native unless --output-path says otherwise): no
//   compressed copies and no service worker files, which the app's package would only carry along,
//   and a viewport without zoom (see viewport.ts);
// - records beside the browser folder which profile it was built from (build-profile.json);
// - fails when the simulated phone is in a build that is not its own (see simulated-phone-check.ts).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { profileHash, profileName, readProfile, resolveProfileFile } from './build-profile-file.ts';
import {
  buildConfigOf,
  contentSecurityPolicy,
  defaultConfiguration,
  profileFileFor,
  withContentSecurityPolicy,
} from './content-security-policy.ts';
import { writeBootScript } from './boot-script.ts';
import { withModulePreload } from './module-preload.ts';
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

/** Where a phone build goes: the one folder `cap sync` copies into the native projects. */
export const NATIVE_OUTPUT = 'dist/native';

/** The copy of the profile that the configuration "profile" compiles in (see profileBuild). */
export const GENERATED_PROFILE = '.angular/build-profile.json';

/** Puts the policy of a build profile into the built index.html; gives the policy. */
export function applyContentSecurityPolicy(browserDir: string, profileFile: string, root = '.'): string {
  const policy = contentSecurityPolicy(buildConfigOf(join(root, profileFile)));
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

export interface BuildArgs {
  configuration?: string;
  profile?: string;
  native: boolean;
  simulatedPhone?: boolean;
  ngArgs: string[];
}

/** Splits this script's own options from those that go on to ng build, which keep their order. */
export function splitArgs(args: readonly string[]): BuildArgs {
  const parsed: BuildArgs = { configuration: undefined, native: false, ngArgs: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--native') parsed.native = true;
    else if (arg === '--simulated-phone') parsed.simulatedPhone = true;
    else if (arg === '--configuration' || arg === '-c') parsed.configuration = args[++i];
    else if (arg.startsWith('--configuration=')) parsed.configuration = arg.slice('--configuration='.length);
    else if (arg === '--profile') parsed.profile = args[++i] ?? '';
    else if (arg.startsWith('--profile=')) parsed.profile = arg.slice('--profile='.length);
    else parsed.ngArgs.push(arg);
  }
  if (parsed.profile === undefined) delete parsed.profile;
  return parsed;
}

/** What one run of this script builds. */
export interface BuildPlan {
  /** The configurations handed to ng build, comma-separated. */
  configuration: string;
  profileFile: string;
  simulated: boolean;
  native: boolean;
  outputPath: string;
  ngArgs: string[];
}

/**
 * A profile builds with the options of the demo's builds, so that nobody copies an Angular
 * configuration by hand: environment 1 takes those of "demo" (optimised, hashed names, size budgets),
 * environments 2 and 3 those of "demo-entwicklung" (unoptimised, source maps). The configuration
 * "profile", named last, swaps in a copy of the profile and hashes the file names in every
 * environment.
 */
export function profileBuild(umgebung: number, simulatedPhone = false): string {
  return `${umgebung === 1 ? 'demo' : 'demo-entwicklung'},${simulatedPhone ? 'phone-profile' : 'profile'}`;
}

/** The configurations that compile in the copy of a profile; only --profile names them. */
const PROFILE_CONFIGURATIONS = ['profile', 'phone-profile'];

export function planBuild(args: BuildArgs, root = '.'): BuildPlan {
  const { configuration: named, profile, native } = args;
  const generated = named?.split(',').find((name) => PROFILE_CONFIGURATIONS.includes(name));
  if (generated) throw new Error(`the configuration "${generated}" is built with --profile <profile>`);
  if (args.simulatedPhone && profile === undefined) {
    throw new Error('--simulated-phone builds a profile: give --profile <profile>');
  }
  const outputOf = (configuration: string, fallback: string) =>
    args.ngArgs.some((arg) => arg === '--output-path' || arg.startsWith('--output-path='))
      ? outputPathOf(args.ngArgs, configuration, root)
      : fallback;
  if (profile !== undefined) {
    if (named) throw new Error('give either --configuration or --profile, not both');
    const profileFile = resolveProfileFile(profile, root);
    const { umgebung } = readProfile(profileFile, root);
    const simulated = args.simulatedPhone === true;
    if (simulated && native)
      throw new Error('--simulated-phone simulates the phone in a browser; it is no phone build');
    const configuration = profileBuild(umgebung, simulated);
    const name = profileName(profileFile);
    const outputPath = outputOf(
      configuration,
      native ? NATIVE_OUTPUT : simulated ? `dist/${name}-phone` : `dist/${name}`,
    );
    return { configuration, profileFile, simulated, native, outputPath, ngArgs: args.ngArgs };
  }
  const configuration = named ?? defaultConfiguration(root);
  const simulated = simulatesPhone(configuration, root);
  if (simulated && native) throw new Error(`${configuration} simulates the phone in a browser; it is no phone build`);
  const outputPath = native ? outputOf(configuration, NATIVE_OUTPUT) : outputPathOf(args.ngArgs, configuration, root);
  const profileFile = relativeProfileFile(configuration, root);
  return { configuration, profileFile, simulated, native, outputPath, ngArgs: args.ngArgs };
}

function relativeProfileFile(configuration: string, root: string): string {
  return relative(root, profileFileFor(configuration, root));
}

/** Beside the browser folder: which profile the build holds, for a later `npm run native -- --reuse-build`. */
export interface BuildRecord {
  profile: string;
  sha256: string;
  configuration: string;
  native: boolean;
}

export const BUILD_RECORD = 'build-profile.json';

export function writeBuildRecord(outputPath: string, plan: BuildPlan, root = '.'): void {
  const record: BuildRecord = {
    profile: plan.profileFile,
    sha256: profileHash(plan.profileFile, root),
    configuration: plan.configuration,
    native: plan.native,
  };
  // An absolute output path (--output-path /tmp/…) stays absolute.
  writeFileSync(resolve(root, outputPath, BUILD_RECORD), JSON.stringify(record, null, 2) + '\n');
}

if (import.meta.main) {
  let plan: BuildPlan;
  try {
    plan = planBuild(splitArgs(process.argv.slice(2)));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const { configuration, profileFile, simulated, native, outputPath, ngArgs } = plan;
  if (PROFILE_CONFIGURATIONS.some((name) => configuration.endsWith(`,${name}`))) {
    // One copy at a time: two profile builds at once in one working copy would share it.
    mkdirSync(dirname(GENERATED_PROFILE), { recursive: true });
    writeFileSync(GENERATED_PROFILE, readFileSync(profileFile));
    console.log(`profile ${profileFile} with the options of ${configuration.split(',')[0]}`);
  }
  // A failed build must not leave the record of the one before it.
  rmSync(join(outputPath, BUILD_RECORD), { force: true });
  const ng = 'node_modules/@angular/cli/bin/ng.js';
  const outputArgs = ngArgs.some((arg) => arg.startsWith('--output-path')) ? [] : ['--output-path', outputPath];
  // The metafile (--stats-json) tells the boot script which chunks each start box needs.
  const built = spawnSync(
    process.execPath,
    [ng, 'build', '--configuration', configuration, '--stats-json', ...outputArgs, ...ngArgs],
    { stdio: 'inherit' },
  );
  // ng has said why; its exit code is enough.
  if (built.status !== 0) process.exit(built.status ?? 1);

  const browserDir = join(outputPath, 'browser');
  try {
    checkSimulatedPhone(browserDir, simulated);
  } catch (error) {
    // Nothing of a refused build is left to deliver.
    rmSync(browserDir, { recursive: true, force: true });
    throw error;
  }
  console.log(simulated ? 'simulated phone build' : 'no simulated phone in this build');
  console.log(`boot script: ${await writeBootScript(browserDir, profileFile, '.', simulated || native)}`);
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, withModulePreload(readFileSync(indexFile, 'utf8')));
  const policy = applyContentSecurityPolicy(browserDir, profileFile);
  console.log(`content security policy of ${profileFile}: ${policy}`);
  if (native) {
    for (const file of SERVICE_WORKER_FILES) rmSync(join(browserDir, file), { force: true });
    lockViewportZoom(browserDir);
    console.log(`native build in ${browserDir}: no service worker, no compressed copies, no zoom`);
  } else {
    const files = precompressDir(browserDir);
    console.log(`precompressed ${files.length} files in ${browserDir}`);
  }
  writeBuildRecord(outputPath, plan);
}
