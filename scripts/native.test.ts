/*
 * Runs the native command as a child process in a temporary copy of the repository and compares
 * content hashes of the Android and iOS projects before and after. The first group's tests share
 * that copy and depend on their order: the demo run and the refusals leave the projects as copied,
 * the next test turns them into a second company, and the later ones return to the demo with a
 * build left by an earlier test. The remaining groups write nothing: they check the repository's
 * own profiles, package versions, native files and Capacitor config, and the filter for sync
 * output.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';
import { NATIVE_OUTPUT, writeBuildRecord } from './build-app.ts';
import { PROFILES_DIR, readProfile } from './build-profile-file.ts';
import { NATIVE_FILES, androidStringEscape, nativeIdentityOf, networkSecurityConfig } from './native-project.ts';
import { PLUGINS_WITHOUT_CAPACITOR_9, syncProblems } from './native.ts';

/**
 * The working directory counts as the repository root, here and in the relative paths further
 * down, so the tests have to be started from there.
 */
const REPO = resolve('.');
// jsdom (the unit tests' DOM) ships no types; only its XML parser is used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
const NATIVE_COMMAND = join(REPO, 'scripts/native.ts');
const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Splits on a literal string, so the dots of an app id need no escaping as they would in a
 * pattern. Two occurrences cut the text into three parts, which gives 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** Every file of both native projects that git would keep, with its content hash. */
function snapshot(root: string): Map<string, string> {
  // `-c` lists tracked files and `-o` untracked ones, while `--exclude-standard` drops what
  // .gitignore names. In the temporary copy nothing is ever added to the index, so its files come
  // in through `-o`, and files that git ignores there do not count as changes.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  return new Map(
    files.map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
    ]),
  );
}

function changedFiles(before: Map<string, string>, now: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...now.keys()]);
  // A file present on one side only compares a hash with undefined, so added and deleted files are
  // reported as well as edited ones. A moved file therefore shows up under both its old and its
  // new path.
  return [...names].filter((name) => before.get(name) !== now.get(name)).sort();
}

function runNative(root: string, ...args: string[]) {
  // The script comes from the repository but works on the copy, because `root` is its working
  // directory. `spawnSync` returns a failing exit code instead of throwing, which the refusal
  // tests need.
  const result = spawnSync(process.execPath, [NATIVE_COMMAND, ...args], { cwd: root, encoding: 'utf8' });
  // Both streams are joined, so a test can match a message without knowing which one carried it.
  // The text is not in the order of printing: stdout comes first as a whole.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Stands in for the phone build of a profile: a page that names it, and the build's record. */
function fakePhoneBuild(root: string, profileFile: string): void {
  const browser = join(root, NATIVE_OUTPUT, 'browser');
  // The old output goes first, so no page or record of an earlier profile survives; `force`
  // accepts that there may be none yet.
  rmSync(join(root, NATIVE_OUTPUT), { recursive: true, force: true });
  mkdirSync(browser, { recursive: true });
  // The title is a marker: after a sync, finding it among the Android assets proves that this
  // build was the one copied.
  writeFileSync(join(browser, 'index.html'), `<!doctype html><title>build of ${profileFile}</title>`);
  // The record ties the build to its profile. The refusals of a build of another company, and of
  // one older than its profile, rest on it.
  writeBuildRecord(
    NATIVE_OUTPUT,
    {
      configuration: 'demo,profile',
      profileFile,
      simulated: false,
      native: true,
      outputPath: NATIVE_OUTPUT,
      ngArgs: [],
    },
    root,
  );
}

/**
 * A copy of the parts of the repository that the native command reads, in a folder of its own, so
 * the test never changes the working copy. The Capacitor packages are copied too: `cap sync` writes
 * paths relative to them into the projects and into the plugins' Package.swift files.
 */
function workingCopy(): string {
  const root = mkdtempSync(join(tmpdir(), 'hofkompass-native-'));
  // Untracked files are listed too, so the tests cover the projects as they lie in the working
  // tree, uncommitted edits included.
  const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], {
    cwd: REPO,
    encoding: 'utf8',
  });
  for (const file of tracked.split('\n').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree without being staged;
    // copying it would throw.
    if (!existsSync(join(REPO, file))) continue;
    // The trailing '..' takes off the file name: for android/app/build.gradle this creates
    // android/app inside the copy.
    mkdirSync(join(root, file, '..'), { recursive: true });
    cpSync(join(REPO, file), join(root, file));
  }
  for (const part of ['capacitor.config.ts', 'package.json', '.gitignore', 'artwork/app', PROFILES_DIR]) {
    cpSync(join(REPO, part), join(root, part), { recursive: true });
  }
  mkdirSync(join(root, 'node_modules'));
  // Links save copying the whole of node_modules, but a write through a link would land in the
  // repository. The packages that a sync writes to are therefore the ones that get a real copy.
  for (const entry of readdirSync(join(REPO, 'node_modules'))) {
    if (entry === '@capacitor')
      cpSync(join(REPO, 'node_modules', entry), join(root, 'node_modules', entry), { recursive: true });
    else symlinkSync(join(REPO, 'node_modules', entry), join(root, 'node_modules', entry));
  }
  // Without a repository of its own, `git ls-files` in `snapshot` would fail in the temporary
  // folder. It also makes the copied .gitignore take effect.
  execFileSync('git', ['init', '-q'], { cwd: root });
  return root;
}

