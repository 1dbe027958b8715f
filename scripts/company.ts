// A new company in one command:
//   npm run company -- new <name> [--aid <number>] [--app-id <id>] [--app-name <name>] [--domain <host>]
//                     [--umgebung 1|2|3] [--google-services <file> | --without-android-push]
// makes the build profile <name> from the template with these values (asked for on a terminal, else
// taken from the options), copies the template artwork for the company to replace, and prints what is
// left to do. `npm run native -- --profile <name>` works at once.
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';
import { PROFILES_DIR, nativeFieldProblems, profileNames, readProfile } from './build-profile-file.ts';
import { CREDENTIALS_DIR, googleServicesPackages } from './native.ts';

/**
 * Names both the profile that new ones are made from and the artwork folder that is copied, so the
 * two must keep the same name.
 */
const TEMPLATE = 'template';
/** The host part of the template's own servers, which `--domain` replaces in every environment. */
const TEMPLATE_DOMAIN = 'genossenschaft.example';
const ARTWORK_ROOT = 'artwork/app';

/**
 * The values of one new company, from options and answers. A number typed wrongly arrives as NaN
 * or 0 and is turned down by companyProblems, not earlier. `googleServices` is a path used as
 * given, not joined to the project root.
 */
export interface CompanyValues {
  name: string;
  aid: number;
  appId: string;
  appName: string;
  domain: string;
  umgebung: 1 | 2 | 3;
  googleServices?: string;
  withoutAndroidPush: boolean;
}

/**
 * Each entry holds the value's key, its option without the dashes and the question; they are asked
 * in this order. The environment and the push choice are never asked for, since parseCompanyArgs
 * gives the environment a default and the push choice may stay open until companyProblems.
 */
const QUESTIONS: [keyof CompanyValues, string, string][] = [
  ['aid', 'aid', 'Firmennummer (aid)'],
  ['appId', 'app-id', 'App-ID für beide Stores (z. B. de.raiffeisen.nord)'],
  ['appName', 'app-name', 'Name unter dem App-Symbol'],
  ['domain', 'domain', `Domain der Server (ersetzt ${TEMPLATE_DOMAIN})`],
];

/** Why the values cannot make a company, before anything is written; empty when they can. */
export function companyProblems(values: CompanyValues, root = '.'): string[] {
  // Problems are gathered rather than thrown one by one, so a single run reports them together.
  const problems: string[] = [];
  // The name becomes a file name and a folder name. The pattern lets no dot or slash through, and
  // the look-ups on disk run only for a name that passed it.
  if (!/^[a-z][a-z0-9-]*$/.test(values.name)) {
    problems.push(`name "${values.name}" must be lower-case letters, digits and hyphens, starting with a letter`);
  } else {
    if (profileNames(root).includes(values.name)) {
      problems.push(`a profile "${values.name}" exists already (${PROFILES_DIR}/${values.name}.json)`);
    }
    if (existsSync(join(root, ARTWORK_ROOT, values.name))) {
      problems.push(`${ARTWORK_ROOT}/${values.name} exists already`);
    }
  }
  if (!Number.isInteger(values.aid) || values.aid < 1)
    problems.push(`--aid ${values.aid} must be a whole number above 0`);
  // The lookahead caps the whole host at 253 characters. "raiffeisen-nord.de" passes as the label
  // "raiffeisen-nord." plus the ending "de"; "localhost" fails for want of a dot, and "Nord.de"
  // for its capital.
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z][a-z0-9-]*[a-z0-9]$/.test(values.domain)) {
    problems.push(`--domain "${values.domain}" must be a host name such as raiffeisen-nord.de`);
  }
  // Reads every existing profile, the template included, so the template's own app id is refused
  // as well. A profile that readProfile cannot accept throws here and ends the command.
  const taken = profileNames(root).find(
    (name) => readProfile(join(PROFILES_DIR, `${name}.json`), root).appId === values.appId,
  );
  if (taken) problems.push(`app id ${values.appId} belongs to the profile "${taken}" already`);
  if (values.umgebung === 1 && !values.googleServices && !values.withoutAndroidPush) {
    problems.push(
      'a production profile (--umgebung 1) needs the Android push credentials: --google-services <google-services.json>, ' +
        'or --without-android-push for an Android app without push notifications',
    );
  }
  if (values.googleServices && values.withoutAndroidPush) {
    problems.push('give either --google-services or --without-android-push');
  }
  if (values.googleServices && !existsSync(values.googleServices)) {
    problems.push(`--google-services ${values.googleServices}: no such file`);
  }
  return problems;
}

/** The template with the company's values; every server of the template's domain moves to the company's. */
export function companyProfile(template: BuildProfile, values: CompanyValues): BuildProfile {
  // Replacing in the JSON text reaches nested values too: with raiffeisen-nord.de, a host
  // "api.genossenschaft.example" becomes "api.raiffeisen-nord.de". Hosts outside the template's
  // domain stay as they are.
  const text = JSON.stringify(template).replaceAll(TEMPLATE_DOMAIN, values.domain);
  // The template is spread first so that the company's values win over it. Fields not named here,
  // such as the API keys, keep the template's content until someone fills them in.
  return {
    ...(JSON.parse(text) as BuildProfile),
    appId: values.appId,
    appName: values.appName,
    appVersion: '1.0.0',
    appBuild: 1,
    appArtwork: `${ARTWORK_ROOT}/${values.name}`,
    appWithoutAndroidPush: values.withoutAndroidPush,
    aid: values.aid,
    umgebung: values.umgebung,
  };
}

/** Writes the profile, the artwork and the credentials; every check comes first, so a refusal writes nothing. */
export function createCompany(root: string, values: CompanyValues): string[] {
  const problems = companyProblems(values, root);
  const profile = companyProfile(readProfile(join(PROFILES_DIR, `${TEMPLATE}.json`), root), values);
  if (problems.length === 0) {
    // The checks of every phone app profile (an app id both stores take, version, artwork), on the
    // template's artwork, which becomes the company's.
    problems.push(...nativeFieldProblems({ ...profile, appArtwork: `${ARTWORK_ROOT}/${TEMPLATE}` }, root));
    // Runs only after companyProblems found nothing, so the file is known to exist before it is
    // read. Its packages must include the new app id; with no packages at all the message says "no
    // Android app".
    if (values.googleServices) {
      const packages = googleServicesPackages(values.googleServices);
      if (!packages.includes(values.appId)) {
        problems.push(
          `--google-services ${values.googleServices} is for ${packages.join(', ') || 'no Android app'}, not for ${values.appId}`,
        );
      }
    }
  }
  // The last exit before anything is written; it lists the problems found, one per line.
  if (problems.length > 0) throw new Error(`npm run company -- new ${values.name}:\n  ${problems.join('\n  ')}`);

  // From here on the disk changes. Once the profile file exists, another run with the same name is
  // refused.
  const profileFile = join(PROFILES_DIR, `${values.name}.json`);
  writeFileSync(join(root, profileFile), JSON.stringify(profile, null, 2) + '\n');
  cpSync(join(root, ARTWORK_ROOT, TEMPLATE), join(root, ARTWORK_ROOT, values.name), { recursive: true });
  if (values.googleServices) {
    // An existing credentials folder is accepted, and a google-services.json in it is overwritten.
    // The copy gets this fixed name whatever the source file was called.
    mkdirSync(join(root, CREDENTIALS_DIR, values.name), { recursive: true });
    copyFileSync(values.googleServices, join(root, CREDENTIALS_DIR, values.name, 'google-services.json'));
  }
  return toDo(values, profileFile);
}

/** What the company's developer still does before a store upload. */
function toDo(values: CompanyValues, profileFile: string): string[] {
  const steps = [
    `Draw the company's app artwork into ${ARTWORK_ROOT}/${values.name}/ (a copy of the template now): icons, splash screens, ` +
      'notification icon and colors.json (artwork/README.md).',
    `Fill in ${profileFile}: dataApiKey, authApiKey and configCode from the back office; check every address ` +
      `(those of ${TEMPLATE_DOMAIN} now point at ${values.domain}; the portals are the brand's).`,
  ];
  // Three cases: outside production both the environment and push are still open; production
  // without push gets a reminder; production with a Firebase file needs no step, as createCompany
  // has already copied it.
  if (values.umgebung !== 1) {
    steps.push(
      `For a store build set "umgebung": 1 and put the company's Firebase file at ${CREDENTIALS_DIR}/${values.name}/google-services.json ` +
        '(or set "appWithoutAndroidPush": true); npm run native refuses a production build without either.',
    );
  } else if (values.withoutAndroidPush) {
    steps.push('The Android app ships without push notifications ("appWithoutAndroidPush": true).');
  }
  steps.push(
    `Make the native projects serve the company: npm run native -- --profile ${values.name}`,
    'Store listings, signing keys, APNs key for the push server: scripts/README.md, "Phone app".',
  );
  return steps;
}