describe('native projects per company profile', () => {
  let root: string;
  let committed: Map<string, string>;
  const nord = {
    file: `${PROFILES_DIR}/nord.json`,
    appId: 'de.raiffeisen.nord.app',
    // Everything that needs escaping in one of the native files.
    appName: `Raiffeisen Nord & Söhne's "Hof" <Süd>`,
  };

  before(() => {
    root = workingCopy();
    // Has to be taken before the first run of the command: it is the state that later tests
    // compare with, and it is not taken again after a switch of company.
    committed = snapshot(root);
    const template = JSON.parse(read(root, `${PROFILES_DIR}/template.json`)) as BuildProfile;
    // Starting from the template keeps the fields not named here valid, and the four overrides
    // differ from the demo so that a leftover value can be noticed.
    const profile = { ...template, appId: nord.appId, appName: nord.appName, appVersion: '2.3.1', appBuild: 47 };
    writeFileSync(join(root, nord.file), JSON.stringify(profile, null, 2));
    mkdirSync(join(root, 'credentials/nord'), { recursive: true });
    // The package name has to equal the profile's app id; one of the refusals below shows that a
    // file for another app is turned down.
    writeFileSync(
      join(root, 'credentials/nord/google-services.json'),
      JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: nord.appId } } }] }),
    );
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('the committed projects are exactly what the command writes for the demo', () => {
    fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
    const { status, output } = runNative(root, '--profile', 'demo', '--reuse-build');
    assert.equal(status, 0, output);
    // The demo is a fixed point of the command: writing it over itself changes no hash. A template
    // edited by hand in a way the command would write differently fails here.
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
  });

  // Holds the test name, the arguments, the message to expect, and a step that brings about the
  // bad state. The profile list in the first case includes nord because the `before` hook has
  // already written that file.
  const refusals: [string, string[], RegExp, (root: string) => void][] = [
    [
      'no profile',
      [],
      /--profile <profile> is missing; the profiles are: demo, demo-entwicklung, nord, template/,
      () => {},
    ],
    ['an unknown profile', ['--profile', 'sued'], /--profile sued: no profile of that name/, () => {}],
    ['a doubled file ending', ['--profile', 'demo.json.json'], /no profile of that name/, () => {}],
    ['a path to no file', ['--profile', 'profile/nord.json'], /--profile profile\/nord\.json: no such file/, () => {}],
    ['an unknown option', ['--profile', 'demo', '--prod'], /Unknown option '--prod'/, () => {}],
    [
      'a reused build of another company',
      ['--profile', 'nord', '--reuse-build'],
      /phone build in dist\/native is of src\/core\/build-config\/profiles\/demo\.json/,
      (root) => fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`),
    ],
    [
      'a reused build from before the profile changed',
      ['--profile', 'template', '--reuse-build'],
      /template\.json has changed since the phone build/,
      (root) => {
        // The build is recorded first and the profile edited afterwards; in the other order the
        // record would match the profile and there would be nothing to refuse.
        fakePhoneBuild(root, `${PROFILES_DIR}/template.json`);
        const file = join(root, PROFILES_DIR, 'template.json');
        writeFileSync(file, readFileSync(file, 'utf8').replace('"appBuild": 1', '"appBuild": 2'));
      },
    ],
    [
      'an app id that is no Java package',
      ['--profile', 'template'],
      /appId "de\.example\.new": "new" cannot be part of an Android package name/,
      (root) => {
        const file = join(root, PROFILES_DIR, 'template.json');
        // `new` is a reserved word in Java, so it cannot be a segment of the package that
        // MainActivity moves into.
        writeFileSync(file, readFileSync(file, 'utf8').replace('"de.example.genossenschaft"', '"de.example.new"'));
      },
    ],
    [
      "another app's Firebase file",
      ['--profile', 'template'],
      /credentials\/template\/google-services\.json is for de\.other\.app, not for de\.example\.genossenschaft/,
      (root) => {
        mkdirSync(join(root, 'credentials/template'), { recursive: true });
        const other = { client: [{ client_info: { android_client_info: { package_name: 'de.other.app' } } }] };
        writeFileSync(join(root, 'credentials/template/google-services.json'), JSON.stringify(other));
      },
    ],
    [
      'a Firebase file put into the project by hand',
      ['--profile', 'demo', '--reuse-build'],
      /android\/app\/google-services\.json is not a copy of any credentials\/<profile>\/google-services\.json/,
      (root) => {
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
        writeFileSync(join(root, NATIVE_FILES.googleServices), '{"client": []}');
      },
    ],
  ];
  for (const [what, args, message, prepare] of refusals) {
    test(`${what} is refused before any native file changes`, () => {
      const profiles = join(root, PROFILES_DIR);
      // Some preparations edit template.json in place. The contents are saved before that, so one
      // case cannot spoil the next or the nord test.
      const saved = new Map(readdirSync(profiles).map((file) => [file, readFileSync(join(profiles, file))]));
      prepare(root);
      try {
        const { status, output } = runNative(root, ...args);
        assert.equal(status, 1, output);
        assert.match(output, message);
        // The exit code alone would not show a half-finished run, so the projects are also
        // compared with their first state.
        assert.deepEqual(changedFiles(committed, snapshot(root)), []);
      } finally {
        // Writes back the saved contents but deletes no profile, which suffices because no
        // preparation adds one. The credentials of nord stay, since the next test needs them.
        for (const [file, content] of saved) writeFileSync(join(profiles, file), content);
        rmSync(join(root, 'credentials/template'), { recursive: true, force: true });
        rmSync(join(root, NATIVE_FILES.googleServices), { force: true });
      }
    });
  }

  test("another profile's id, name, version, icons and Firebase file reach every native place", () => {
    fakePhoneBuild(root, nord.file);
    const { status, output } = runNative(root, '--profile', 'nord', '--reuse-build');
    assert.equal(status, 0, output);
    assert.deepEqual(syncProblems(output), []);

    const gradle = read(root, NATIVE_FILES.gradle);
    for (const line of [
      `namespace = "${nord.appId}"`,
      `applicationId "${nord.appId}"`,
      'versionCode 47',
      'versionName "2.3.1"',
    ]) {
      // Exactly one occurrence, because `withGradleIdentity` replaces a single match and a second
      // one would mean a duplicated setting.
      assert.equal(count(gradle, line), 1, line);
    }
    const strings = read(root, NATIVE_FILES.strings);
    // Written out by hand, so the file is compared with a fixed text and not just with the
    // function that produced it. In the file the apostrophe reads \' and the double quotes read
    // \", while &, < and > become entities.
    const escaped = 'Raiffeisen Nord &amp; Söhne\\\'s \\"Hof\\" &lt;Süd&gt;';
    assert.equal(androidStringEscape(nord.appName), escaped);
    for (const [name, value] of [
      ['app_name', escaped],
      ['title_activity_main', escaped],
      ['package_name', nord.appId],
      ['custom_url_scheme', nord.appId],
    ]) {
      assert.ok(strings.includes(`<string name="${name}">${value}</string>`), name);
    }
    // The activity moves to the package of the namespace; nothing is left at the demo's.
    const activity = 'android/app/src/main/java/de/raiffeisen/nord/app/MainActivity.java';
    assert.match(read(root, activity), /^package de\.raiffeisen\.nord\.app;$/m);
    // Clearing up goes upwards from the old folder: demo and hofkompass are empty and go, then it
    // stops at de, which now holds raiffeisen.
    assert.ok(!existsSync(join(root, 'android/app/src/main/java/de/hofkompass')));

    const pbxproj = read(root, NATIVE_FILES.pbxproj);
    // Two, for Debug and Release. The id stands without quotes because it has just letters and
    // dots; `pbxValue` would quote one with a hyphen.
    assert.equal(count(pbxproj, `PRODUCT_BUNDLE_IDENTIFIER = ${nord.appId};`), 2);
    assert.equal(count(pbxproj, 'MARKETING_VERSION = 2.3.1;'), 2);
    assert.equal(count(pbxproj, 'CURRENT_PROJECT_VERSION = 47;'), 2);
    assert.doesNotMatch(pbxproj, /de\.hofkompass|MARKETING_VERSION = 1\.0/);
    // The plist follows other rules than the Android strings: double quotes become &quot; and the
    // apostrophe stays as it is, with no backslashes.
    assert.match(
      read(root, NATIVE_FILES.infoPlist),
      /<key>CFBundleDisplayName<\/key>\s*<string>Raiffeisen Nord &amp; Söhne's &quot;Hof&quot; &lt;Süd&gt;<\/string>/,
    );

    // Read as XML, both files give the name back: Android resources with their own backslashes.
    const parser = new new JSDOM('').window.DOMParser();
    const xml = (file: string) => {
      const doc = parser.parseFromString(read(root, file), 'application/xml');
      // DOMParser does not throw on malformed XML but returns a document with a parsererror
      // element, so this has to be checked explicitly.
      assert.equal(doc.getElementsByTagName('parsererror').length, 0, file);
      return doc;
    };
    const appName = [...xml(NATIVE_FILES.strings).getElementsByTagName('string')].find(
      (element) => element.getAttribute('name') === 'app_name',
    );
    // The XML parser undoes the entities but leaves the backslashes, which Android's own resource
    // reader takes off later.
    assert.equal(appName?.textContent, `Raiffeisen Nord & Söhne\\'s \\"Hof\\" <Süd>`);
    const keys = [...xml(NATIVE_FILES.infoPlist).getElementsByTagName('key')];
    // In a plist dictionary a value follows its key as the next sibling element, not as a child.
    const displayName = keys.find((key) => key.textContent === 'CFBundleDisplayName')?.nextElementSibling;
    assert.equal(displayName?.textContent, nord.appName);

    // The config read the name back from the project as the profile has it.
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(root, synced));
      // An undefined `server.url` means that the app loads its bundled files and not a development
      // server.
      assert.deepEqual([config.appId, config.appName, config.server.url], [nord.appId, nord.appName, undefined]);
    }
    assert.match(read(root, 'android/app/src/main/assets/public/index.html'), /build of .*nord\.json/);

    // Firebase in place, and with it the push plugin; HTTPS only, so no plain-HTTP host.
    assert.equal(read(root, NATIVE_FILES.googleServices), read(root, 'credentials/nord/google-services.json'));
    assert.match(read(root, 'android/capacitor.settings.gradle'), /capacitor-push-notifications/);
    // This searches the whole file, including the XML comment that `networkSecurityConfig` writes,
    // so the wording of that comment must avoid both words too.
    assert.doesNotMatch(read(root, NATIVE_FILES.networkSecurity), /domain|cleartext/);

    // Icons and splash screens of the profile's artwork, not the demo's.
    const changed = changedFiles(committed, snapshot(root));
    for (const picture of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
      'android/app/src/main/res/drawable-xxxhdpi/ic_stat_notification.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
    ]) {
      // Shows that the picture differs from the demo's, not what it depicts.
      assert.ok(changed.includes(picture), picture);
    }
  });

  test('live reload points the web view at the development server for that sync only', () => {
    // The build of nord is still in place from the test before, and reusing it for the demo would
    // be refused.
    fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
    const { status, output } = runNative(
      root,
      '--profile',
      'demo',
      '--reuse-build',
      '--live-reload',
      'http://127.0.0.1:4200',
    );
    assert.equal(status, 0, output);
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const { server } = JSON.parse(read(root, synced));
      assert.deepEqual([server.url, server.cleartext], ['http://127.0.0.1:4200', true]);
    }
    // `networkSecurityConfig` itself writes just domain entries. A base-config applies to hosts
    // without an entry of their own, so its presence shows that live reload uses a wider rule.
    assert.match(read(root, NATIVE_FILES.networkSecurity), /<base-config cleartextTrafficPermitted="true"/);
  });

  test('switching back to the demo restores every native file, and takes Firebase and push out', () => {
    // Reuses the demo build that the live reload test left behind, so it cannot run without that
    // test.
    const { status, output } = runNative(root, '--profile', 'demo', '--reuse-build');
    assert.equal(status, 0, output);
    // An exact match with the first state also proves that MainActivity is back in its old package
    // and that live reload left no trace in the files git keeps.
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
    assert.ok(!existsSync(join(root, NATIVE_FILES.googleServices)));
    assert.doesNotMatch(read(root, 'android/capacitor.settings.gradle'), /capacitor-push-notifications/);
    assert.match(read(root, NATIVE_FILES.networkSecurity), /<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/);
    const config = JSON.parse(read(root, 'ios/App/App/capacitor.config.json'));
    assert.deepEqual(
      [config.appId, config.appName, config.server.url],
      ['de.hofkompass.demo', 'Hofkompass Demo', undefined],
    );
  });

  test('a plain cap sync keeps the company, changes no native file and warns of nothing', () => {
    // Calls the copied Capacitor command line directly, with no profile named, so the id and name
    // can come only from what the projects and the config already hold.
    const sync = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: root,
      encoding: 'utf8',
    });
    const output = `${sync.stdout}${sync.stderr}`;
    assert.equal(sync.status, 0, output);
    assert.match(output, /Sync finished/);
    assert.deepEqual(syncProblems(output), []);
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
  });
});