/**
 * Turns the command line into values, leaving omitted ones undefined for completeValues to ask
 * for. Unknown options throw because parsing is strict; apart from the environment, values are
 * judged later by companyProblems.
 */
export function parseCompanyArgs(args: readonly string[]): Partial<CompanyValues> & { command?: string } {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: {
      aid: { type: 'string' },
      'app-id': { type: 'string' },
      'app-name': { type: 'string' },
      domain: { type: 'string' },
      umgebung: { type: 'string' },
      'google-services': { type: 'string' },
      'without-android-push': { type: 'boolean', default: false },
    },
  });
  // `new nord --aid 12` gives the command "new" and the name "nord"; a third bare word is an
  // error.
  const [command, name, ...rest] = positionals;
  if (rest.length > 0) throw new Error(`unexpected ${rest.join(' ')}`);
  // Without the option the environment is 2. Text such as "abc" becomes NaN, which is not in the
  // list and so is refused.
  const umgebung = values.umgebung === undefined ? 2 : Number(values.umgebung);
  if (![1, 2, 3].includes(umgebung)) throw new Error(`--umgebung ${values.umgebung} must be 1, 2 or 3`);
  return {
    command,
    name,
    aid: values.aid === undefined ? undefined : Number(values.aid),
    appId: values['app-id'],
    appName: values['app-name'],
    domain: values.domain,
    umgebung: umgebung as 1 | 2 | 3,
    googleServices: values['google-services'],
    withoutAndroidPush: values['without-android-push'],
  };
}

/** Asks on a terminal for what the options left out; elsewhere names what is missing. */
async function completeValues(given: Partial<CompanyValues>): Promise<CompanyValues> {
  // An aid of NaN or 0 does not count as missing, so it is not asked for again but refused by
  // companyProblems.
  const missing = QUESTIONS.filter(([key]) => given[key] === undefined || given[key] === '');
  if (missing.length > 0 && !process.stdin.isTTY) {
    throw new Error(`missing ${missing.map(([, option]) => `--${option}`).join(', ')}`);
  }
  // A copy, so the answers do not change the caller's object.
  const values = { ...given };
  if (missing.length > 0) {
    const terminal = createInterface({ input: process.stdin, output: process.stdout });
    try {
      for (const [key, , question] of missing) {
        // An empty answer is not asked again: it becomes 0 for the aid and an empty text
        // otherwise.
        const answer = (await terminal.question(`${question}: `)).trim();
        (values as Record<string, unknown>)[key] = key === 'aid' ? Number(answer) : answer;
      }
    } finally {
      // An open readline interface would keep the process waiting on standard input, so it is
      // closed even when a question fails.
      terminal.close();
    }
  }
  return values as CompanyValues;
}

// True only when this script is run directly; importing its functions starts no command.
if (import.meta.main) {
  try {
    const given = parseCompanyArgs(process.argv.slice(2));
    // Checked before completeValues, so nobody answers questions for a command that cannot run.
    if (given.command !== 'new' || !given.name) throw new Error('give the command new and the profile name');
    const steps = createCompany(process.cwd(), await completeValues(given));
    // Read back from disk, so the summary shows what was really written. The path is relative to
    // the working directory, which is also the root passed to createCompany.
    const profile = JSON.parse(readFileSync(join(PROFILES_DIR, `${given.name}.json`), 'utf8')) as BuildProfile;
    console.log(
      `New company ${profile.appName} (${profile.appId}, aid ${profile.aid}, environment ${profile.umgebung}): ` +
        `${PROFILES_DIR}/${given.name}.json and ${profile.appArtwork}/.\n\nLeft to do:`,
    );
    steps.forEach((step, at) => console.log(`  ${at + 1}. ${step}`));
  } catch (error) {
    console.error(`\n${(error as Error).message}`);
    console.error(
      'usage: npm run company -- new <name> [--aid <number>] [--app-id <id>] [--app-name <name>] [--domain <host>]\n' +
        '                          [--umgebung 1|2|3] [--google-services <file> | --without-android-push]',
    );
    // The non-zero code lets npm and calling scripts see the failure.
    process.exit(1);
  }
}