describe('profiles of the phone app', () => {
  const files = readdirSync(PROFILES_DIR).map((file) => join(PROFILES_DIR, file));

  test('every profile can make both store apps, each under an app id of its own', () => {
    // The nord profile is not among these files, since it exists just in the temporary copy.
    const ids = files.map((file) => readProfile(file, '.', true).appId);
    // A set drops duplicates, so equal sizes mean distinct ids. Phones and stores tell apps apart
    // by this id, and two companies sharing one would replace each other's app.
    assert.equal(new Set(ids).size, ids.length, ids.join(', '));
  });

  test('plain HTTP is allowed exactly to the local back end of the demo, and to nothing of a real company', () => {
    const hosts = (file: string) => nativeIdentityOf(readProfile(join(PROFILES_DIR, file))).cleartextHosts;
    assert.deepEqual(hosts('demo.json'), ['127.0.0.1']);
    assert.deepEqual(hosts('template.json'), []);
    // With no hosts the body is empty, so the closing tag follows the opening one directly.
    assert.match(
      networkSecurityConfig(nativeIdentityOf(readProfile(join(PROFILES_DIR, 'template.json')))),
      /<network-security-config>\n<\/network-security-config>/,
    );
  });
});

describe('cap sync output', () => {
  // The last value says whether the line has to be reported. The two plugin lines differ in
  // nothing but the package: the listed one is tolerated, the other is not.
  const cases: [string, string, boolean][] = [
    [
      'a platform behind core',
      "[warn] @capacitor/core@9.2.0 version doesn't match @capacitor/android@9.1.0 version.",
      true,
    ],
    ['an error', '[error] Could not find the web assets directory: ./dist/native/browser.', true],
    ['a fatal error', '[fatal] The Capacitor CLI requires NodeJS >=24.0.0', true],
    [
      'a listed plugin without a Capacitor 9 release',
      '[warn] @capacitor/device is built for Capacitor 8, it might cause issues',
      false,
    ],
    ['another plugin built for 8', '[warn] @capacitor/camera is built for Capacitor 8, it might cause issues', true],
    ['coloured output', '\u001b[33m[warn]\u001b[39m Capacitor config has no appId', true],
    ['information', '[info] Sync finished in 0.9s', false],
  ];
  for (const [what, line, flagged] of cases) {
    test(`${what} is ${flagged ? '' : 'not '}a problem`, () => {
      // A harmless line comes before the one under test, so a result of 1 also shows that the
      // filter works line by line and does not report the whole output.
      assert.equal(syncProblems(`✔ copy android\n${line}\n`).length, flagged ? 1 : 0);
    });
  }
});

describe('Capacitor versions', () => {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
  const all: Record<string, string> = { ...manifest.dependencies, ...manifest.devDependencies };
  const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor/'));
  const installed = (name: string) =>
    JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version as string;
  // Expects a bare version: 9.2.0 gives 9, whereas a range such as ^9.2.0 would give NaN, which
  // compares as false with everything.
  const major = (version: string) => Number(version.split('.')[0]);

  test('core, command line and both platforms are one exact version, as installed', () => {
    const family = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const versions = family.map((name) => all[name]);
    // The pattern admits no range sign. Checking the first version is enough, because the next
    // assertion demands that the others equal it.
    assert.match(versions[0] ?? '', /^\d+\.\d+\.\d+$/);
    assert.deepEqual(
      versions,
      family.map(() => versions[0]),
    );
    assert.deepEqual(family.map(installed), versions);
  });

  test('every plugin is pinned to its installed version; those behind core are the listed ones', () => {
    // Has to come before the comparison of major versions, because it rules out ranges, which
    // `major` cannot read.
    for (const [name, version] of capacitor) assert.equal(version, installed(name), name);
    const core = major(all['@capacitor/core'] as string);
    // Plugins are recognised by the `capacitor` entry in their package.json.
    const plugins = capacitor.filter(
      ([name]) => JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).capacitor,
    );
    const behind = plugins.filter(([, version]) => major(version) < core).map(([name]) => name);
    // The comparison works both ways: a plugin that falls behind has to be added to the list, and
    // one that has caught up has to be taken off. The list is copied because `sort` reorders in
    // place.
    assert.deepEqual(behind.sort(), [...PLUGINS_WITHOUT_CAPACITOR_9].sort());
  });
});

describe('permissions and texts of the native projects', () => {
  test('the Android manifest asks for notifications and both kinds of location, and names its notification icon', () => {
    const manifest = read(REPO, NATIVE_FILES.manifest);
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      assert.ok(manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`), permission);
    }
    // Asking for fine location implies that GPS is required, and the store would then hide the app
    // from devices without it; this entry lifts that.
    assert.match(
      manifest,
      /<uses-feature android:name="android\.hardware\.location\.gps" android:required="false" \/>/,
    );
    // Without this reference Android would ignore the file that the native command writes.
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(join(REPO, `android/app/src/main/res/drawable-${density}/ic_stat_notification.png`)),
        density,
      );
    }
  });

  test('iOS explains the location use in German and is set up for push', () => {
    const plist = read(REPO, NATIVE_FILES.infoPlist);
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
      // A missing key or an empty text yields undefined, which the next line turns into an empty
      // string, so the assertion fails under the key's name.
      const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`))?.[1];
      assert.match(text ?? '', /^Die App ermittelt aus Ihrem Standort Ihre Postleitzahl/, key);
    }
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    assert.match(read(REPO, NATIVE_FILES.entitlements), /<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // Both build configurations have to name the entitlements file, or an app built with the other
    // one would be signed without push.
    assert.equal(count(read(REPO, NATIVE_FILES.pbxproj), 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'), 2);
    const delegate = read(REPO, NATIVE_FILES.appDelegate);
    // The push plugin learns the device token from this notification, so the app delegate has to
    // pass it on; the failure case below works the same way.
    assert.match(
      delegate,
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    assert.match(
      delegate,
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  test('the synced config keeps the splash screen until the app hides it, and the start-up status bar', async () => {
    const config = (await import('../capacitor.config.ts')).default;
    // With automatic hiding off, the splash screen stays until the app's code hides it.
    assert.equal(config.plugins?.['SplashScreen']?.['launchAutoHide'], false);
    assert.deepEqual(config.plugins?.['StatusBar'], { style: 'DARK', backgroundColor: '#2E2E2E' });
    // Sync copies its web files from here, so the path has to match the folder that
    // `fakePhoneBuild` fills.
    assert.equal(config.webDir, NATIVE_OUTPUT + '/browser');
  });
});
