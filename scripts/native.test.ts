/*
 * Runs the command that writes a company's profile into the Android and iOS projects, and checks
 * the projects as the repository holds them. The first block works on a temporary copy: its tests
 * share that folder and run in order, with a snapshot of content hashes as the measure of what
 * changed. The next block drives the shell check of the build phases in a small folder of its own;
 * the later ones mostly read the real projects, profiles and packages. Paths start from the
 * working directory, so the tests have to be run at the repository's root.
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
import { PUSH_CHANNEL } from '../src/core/native/push-channel.ts';
import { COLOR_FILES, MONOCHROME_ICON } from './app-artwork.ts';
import { type PbxObject, parsePbxproj } from './pbxproj.ts';
import {
  NATIVE_FILES,
  androidStringEscape,
  nativeIdentityOf,
  nativeRecordText,
  networkSecurityConfig,
} from './native-project.ts';
import { PLUGINS_WITHOUT_CAPACITOR_9, syncProblems } from './native.ts';

const REPO = resolve('.');
// jsdom (the unit tests' DOM) ships no types; only its XML parser is used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
/**
 * The command itself runs from the repository, while runNative sets the working directory to the
 * copy, so that the projects it reads and writes are the copy's.
 */
const NATIVE_COMMAND = join(REPO, 'scripts/native.ts');
const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Counts plain text, not a pattern, so the dots in an app id need no escaping. Splitting at the
 * part leaves one piece more than there are hits: two hits give three pieces.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** Every file of both native projects that git would keep, with its content hash. */
function snapshot(root: string): Map<string, string> {
  // Asks git for tracked files and for untracked ones that no ignore rule covers. The copy has a
  // fresh repository with nothing added, so its files come in the second way, and the ignore files
  // copied along decide what counts. Generated files that are ignored can change without appearing
  // in a snapshot.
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
  // Takes the names from both sides, so that added and deleted files count as well: a name missing
  // on one side gives undefined there, which differs from any hash. With a and b before, b and c
  // now, and b unchanged, the result is a and c.
  const names = new Set([...before.keys(), ...now.keys()]);
  return [...names].filter((name) => before.get(name) !== now.get(name)).sort();
}

function runNative(root: string, ...args: string[]) {
  // spawnSync does not throw on a failing exit status, so a refusal can be examined by its status
  // and text just like a success. The error output is appended after the normal output, not mixed
  // in the order in which the two were written.
  const result = spawnSync(process.execPath, [NATIVE_COMMAND, ...args], { cwd: root, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Stands in for the phone build of a profile: a page that names it, and the build's record. */
function fakePhoneBuild(root: string, profileFile: string): void {
  const browser = join(root, NATIVE_OUTPUT, 'browser');
  // The old output goes first, so that no page or record of another profile is left beside the new
  // one.
  rmSync(join(root, NATIVE_OUTPUT), { recursive: true, force: true });
  mkdirSync(browser, { recursive: true });
  writeFileSync(join(browser, 'index.html'), `<!doctype html><title>build of ${profileFile}</title>`);
  // The record is made from the profile as it lies in the root at this moment. Tests that change a
  // profile depend on this: an edit after the call makes the build out of date, an edit before it
  // leaves the build current.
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
  // The folder gets a random ending, so two runs side by side do not meet.
  const root = mkdtempSync(join(tmpdir(), 'hofkompass-native-'));
  const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], {
    cwd: REPO,
    encoding: 'utf8',
  });
  for (const file of tracked.split('\n').filter(Boolean)) {
    // git still lists a tracked file that has been deleted in the working tree; copying it would
    // fail.
    if (!existsSync(join(REPO, file))) continue;
    mkdirSync(join(root, file, '..'), { recursive: true });
    cpSync(join(REPO, file), join(root, file));
  }
  for (const part of ['capacitor.config.ts', 'package.json', '.gitignore', 'artwork/app', PROFILES_DIR]) {
    cpSync(join(REPO, part), join(root, part), { recursive: true });
  }
  mkdirSync(join(root, 'node_modules'));
  // The other packages are only linked, which is quick but means that a write into one of them
  // would land in the repository's own node_modules. The Capacitor folder is copied because the
  // sync writes into it.
  for (const entry of readdirSync(join(REPO, 'node_modules'))) {
    if (entry === '@capacitor')
      cpSync(join(REPO, 'node_modules', entry), join(root, 'node_modules', entry), { recursive: true });
    else symlinkSync(join(REPO, 'node_modules', entry), join(root, 'node_modules', entry));
  }
  // snapshot needs a git repository around the copy to apply the ignore rules. Nothing is added or
  // committed here.
  execFileSync('git', ['init', '-q'], { cwd: root });
  return root;
}

describe('native projects per company profile', () => {
  // The tests below share this folder and build on each other. A switch of profile leaves the
  // projects in the state that the next test starts from, and a company created halfway through
  // stays for the refusals after it. The order of the tests must therefore be kept, and one of
  // them run alone may find another state.
  let root: string;
  let committed: Map<string, string>;
  const nord = {
    file: `${PROFILES_DIR}/nord.json`,
    appId: 'de.raiffeisen.nord.app',
    // Everything that needs escaping in one of the native files.
    appName: `Raiffeisen Nord & Söhne's "Hof" <Süd>`,
    colors: { splashBackground: '#0d47a1', splashBackgroundDark: '#0a1929', notificationAccent: '#1565C0' },
  };

  before(() => {
    root = workingCopy();
    // Taken before any command runs, and limited to android and ios. The profile, artwork and
    // credentials written next lie outside these folders and do not show up as changes.
    committed = snapshot(root);
    const template = JSON.parse(read(root, `${PROFILES_DIR}/template.json`)) as BuildProfile;
    // What is not named here comes from the template, including the production environment, for
    // which the command refuses to work without a Firebase file. That is why credentials for this
    // profile are written below.
    const profile = {
      ...template,
      appId: nord.appId,
      appName: nord.appName,
      appVersion: '2.3.1',
      appBuild: 47,
      appArtwork: 'artwork/app/nord',
    };
    writeFileSync(join(root, nord.file), JSON.stringify(profile, null, 2));
    cpSync(join(root, 'artwork/app/template'), join(root, 'artwork/app/nord'), { recursive: true });
    writeFileSync(join(root, 'artwork/app/nord/colors.json'), JSON.stringify(nord.colors));
    mkdirSync(join(root, 'credentials/nord'), { recursive: true });
    // The package name inside has to be the profile's app id; the command compares the two and
    // refuses the file of another app.
    writeFileSync(
      join(root, 'credentials/nord/google-services.json'),
      JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: nord.appId } } }] }),
    );
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // This is also the ground for the later tests: since a run for the demo reproduces the first
  // snapshot, a comparison with it tells whether a switch back has undone everything.
  test('the committed projects are exactly what the command writes for the demo', () => {
    fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
    const { status, output } = runNative(root, '--profile', 'demo', '--reuse-build');
    assert.equal(status, 0, output);
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
  });

  // An entry has a title, the arguments, the expected message and a step that sets up the
  // situation. These cases run before any company is created: the list of profiles in the first
  // message has no sued yet, and the second case needs that name to be unknown.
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
        // The build is recorded first and the profile changed after it, so the recorded state is
        // the older one. The other way round the two would agree and this refusal would not come.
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
        // The word new is reserved in Java and so cannot be part of a package name. replace leaves
        // the text as it is when it finds nothing; a template with another app id would therefore
        // fail at the comparison of the message, not here.
        writeFileSync(file, readFileSync(file, 'utf8').replace('"de.example.genossenschaft"', '"de.example.new"'));
      },
    ],
    [
      'a production profile without its Firebase file',
      ['--profile', 'template'],
      /credentials\/template\/google-services\.json is missing: a production build's Android app would get no push notifications.*"appWithoutAndroidPush": true/,
      () => {},
    ],
    [
      'a profile that ships without push, with a Firebase file',
      ['--profile', 'template'],
      /template\.json says the Android app ships without push \(appWithoutAndroidPush\), but credentials\/template\/google-services\.json exists/,
      (root) => {
        // The flag is turned on and a Firebase file with the template's own package name is added.
        // As the file itself fits the profile, the contradiction between flag and file is what
        // remains to be refused.
        const file = join(root, PROFILES_DIR, 'template.json');
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace('"appWithoutAndroidPush": false', '"appWithoutAndroidPush": true'),
        );
        mkdirSync(join(root, 'credentials/template'), { recursive: true });
        const own = {
          client: [{ client_info: { android_client_info: { package_name: 'de.example.genossenschaft' } } }],
        };
        writeFileSync(join(root, 'credentials/template/google-services.json'), JSON.stringify(own));
      },
    ],
    [
      'artwork without its colours',
      ['--profile', 'demo', '--reuse-build'],
      /appArtwork artwork\/app\/demo lacks colors\.json/,
      (root) => {
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
        rmSync(join(root, 'artwork/app/demo/colors.json'));
      },
    ],
    [
      "another app's Firebase file",
      ['--profile', 'template'],
      /credentials\/template\/google-services\.json is for de\.other\.app, not for de\.example\.genossenschaft/,
      (root) => {
        mkdirSync(join(root, 'credentials/template'), { recursive: true });
        // Well formed, but made out for another package than the template's app id.
        const other = { client: [{ client_info: { android_client_info: { package_name: 'de.other.app' } } }] };
        writeFileSync(join(root, 'credentials/template/google-services.json'), JSON.stringify(other));
      },
    ],
    [
      'a Firebase file put into the project by hand',
      ['--profile', 'demo', '--reuse-build'],
      /android\/app\/google-services\.json is not a copy of any credentials\/<profile>\/google-services\.json/,
      (root) => {
        // The reused build is valid, so the command gets as far as looking at the Firebase file.
        // At this point the copy holds credentials for nord alone, and their content differs from
        // the one written here.
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
        writeFileSync(join(root, NATIVE_FILES.googleServices), '{"client": []}');
      },
    ],
  ];
  for (const [what, args, message, prepare] of refusals) {
    test(`${what} is refused before any native file changes`, () => {
      const profiles = join(root, PROFILES_DIR);
      // Read as bytes before the case is prepared, so that a profile it edits can be put back
      // unchanged.
      const saved = new Map(readdirSync(profiles).map((file) => [file, readFileSync(join(profiles, file))]));
      prepare(root);
      try {
        const { status, output } = runNative(root, ...args);
        assert.equal(status, 1, output);
        assert.match(output, message);
        // Compared before the clean-up, so it covers what the command left behind. The Firebase
        // file that one case puts in by hand does not appear in the list, because git ignores that
        // path.
        assert.deepEqual(changedFiles(committed, snapshot(root)), []);
      } finally {
        // The folder is shared, so whatever a case may have touched is reset even when an
        // assertion failed: the profiles from memory, the demo's artwork from the repository, and
        // the Firebase files by deleting them. With force, a file that was not there is no error.
        for (const [file, content] of saved) writeFileSync(join(profiles, file), content);
        cpSync(join(REPO, 'artwork/app/demo'), join(root, 'artwork/app/demo'), { recursive: true });
        rmSync(join(root, 'credentials/template'), { recursive: true, force: true });
        rmSync(join(root, NATIVE_FILES.googleServices), { force: true });
      }
    });
  }

  test("another profile's id, name, version, icons and Firebase file reach every native place", () => {
    fakePhoneBuild(root, nord.file);
    const { status, output } = runNative(root, '--profile', 'nord', '--reuse-build');
    assert.equal(status, 0, output);
    // The exit status says that the command succeeded; the output is searched as well, for
    // warnings that the sync printed on the way.
    assert.deepEqual(syncProblems(output), []);

    const gradle = read(root, NATIVE_FILES.gradle);
    for (const line of [
      `namespace = "${nord.appId}"`,
      `applicationId "${nord.appId}"`,
      'versionCode 47',
      'versionName "2.3.1"',
    ]) {
      // Exactly one hit shows both that the value arrived and that it stands there no second time.
      assert.equal(count(gradle, line), 1, line);
    }
    const strings = read(root, NATIVE_FILES.strings);
    // Read without the escapes of this literal, the apostrophe and the double quotes have one
    // backslash in front of them, while the ampersand and the angle brackets are XML entities.
    // Söhne's "Hof" therefore stands in the file as Söhne\'s \"Hof\".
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
    // The move writes the new file, deletes the old one and then climbs, removing folders as long
    // as they are empty. It stops at de, which by then holds the new package, so the demo's whole
    // branch below de has to be gone.
    assert.ok(!existsSync(join(root, 'android/app/src/main/java/de/hofkompass')));

    const pbxproj = read(root, NATIVE_FILES.pbxproj);
    // Two hits, for the Debug and the Release configuration of the app target. The semicolon in
    // the search text keeps a longer app id with the same beginning from counting.
    assert.equal(count(pbxproj, `PRODUCT_BUNDLE_IDENTIFIER = ${nord.appId};`), 2);
    assert.equal(count(pbxproj, 'MARKETING_VERSION = 2.3.1;'), 2);
    assert.equal(count(pbxproj, 'CURRENT_PROJECT_VERSION = 47;'), 2);
    assert.doesNotMatch(pbxproj, /de\.hofkompass|MARKETING_VERSION = 1\.0/);
    // Info.plist is plain XML: the double quotes become entities and the apostrophe stays as it
    // is, whereas the Android strings have a backslash before both.
    assert.match(
      read(root, NATIVE_FILES.infoPlist),
      /<key>CFBundleDisplayName<\/key>\s*<string>Raiffeisen Nord &amp; Söhne's &quot;Hof&quot; &lt;Süd&gt;<\/string>/,
    );

    // Read as XML, both files give the name back: Android resources with their own backslashes.
    const parser = new new JSDOM('').window.DOMParser();
    const xml = (file: string) => {
      const doc = parser.parseFromString(read(root, file), 'application/xml');
      // The parser does not throw on malformed XML. It returns a document with a parsererror
      // element in it, so that element has to be looked for.
      assert.equal(doc.getElementsByTagName('parsererror').length, 0, file);
      return doc;
    };
    const appName = [...xml(NATIVE_FILES.strings).getElementsByTagName('string')].find(
      (element) => element.getAttribute('name') === 'app_name',
    );
    assert.equal(appName?.textContent, `Raiffeisen Nord & Söhne\\'s \\"Hof\\" <Süd>`);
    const keys = [...xml(NATIVE_FILES.infoPlist).getElementsByTagName('key')];
    // A property list puts a key and its value next to each other, not one inside the other, so
    // the value is the element that follows the key.
    const displayName = keys.find((key) => key.textContent === 'CFBundleDisplayName')?.nextElementSibling;
    assert.equal(displayName?.textContent, nord.appName);

    // The config read the name back from the project as the profile has it.
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(root, synced));
      // Both synced configs must agree with the profile. Without a server url the app loads its
      // own synced files; a run with live reload puts the address of the development server there.
      assert.deepEqual([config.appId, config.appName, config.server.url], [nord.appId, nord.appName, undefined]);
    }
    assert.match(read(root, 'android/app/src/main/assets/public/index.html'), /build of .*nord\.json/);

    // Firebase in place, and with it the push plugin; HTTPS only, so no plain-HTTP host.
    assert.equal(read(root, NATIVE_FILES.googleServices), read(root, 'credentials/nord/google-services.json'));
    assert.match(read(root, 'android/capacitor.settings.gradle'), /capacitor-push-notifications/);
    // Neither word may occur anywhere in the file, the note at its head included.
    // networkSecurityConfig writes the block that contains both as soon as there is one host, and
    // this profile has none.
    assert.doesNotMatch(read(root, NATIVE_FILES.networkSecurity), /domain|cleartext/);

    // The company's colours: Android 12+ splash in light and dark, and the notification accent.
    const colors = (file: string) =>
      Object.fromEntries(
        [...xml(file).getElementsByTagName('color')].map((color) => [color.getAttribute('name'), color.textContent]),
      );
    // The accent was given as #1565C0 and arrives in lower case. Comparing the whole object also
    // shows that the file holds no further colours.
    assert.deepEqual(colors(COLOR_FILES.day), { splash_background: '#0d47a1', default_notification_color: '#1565c0' });
    assert.deepEqual(colors(COLOR_FILES.night), { splash_background: '#0a1929' });

    // Icons and splash screens of the profile's artwork, not the demo's.
    const changed = changedFiles(committed, snapshot(root));
    // A sample of the different kinds of picture. Differing from the first snapshot is the measure
    // here; what the pictures show is not examined.
    for (const picture of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
      'android/app/src/main/res/drawable-xxxhdpi/ic_stat_notification.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
    ]) {
      assert.ok(changed.includes(picture), picture);
    }
  });

  test('live reload changes no tracked file, and a release build refuses it while a debug build takes it', () => {
    // The projects still serve nord from the test before, so the run for the demo has to undo that
    // as well; the comparison with the snapshot covers both.
    fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
    const { status, output } = runNative(
      root,
      '--profile',
      'demo',
      '--reuse-build',
      '--live-reload',
      'http://192.168.178.20:4200',
    );
    assert.equal(status, 0, output);
    // The address of the development server goes into files that git ignores: the synced configs
    // and the network rules for debug builds.
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const { server } = JSON.parse(read(root, synced));
      // Capacitor's own cleartext switch stays unset. Plain HTTP is opened by the network rules
      // for debug builds instead, and there for named hosts.
      assert.deepEqual([server.url, server.cleartext], ['http://192.168.178.20:4200', undefined]);
    }
    assert.doesNotMatch(read(root, NATIVE_FILES.networkSecurity), /base-config|192\.168/);
    // Plain HTTP to the development server only where Gradle takes it for debug builds.
    const debugHosts = [...read(root, NATIVE_FILES.debugNetworkSecurity).matchAll(/<domain [^>]*>([^<]*)</g)];
    // The profile's own host comes first and the live reload host is added at the end, which is
    // the order in networkSecurityConfig. The port 4200 is not part of a domain rule.
    assert.deepEqual(
      debugHosts.map((match) => match[1]),
      ['127.0.0.1', '192.168.178.20'],
    );

    // No app id is passed, so buildPhaseCheck reads it from the project files, which are the
    // demo's at this point. The same synced state must pass as a debug build and fail as a release
    // build.
    for (const platform of ['android', 'ios'] as const) {
      assert.equal(buildPhaseCheck(root, platform, 'debug').status, 0, platform);
      const release = buildPhaseCheck(root, platform, 'release');
      assert.equal(release.status, 1, platform);
      assert.match(
        release.output,
        /release build with live reload: the synced config loads the app from http:\/\/192\.168\.178\.20:4200/,
      );
      assert.match(release.output, /npm run native -- --profile demo/);
    }
  });

  test('switching back to the demo restores every native file, and takes Firebase and push out', () => {
    // Reuses the phone build recorded in the test before, so it depends on that one having run.
    const { status, output } = runNative(root, '--profile', 'demo', '--reuse-build');
    assert.equal(status, 0, output);
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
    assert.ok(!existsSync(join(root, NATIVE_FILES.googleServices)));
    assert.doesNotMatch(read(root, 'android/capacitor.settings.gradle'), /capacitor-push-notifications/);
    assert.match(read(root, NATIVE_FILES.networkSecurity), /<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/);
    // Left in place, the rules for the development server would go on applying to later debug
    // builds.
    assert.ok(!existsSync(join(root, NATIVE_FILES.debugNetworkSecurity)));
    for (const platform of ['android', 'ios'] as const) {
      // The release check that failed with live reload passes again once the address is out of the
      // synced configs.
      assert.equal(buildPhaseCheck(root, platform, 'release').status, 0, platform);
    }
    const config = JSON.parse(read(root, 'ios/App/App/capacitor.config.json'));
    assert.deepEqual(
      [config.appId, config.appName, config.server.url],
      ['de.hofkompass.demo', 'Hofkompass Demo', undefined],
    );
  });

  test('a plain cap sync keeps the company, changes no native file and warns of nothing', () => {
    // Starts Capacitor's command line directly and not through the native command, as someone
    // would who runs the sync by hand. Package and working directory are both the copy's, so that
    // paths written relative to the packages stay inside it.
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

  // Here the native projects serve the demo and are left alone. An entry brings the phone build or
  // the profile out of step with them, and the message has to say which of the two it is.
  const mismatches: [string, RegExp, (root: string) => void][] = [
    [
      "another company's phone build",
      /the phone build in dist\/native is of src\/core\/build-config\/profiles\/nord\.json/,
      (root) => fakePhoneBuild(root, nord.file),
    ],
    [
      'a phone build from another state of the profile',
      /the phone build in dist\/native was made from another state of src\/core\/build-config\/profiles\/demo\.json/,
      (root) => {
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
        const record = join(root, NATIVE_OUTPUT, 'build-profile.json');
        // Only the hash in the record changes. The profile's name still fits, so the refusal has
        // to come from comparing the state and not the name.
        writeFileSync(
          record,
          readFileSync(record, 'utf8').replace(/"sha256": "[0-9a-f]+"/, `"sha256": "${'0'.repeat(64)}"`),
        );
      },
    ],
    [
      'a profile changed since the native projects were written',
      /src\/core\/build-config\/profiles\/demo\.json has changed since the native projects were written/,
      (root) => {
        // The profile is changed first and the build recorded from it, so these two agree. What
        // lags behind is the record in the native projects. This is the reverse of the refusal
        // above, where the build was the older one.
        const file = join(root, PROFILES_DIR, 'demo.json');
        writeFileSync(file, readFileSync(file, 'utf8').replace('"appBuild": 1', '"appBuild": 2'));
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
      },
    ],
    [
      'a browser build in dist/native',
      /dist\/native holds a browser build, not a phone build/,
      (root) => {
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
        const record = join(root, NATIVE_OUTPUT, 'build-profile.json');
        // Everything but the flag is that of a valid phone build of the demo, so the flag alone
        // decides.
        writeFileSync(record, readFileSync(record, 'utf8').replace('"native": true', '"native": false'));
      },
    ],
    [
      'no build at all',
      /dist\/native holds no phone build/,
      (root) => rmSync(join(root, NATIVE_OUTPUT), { recursive: true }),
    ],
  ];
  for (const [what, message, prepare] of mismatches) {
    test(`a plain cap sync refuses ${what}, and copies nothing`, () => {
      const demoProfile = join(root, PROFILES_DIR, 'demo.json');
      const saved = readFileSync(demoProfile);
      // The page from the last sync that succeeded. Finding the same text at the end shows that
      // the refused commands copied no page over it.
      const synced = read(root, 'android/app/src/main/assets/public/index.html');
      prepare(root);
      try {
        // These three commands would all bring the web build into a project, so the refusal has to
        // hold for each of them and not just for sync.
        for (const command of [['sync'], ['copy', 'android'], ['run', 'ios']]) {
          const sync = spawnSync(
            process.execPath,
            [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...command],
            {
              cwd: root,
              encoding: 'utf8',
            },
          );
          const output = `${sync.stdout}${sync.stderr}`;
          // Any failing status will do: it is the one of Capacitor's command line, not of the
          // project's own scripts.
          assert.notEqual(sync.status, 0, output);
          assert.match(output, message);
          assert.match(
            output,
            /the native projects serve src\/core\/build-config\/profiles\/demo\.json \(de\.hofkompass\.demo\): make it with: npm run native -- --profile demo/,
          );
        }
        assert.equal(read(root, 'android/app/src/main/assets/public/index.html'), synced);
        assert.deepEqual(changedFiles(committed, snapshot(root)), []);
      } finally {
        // The profile has to be back before the build is recorded again. In the other order the
        // record would hold the changed state, and the next case would start from a mismatch it
        // did not ask for.
        writeFileSync(demoProfile, saved);
        fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
      }
    });
  }

  // Works like runNative, for the script that creates companies: the repository's script, run on
  // the copy.
  const company = (...args: string[]) => {
    const result = spawnSync(process.execPath, [join(REPO, 'scripts/company.ts'), ...args], {
      cwd: root,
      encoding: 'utf8',
    });
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  };
  // Flag and value stand in pairs and their order matters, because the refusals further down cut
  // the list by position: slice(0, 2) is the --aid pair, slice(4) is what follows the --app-id
  // pair, and slice(4, 6) is the --app-name pair alone.
  const sued = [
    '--aid',
    '2345',
    '--app-id',
    'de.raiffeisen.sued',
    '--app-name',
    'Raiffeisen Süd',
    '--domain',
    'raiffeisen-sued.de',
  ];
  // Lists the names in the three folders that hold files for single companies. A changed content
  // would not show up here, and a missing folder makes it throw.
  const companyFiles = () =>
    [
      ...readdirSync(join(root, PROFILES_DIR)),
      ...readdirSync(join(root, 'artwork/app')),
      ...readdirSync(join(root, 'credentials')),
    ].sort();

  test('a new company in one command: profile and artwork from the template, and the native projects serve it at once', () => {
    const { status, output } = company('new', 'sued', ...sued);
    assert.equal(status, 0, output);
    const profile = JSON.parse(read(root, `${PROFILES_DIR}/sued.json`)) as BuildProfile;
    const template = JSON.parse(read(root, `${PROFILES_DIR}/template.json`)) as BuildProfile;
    // The new profile has the same keys as the template, so no setting was lost or added on the
    // way.
    assert.deepEqual(Object.keys(profile).sort(), Object.keys(template).sort());
    // Environment 2 and build 1 were not passed on the command line; they are what a new company
    // starts with here.
    assert.deepEqual(
      [profile.aid, profile.appId, profile.appName, profile.umgebung, profile.appArtwork, profile.appBuild],
      [2345, 'de.raiffeisen.sued', 'Raiffeisen Süd', 2, 'artwork/app/sued', 1],
    );
    // The company's domain is put behind the prefix of each address. The third one keeps its
    // placeholder in braces as it is.
    assert.deepEqual(profile.dataApiUrl, {
      '1': 'https://api.raiffeisen-sued.de/kvp/',
      '2': 'https://dev-api.raiffeisen-sued.de/kvp/',
      '3': 'https://{workingcopyUser}.workingcopy.raiffeisen-sued.de/kvp/',
    });
    // Searches the whole profile as text, so a remainder of the template's domain is found in any
    // field, nested ones included.
    assert.doesNotMatch(JSON.stringify(profile), /genossenschaft\.example/);
    // The brand's portals stay as the template has them.
    assert.deepEqual(profile.mainPortalUrl, template.mainPortalUrl);
    for (const file of readdirSync(join(root, 'artwork/app/template'))) {
      assert.equal(read(root, `artwork/app/sued/${file}`), read(root, `artwork/app/template/${file}`), file);
    }
    // What is left to do, one numbered step a line.
    for (const step of [
      /^New company Raiffeisen Süd \(de\.raiffeisen\.sued, aid 2345, environment 2\)/m,
      /^ {2}1\. Draw the company's app artwork into artwork\/app\/sued\//m,
      /^ {2}2\. Fill in src\/core\/build-config\/profiles\/sued\.json: dataApiKey, authApiKey and configCode/m,
      /^ {2}3\. For a store build set "umgebung": 1 and put the company's Firebase file at credentials\/sued\/google-services\.json/m,
      /^ {2}4\. Make the native projects serve the company: npm run native -- --profile sued$/m,
    ]) {
      assert.match(output, step);
    }

    // The new profile is used at once, with no change by hand. It is not a production profile, so
    // the missing Firebase file does not stop the command.
    fakePhoneBuild(root, `${PROFILES_DIR}/sued.json`);
    const native = runNative(root, '--profile', 'sued', '--reuse-build');
    assert.equal(native.status, 0, native.output);
    assert.match(read(root, NATIVE_FILES.gradle), /applicationId "de\.raiffeisen\.sued"/);
    // The projects go back to the demo, as the comparison below demands. The profile and artwork
    // of sued stay behind, and the refusal of a name that exists depends on them.
    fakePhoneBuild(root, `${PROFILES_DIR}/demo.json`);
    const back = runNative(root, '--profile', 'demo', '--reuse-build');
    assert.equal(back.status, 0, back.output);
    assert.deepEqual(changedFiles(committed, snapshot(root)), []);
  });

  // The first entry pairs an existing name with a new app id, so that the name is what gets
  // refused. The generated ones use a free name and vary the app id alone. Their expected messages
  // are given as plain text, so dots, brackets and quotes are escaped before the text becomes a
  // pattern.
  const companyRefusals: [string, string[], RegExp][] = [
    [
      'a name that exists',
      ['new', 'sued', ...sued.slice(0, 2), '--app-id', 'de.raiffeisen.sued2', ...sued.slice(4)],
      /a profile "sued" exists already/,
    ],
    ['the template as a name', ['new', 'template', ...sued], /a profile "template" exists already/],
    ['a name of no profile file', ['new', 'Süd', ...sued], /name "Süd" must be lower-case letters, digits and hyphens/],
    ...(
      [
        ['de.raiffeisen-nord', 'must be a reverse domain name'],
        ['de.raiffeisen_nord', 'must be a reverse domain name'],
        ['de.1nord', 'must be a reverse domain name'],
        ['raiffeisennord', 'must be a reverse domain name'],
        ['de.nord.', 'must be a reverse domain name'],
        ['de.new.nord', '"new" cannot be part of an Android package name'],
        ['com.example.nord', 'Google Play takes no app under com.example'],
        ['de.hofkompass.demo', 'app id de.hofkompass.demo belongs to the profile "demo" already'],
      ] as const
    ).map(([appId, why]): [string, string[], RegExp] => [
      `the app id ${appId}`,
      ['new', 'nord2', ...sued.slice(0, 2), '--app-id', appId, ...sued.slice(4)],
      new RegExp(why.replace(/[.()"]/g, (char) => `\\${char}`)),
    ]),
    [
      'a production profile without push credentials',
      ['new', 'nord2', ...sued.slice(0, 2), '--app-id', 'de.nord.zwei', ...sued.slice(4), '--umgebung', '1'],
      /a production profile \(--umgebung 1\) needs the Android push credentials/,
    ],
    [
      'a domain that is no host name',
      [
        'new',
        'nord2',
        ...sued.slice(0, 2),
        '--app-id',
        'de.nord.zwei',
        ...sued.slice(4, 6),
        '--domain',
        'https://nord.de',
      ],
      /--domain "https:\/\/nord\.de" must be a host name/,
    ],
    ['missing values off a terminal', ['new', 'nord2', '--aid', '17'], /missing --app-id, --app-name, --domain/],
  ];
  for (const [what, args, message] of companyRefusals) {
    test(`a new company with ${what} is refused, and nothing is written`, () => {
      // companyFiles reads this folder and would throw without it.
      mkdirSync(join(root, 'credentials'), { recursive: true });
      const before = companyFiles();
      const { status, output } = company(...args);
      assert.equal(status, 1, output);
      assert.match(output, message);
      assert.deepEqual(companyFiles(), before);
    });
  }

  test('commands that copy no web build need none', () => {
    // Takes away the phone build that the tests above rely on, so this one has to stay at the end
    // of the block.
    rmSync(join(root, NATIVE_OUTPUT), { recursive: true, force: true });
    const list = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'ls'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.equal(list.status, 0, `${list.stdout}${list.stderr}`);
  });
});

/** Runs the check of Gradle's and Xcode's build phases on a project as those phases call it. */
function buildPhaseCheck(root: string, platform: 'android' | 'ios', build: 'debug' | 'release', appId?: string) {
  const android = platform === 'android';
  // The app id is either given by the caller or read from the project itself: from the
  // applicationId line of Gradle, or from the first PRODUCT_BUNDLE_IDENTIFIER up to its semicolon.
  // The network rules are handed over for Android release builds alone.
  const args = [
    join(REPO, BUILD_PHASE_CHECK),
    '--config',
    join(root, android ? 'android/app/src/main/assets/capacitor.config.json' : 'ios/App/App/capacitor.config.json'),
    '--record',
    join(root, android ? NATIVE_FILES.androidRecord : NATIVE_FILES.iosRecord),
    '--app-id',
    appId ??
      (android ? /applicationId "([^"]+)"/ : /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/).exec(
        read(root, android ? NATIVE_FILES.gradle : NATIVE_FILES.pbxproj),
      )?.[1] ??
      '',
    ...(build === 'release' ? ['--release'] : []),
    ...(build === 'release' && android ? ['--network-security', join(root, NATIVE_FILES.networkSecurity)] : []),
  ];
  // Passing the script to sh lets it run without being marked as executable.
  const result = spawnSync('sh', args, { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * buildPhaseCheck, which stands above, reads this constant. That works because the tests call it
 * after the module has loaded; a call from the top of the module would throw.
 */
const BUILD_PHASE_CHECK = 'scripts/native-build-check.sh';

describe("the check of Gradle's and Xcode's build phases", () => {
  // A project as npm run native and cap sync leave it, reduced to the files the check reads.
  let root: string;
  // Written by the same function as the real record, because the shell script reads it with sed
  // and needs one key a line. A hash of one repeated letter lets the expected messages name it as
  // a{64}.
  const record = nativeRecordText({
    profile: `${PROFILES_DIR}/nord.json`,
    sha256: 'a'.repeat(64),
    appId: 'de.nord.app',
    cleartextHosts: ['10.0.2.2', 'localhost'],
  });
  // The changes replace whole top-level keys: giving server with a url also drops androidScheme. A
  // key set to undefined is left out by JSON.stringify, which is how the config without a profile
  // entry is made.
  const syncedConfig = (changes: Record<string, unknown> = {}) =>
    JSON.stringify(
      {
        appId: 'de.nord.app',
        appName: 'Nord',
        webDir: 'dist/native/browser',
        server: { androidScheme: 'https' },
        plugins: { SplashScreen: { launchAutoHide: false } },
        hofkompassBuild: { profile: `${PROFILES_DIR}/nord.json`, sha256: 'a'.repeat(64) },
        ...changes,
      },
      null,
      '\t',
    );
  // Has the same shape as the text from networkSecurityConfig, without its note. An empty body
  // means that no host may be reached over plain HTTP.
  const networkSecurity = (body: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}</network-security-config>\n`;
  const domains = (...hosts: string[]) =>
    `    <domain-config cleartextTrafficPermitted="true">\n${hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`).join('')}    </domain-config>\n`;

  before(() => {
    root = mkdtempSync(join(tmpdir(), 'hofkompass-build-phase-'));
    for (const dir of ['android/app/src/main/assets', 'android/app/src/main/res/xml', 'ios/App/App'])
      mkdirSync(join(root, dir), { recursive: true });
    // The records stay the same for the whole block; the cases vary the synced config and the
    // network rules around them.
    writeFileSync(join(root, NATIVE_FILES.androidRecord), record);
    writeFileSync(join(root, NATIVE_FILES.iosRecord), record);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Title, kind of build, synced config, network rules and expected refusal. A config of null
  // means that no sync has taken place, a refusal of null that the build must pass.
  const cases: [string, 'debug' | 'release', string | null, string, RegExp | null][] = [
    ['the right build', 'release', syncedConfig(), networkSecurity(domains('10.0.2.2', 'localhost')), null],
    ['the right build without plain HTTP', 'release', syncedConfig(), networkSecurity(''), null],
    [
      "another company's build",
      'debug',
      syncedConfig({ appId: 'de.sued.app' }),
      networkSecurity(''),
      /the synced web build is for de\.sued\.app, but the project builds de\.nord\.app/,
    ],
    [
      'another state of the profile',
      'debug',
      syncedConfig({ hofkompassBuild: { profile: `${PROFILES_DIR}/nord.json`, sha256: 'b'.repeat(64) } }),
      networkSecurity(''),
      /made from src\/core\/build-config\/profiles\/nord\.json \(b{64}\), but the project was written for src\/core\/build-config\/profiles\/nord\.json \(a{64}\)/,
    ],
    [
      'a sync from before the check',
      'debug',
      syncedConfig({ hofkompassBuild: undefined }),
      networkSecurity(''),
      /made from an unknown profile \(no hash\)/,
    ],
    ['no sync at all', 'debug', null, networkSecurity(''), /no web build has been synced into the project/],
    [
      'live reload in a debug build',
      'debug',
      syncedConfig({ server: { url: 'http://10.0.2.2:4200' } }),
      networkSecurity(''),
      null,
    ],
    [
      'live reload in a release build',
      'release',
      syncedConfig({ server: { url: 'http://10.0.2.2:4200' } }),
      networkSecurity(''),
      /release build with live reload: the synced config loads the app from http:\/\/10\.0\.2\.2:4200/,
    ],
    [
      "Capacitor's cleartext switch in a release build",
      'release',
      syncedConfig({ server: { androidScheme: 'https', cleartext: true } }),
      networkSecurity(''),
      /release build with cleartext switched on in the synced config/,
    ],
    [
      'plain HTTP to every host in a release build',
      'release',
      syncedConfig(),
      networkSecurity(
        '    <!-- capacitor:cleartext orig=added -->\n    <base-config cleartextTrafficPermitted="true" />\n',
      ),
      /release build with plain HTTP to every host/,
    ],
    [
      'plain HTTP to a host of no profile in a release build',
      'release',
      syncedConfig(),
      networkSecurity(domains('10.0.2.2', '192.168.178.20')),
      /release build with plain HTTP to 192\.168\.178\.20, which is none of the profile's own http: hosts \(10\.0\.2\.2 localhost\)/,
    ],
  ];
  for (const [what, build, config, security, refusal] of cases) {
    test(`${what}: ${refusal ? 'refused' : 'built'} (${build})`, () => {
      for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
        // The cases share the folder, so the config of the case before must be removed when this
        // one has none.
        if (config === null) rmSync(join(root, file), { force: true });
        else writeFileSync(join(root, file), config);
      }
      writeFileSync(join(root, NATIVE_FILES.networkSecurity), security);
      // Only Android has a network security config; iOS allows no plain HTTP beyond the system's own rules.
      const platforms = /plain HTTP/.test(what) ? (['android'] as const) : (['android', 'ios'] as const);
      // The choice hangs on the title: a case whose title contains plain HTTP runs for Android
      // alone, so rewording a title can change what is tested. The right build without plain HTTP
      // falls under this too.
      for (const platform of platforms) {
        const { status, output } = buildPhaseCheck(root, platform, build, 'de.nord.app');
        if (refusal === null) {
          assert.equal(status, 0, output);
        } else {
          assert.equal(status, 1, output);
          assert.match(output, refusal);
          // A refusal also names the command that puts things right. This holds even when no
          // config has been synced, so the profile's name has to come from the project's record.
          assert.match(output, /make the right build with: npm run native -- --profile nord/);
        }
      }
    });
  }

  test('a project whose app id is not the one it was written for is refused', () => {
    // The config fits the record, so the mismatch lies between the app id that the project builds
    // and the one in its record.
    writeFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), syncedConfig());
    const { status, output } = buildPhaseCheck(root, 'android', 'debug', 'de.hofkompass.demo');
    assert.equal(status, 1, output);
    assert.match(output, /the project builds de\.hofkompass\.demo, but .* says it was written for de\.nord\.app/);
  });
});

describe('profiles of the phone app', () => {
  // These are the repository's own profiles, not those of the copy, to which nord and sued were
  // added.
  const files = readdirSync(PROFILES_DIR).map((file) => join(PROFILES_DIR, file));

  test('every profile can make both store apps, each under an app id of its own', () => {
    const ids = files.map((file) => readProfile(file, '.', true).appId);
    // A set drops duplicates, so a smaller size means that two profiles share an app id; the
    // message then lists the ids.
    assert.equal(new Set(ids).size, ids.length, ids.join(', '));
  });

  test('plain HTTP is allowed exactly to the local back end of the demo, and to nothing of a real company', () => {
    const hosts = (file: string) => nativeIdentityOf(readProfile(join(PROFILES_DIR, file))).cleartextHosts;
    assert.deepEqual(hosts('demo.json'), ['127.0.0.1']);
    assert.deepEqual(hosts('template.json'), []);
    assert.match(
      networkSecurityConfig(nativeIdentityOf(readProfile(join(PROFILES_DIR, 'template.json')))),
      /<network-security-config>\n<\/network-security-config>/,
    );
  });
});

describe('cap sync output', () => {
  // Title, one line of output, and whether it is a problem. The two plugins built for Capacitor 8
  // have the same wording and differ in the verdict, because the first is a listed one and the
  // second is not.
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
      // The line stands after normal output and must be found exactly once. In the coloured case
      // an escape code comes before the bracket, so a search for lines that begin with [warn]
      // would miss it.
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
  // Needs an exact version: 9.2.0 gives 9, while a range such as ^9.2.0 would give NaN, and a
  // comparison with NaN is false. The test below therefore compares the pins with the installed
  // versions before it uses this.
  const major = (version: string) => Number(version.split('.')[0]);

  test('core, command line and both platforms are one exact version, as installed', () => {
    const family = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const versions = family.map((name) => all[name]);
    // Three numbers and nothing else, so a range is refused here. The other packages are then held
    // to this first version, and the installed ones to the same list.
    assert.match(versions[0] ?? '', /^\d+\.\d+\.\d+$/);
    assert.deepEqual(
      versions,
      family.map(() => versions[0]),
    );
    assert.deepEqual(family.map(installed), versions);
  });

  test('every plugin is pinned to its installed version; those behind core are the listed ones', () => {
    for (const [name, version] of capacitor) assert.equal(version, installed(name), name);
    const core = major(all['@capacitor/core'] as string);
    // The package itself decides whether it counts as a plugin: its package.json then has a
    // capacitor entry.
    const plugins = capacitor.filter(
      ([name]) => JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).capacitor,
    );
    const behind = plugins.filter(([, version]) => major(version) < core).map(([name]) => name);
    // Both directions count. A plugin that falls behind must be put on the list, and one that has
    // caught up must be taken off it.
    assert.deepEqual(behind.sort(), [...PLUGINS_WITHOUT_CAPACITOR_9].sort());
  });
});

describe('permissions and texts of the native projects', () => {
  test('the Android manifest asks for notifications and both kinds of location, and names its notification icon', () => {
    const manifest = read(REPO, NATIVE_FILES.manifest);
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      assert.ok(manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`), permission);
    }
    // The permission for the fine location makes Google Play assume that the app needs the
    // matching hardware. Declaring GPS as not required keeps the app available to devices without
    // it.
    assert.match(
      manifest,
      /<uses-feature android:name="android\.hardware\.location\.gps" android:required="false" \/>/,
    );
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
      const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`))?.[1];
      assert.match(text ?? '', /^Die App ermittelt aus Ihrem Standort Ihre Postleitzahl/, key);
    }
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    assert.match(read(REPO, NATIVE_FILES.entitlements), /<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // Once for Debug and once for Release. A configuration without this setting would be signed
    // without the push entitlement.
    assert.equal(count(read(REPO, NATIVE_FILES.pbxproj), 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'), 2);
    const delegate = read(REPO, NATIVE_FILES.appDelegate);
    // iOS gives the device token, or the error, to the app delegate. The push plugin hears of
    // either through these two notifications, so without the forwarding a registration in the app
    // would get no answer.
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
    assert.equal(config.plugins?.['SplashScreen']?.['launchAutoHide'], false);
    assert.deepEqual(config.plugins?.['StatusBar'], { style: 'DARK', backgroundColor: '#2E2E2E' });
    // "alert" is deprecated on iOS.
    assert.deepEqual(config.plugins?.['PushNotifications'], {
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    });
    // fakePhoneBuild puts its page into the same folder. The sync copies from webDir, so the two
    // paths have to stay the same.
    assert.equal(config.webDir, NATIVE_OUTPUT + '/browser');
  });
});

/**
 * Does for files of the repository what the xml helper further up does for the copy, with a new
 * parser for each call. The check for a parse error makes a broken file fail under its own name.
 */
const xmlOf = (file: string) => {
  const doc = new new JSDOM('').window.DOMParser().parseFromString(read(REPO, file), 'application/xml');
  assert.equal(doc.getElementsByTagName('parsererror').length, 0, file);
  return doc;
};
const RES = 'android/app/src/main/res';
/**
 * getAttributeNS looks for this namespace address, not for the prefix that the files use.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('backups of the phone app', () => {
  // Every place Android keeps an app's files, credential-protected and device-protected.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  // Nine names: the five above, and device_root, device_file, device_database and
  // device_sharedpref. External storage has no device-protected form.
  const ALL = [...DOMAINS, ...DOMAINS.filter((domain) => domain !== 'external').map((domain) => `device_${domain}`)];
  const application = () => xmlOf(NATIVE_FILES.manifest).getElementsByTagName('application')[0] as Element;
  // An exclusion counts only when its path is the dot, which covers the whole domain. One for a
  // single folder is passed over, and unless its domain is also excluded whole, that domain is
  // then missing from the comparison.
  const excluded = (parent: Element) =>
    [...parent.getElementsByTagName('exclude')]
      .filter((exclude) => exclude.getAttribute('path') === '.')
      .map((exclude) => exclude.getAttribute('domain'))
      .sort();

  test('Android backs nothing up, neither to the cloud nor to a new device', () => {
    assert.equal(application().getAttributeNS(ANDROID, 'allowBackup'), 'false');
    assert.equal(application().getElementsByTagName('include').length, 0);
    const rules = application().getAttributeNS(ANDROID, 'dataExtractionRules')?.replace('@xml/', '');
    const extraction = xmlOf(`${RES}/xml/${rules}.xml`);
    // Both parts are needed. From Android 12 on, switching allowBackup off can still leave the
    // transfer from one device to another possible, so that way has rules of its own.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const element = extraction.getElementsByTagName(part)[0];
      assert.ok(element, part);
      assert.equal(element.getElementsByTagName('include').length, 0, part);
      assert.deepEqual(excluded(element), [...ALL].sort(), part);
    }
    // Android 11 and earlier read these rules instead, should backup ever be switched on.
    const full = application().getAttributeNS(ANDROID, 'fullBackupContent')?.replace('@xml/', '');
    const content = xmlOf(`${RES}/xml/${full}.xml`).documentElement;
    assert.equal(content.getElementsByTagName('include').length, 0);
    assert.deepEqual(excluded(content), [...ALL].sort());
  });

  test("iOS keeps the web view's stores out of backups from the first launch on", () => {
    const delegate = read(REPO, NATIVE_FILES.appDelegate);
    // The pattern allows no closing brace between the start of the method and the call, so the
    // call has to come before the end of the method or of any nested block.
    assert.match(delegate, /didFinishLaunchingWithOptions[^{]*\{[^}]*keepWebDataOutOfBackups\(\)/);
    assert.match(delegate, /appendingPathComponent\("WebKit", isDirectory: true\)[\s\S]*isExcludedFromBackup = true/);
    // Nothing of the app uses the keychain, which iOS would carry to a new device.
    const swift = readdirSync(join(REPO, 'ios/App/App')).filter((file) => file.endsWith('.swift'));
    // This searches the text of the Swift files directly in this folder; subfolders and packages
    // are not covered.
    for (const file of swift) assert.doesNotMatch(read(REPO, `ios/App/App/${file}`), /kSecClass|Keychain/, file);
  });
});

describe('colours, notification channel and themed icon of the Android app', () => {
  const metaData = (name: string) =>
    [...xmlOf(NATIVE_FILES.manifest).getElementsByTagName('meta-data')].find(
      (element) => element.getAttributeNS(ANDROID, 'name') === name,
    );
  // Gives the texts by name as they stand in the file, so Android's own backslashes are still in
  // them.
  const strings = () =>
    Object.fromEntries(
      [...xmlOf(NATIVE_FILES.strings).getElementsByTagName('string')].map((element) => [
        element.getAttribute('name'),
        element.textContent,
      ]),
    );

  test("the system splash and the notification accent take the demo's colours", () => {
    const colors = JSON.parse(read(REPO, 'artwork/app/demo/colors.json'));
    const color = (file: string, name: string) =>
      [...xmlOf(file).getElementsByTagName('color')].find((element) => element.getAttribute('name') === name)
        ?.textContent;
    assert.equal(color(COLOR_FILES.day, 'splash_background'), colors.splashBackground);
    assert.equal(color(COLOR_FILES.night, 'splash_background'), colors.splashBackgroundDark);
    // Exact text is compared. The command writes this colour in lower case, as the test with nord
    // shows, so the demo's colors.json has to spell it that way too.
    assert.equal(color(COLOR_FILES.day, 'default_notification_color'), colors.notificationAccent);
    const launch = [...xmlOf(`${RES}/values/styles.xml`).getElementsByTagName('style')].find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    const items = [...(launch?.getElementsByTagName('item') ?? [])].map((item) => [
      item.getAttribute('name'),
      item.textContent,
    ]);
    // The style names the colour resource and not a value, so the background follows day and night
    // through the two colour files.
    assert.deepEqual(
      items.find(([name]) => name === 'windowSplashScreenBackground'),
      ['windowSplashScreenBackground', '@color/splash_background'],
    );
    assert.equal(
      metaData('com.google.firebase.messaging.default_notification_color')?.getAttributeNS(ANDROID, 'resource'),
      '@color/default_notification_color',
    );
  });

  test('messages that name no channel go to the German channel the app creates', () => {
    // Three places have to agree on the channel: the manifest points to a string, and the string
    // equals the id in PUSH_CHANNEL. If they drift apart, a message that names no channel is sent
    // to one the app has not created.
    assert.equal(
      metaData('com.google.firebase.messaging.default_notification_channel_id')?.getAttributeNS(ANDROID, 'value'),
      '@string/default_notification_channel_id',
    );
    assert.equal(strings()['default_notification_channel_id'], PUSH_CHANNEL.id);
    assert.equal(PUSH_CHANNEL.name, 'Mitteilungen');
    assert.match(PUSH_CHANNEL.description ?? '', /^Mitteilungen Ihrer Genossenschaft$/);
  });

  test('Android 13+ themed icons get a monochrome layer in every density', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = xmlOf(`${RES}/mipmap-anydpi-v26/${file}`);
      const layer = icon.getElementsByTagName('monochrome')[0]?.getElementsByTagName('inset')[0];
      const foreground = icon.getElementsByTagName('foreground')[0]?.getElementsByTagName('inset')[0];
      assert.equal(layer?.getAttributeNS(ANDROID, 'drawable'), `@mipmap/${MONOCHROME_ICON}`, file);
      // The monochrome layer must have the same margin as the coloured one, or the icon would
      // change its size with the theme.
      assert.equal(layer?.getAttributeNS(ANDROID, 'inset'), foreground?.getAttributeNS(ANDROID, 'inset'), file);
    }
    // Takes the folders of the fixed densities, such as mipmap-xxxhdpi. The folder
    // mipmap-anydpi-v26 does not match, as its name goes on after dpi; it holds the XML icons read
    // above.
    for (const dir of readdirSync(join(REPO, RES)).filter((name) => /^mipmap-[a-z]+dpi$/.test(name))) {
      assert.ok(existsSync(join(REPO, RES, dir, `${MONOCHROME_ICON}.png`)), dir);
    }
  });

  test('German is the one language of the app, its default texts', () => {
    const resources = xmlOf(NATIVE_FILES.strings).documentElement;
    // tools:locale tells the Android tools in which language the default texts are written.
    // localeConfig, checked next, lists the languages that the system settings offer for the app.
    assert.equal(resources.getAttributeNS('http://schemas.android.com/tools', 'locale'), 'de');
    assert.equal(
      xmlOf(NATIVE_FILES.manifest).getElementsByTagName('application')[0]?.getAttributeNS(ANDROID, 'localeConfig'),
      '@xml/locales_config',
    );
    const locales = [...xmlOf(`${RES}/xml/locales_config.xml`).getElementsByTagName('locale')];
    assert.deepEqual(
      locales.map((locale) => locale.getAttributeNS(ANDROID, 'name')),
      ['de'],
    );
  });
});

describe('the Xcode project', () => {
  // Parsed while the block is set up, so a project file that cannot be parsed fails the whole
  // block and not a single test.
  const project = parsePbxproj(read(REPO, NATIVE_FILES.pbxproj));
  const objects = project['objects'] as Record<string, PbxObject>;
  // Objects in an Xcode project point to each other by id. Following a reference through this
  // helper makes a missing object fail with its id, not as an undefined value further on.
  const object = (id: string) => {
    assert.ok(objects[id], `no object ${id}`);
    return objects[id];
  };
  const ofType = (isa: string) => Object.entries(objects).filter(([, value]) => value['isa'] === isa);
  // Takes the first native target and does not look for more; the tests below rely on it being the
  // app.
  const [[targetId, target]] = ofType('PBXNativeTarget') as [[string, PbxObject]];
  // Goes from the target to its configuration list, from there to the ids of the configurations,
  // and gives a pair of name and settings for each.
  const targetSettings = () =>
    (object(target['buildConfigurationList'] as string)['buildConfigurations'] as string[]).map(
      (id) => [object(id)['name'], object(id)['buildSettings']] as [string, Record<string, string>],
    );

  test('every reference leads to an object of the project', () => {
    // Walks through nested lists and objects and returns the strings that look like an id, which
    // means 24 hexadecimal digits in upper case. Any other string, such as a path or a name, is
    // passed over.
    const refs = (value: unknown): string[] =>
      typeof value === 'string'
        ? /^[0-9A-F]{24}$/.test(value)
          ? [value]
          : []
        : Array.isArray(value)
          ? value.flatMap(refs)
          : value && typeof value === 'object'
            ? Object.values(value).flatMap(refs)
            : [];
    for (const [id, value] of Object.entries(objects)) {
      for (const ref of refs(value)) assert.ok(objects[ref], `${id} (${value['isa']}) names a missing ${ref}`);
    }
    assert.ok(objects[project['rootObject'] as string]);
  });

  test('German is the development region and the one language, with its own strings', () => {
    const root = object(project['rootObject'] as string);
    assert.equal(root['developmentRegion'], 'de');
    assert.deepEqual(root['knownRegions'], ['de', 'Base']);
    const plist = read(REPO, NATIVE_FILES.infoPlist);
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>de<\/string>/);
    const [[stringsId, strings]] = ofType('PBXVariantGroup').filter(
      ([, group]) => group['name'] === 'InfoPlist.strings',
    ) as [[string, PbxObject]];
    // A variant group joins the translations of one file, with a child for each language; here
    // German has to be the one child.
    const files = (strings['children'] as string[]).map((id) => object(id));
    assert.deepEqual(
      files.map((file) => [file['name'], file['path']]),
      [['de', 'de.lproj/InfoPlist.strings']],
    );
    const texts = read(REPO, 'ios/App/App/de.lproj/InfoPlist.strings');
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
      assert.match(
        texts,
        new RegExp(`^"${key}" = "Die App ermittelt aus Ihrem Standort Ihre Postleitzahl[^"]*";$`, 'm'),
      );
    }
    const resources = (target['buildPhases'] as string[])
      .map((id) => object(id))
      .find((phase) => phase['isa'] === 'PBXResourcesBuildPhase');
    // Being listed in the project does not yet make a file part of the app. The resources phase
    // lists build files, and each of these points to the actual entry through fileRef.
    const built = (resources?.['files'] as string[]).map((id) => object(id)['fileRef']);
    assert.ok(built.includes(stringsId));
  });

  test('iPhone only, in both configurations, and Info.plist asks for no iPad orientations', () => {
    const settings = targetSettings();
    // 1 is Xcode's number for the iPhone; support for the iPad would add a 2.
    assert.deepEqual(
      settings.map(([name, values]) => [name, values['TARGETED_DEVICE_FAMILY']]),
      [
        ['Debug', '1'],
        ['Release', '1'],
      ],
    );
    assert.doesNotMatch(read(REPO, NATIVE_FILES.infoPlist), /~ipad/);
  });

  test('the check of the synced web build runs first in every build, a release in Release', () => {
    // The place in the list matters: a wrong web build has to stop the build before anything is
    // compiled or copied.
    const [first] = (target['buildPhases'] as string[]).map((id) => object(id));
    assert.equal(first?.['isa'], 'PBXShellScriptBuildPhase');
    const script = first?.['shellScript'] as string;
    // exec puts the check in place of the shell, so its exit status becomes that of the phase.
    assert.match(script, /exec \/bin\/sh "\$SRCROOT\/\.\.\/\.\.\/scripts\/native-build-check\.sh"/);
    assert.match(script, /--app-id "\$PRODUCT_BUNDLE_IDENTIFIER"/);
    // Any configuration that is not called Release is checked as a debug build, so a further one
    // meant for a store would need a change in this condition.
    assert.match(script, /if \[ "\$CONFIGURATION" = "Release" \]; then release="--release"; fi/);
    // SRCROOT is the folder of the Xcode project, ios/App. The path is put together from the same
    // steps as in the script, to show that it leads to the file.
    assert.ok(existsSync(join(REPO, 'ios/App', '../..', BUILD_PHASE_CHECK)));
    // The files that the check reads: the script itself, the synced config and the project's
    // record. Seen from ios/App, the last is the path in NATIVE_FILES.iosRecord.
    assert.deepEqual(first?.['inputPaths'], [
      '$(SRCROOT)/../../scripts/native-build-check.sh',
      '$(SRCROOT)/App/capacitor.config.json',
      '$(SRCROOT)/App/native-profile.json',
    ]);
  });

  test('a shared scheme builds, runs and archives the app target', () => {
    const scheme = xmlOf('ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme');
    const references = [...scheme.getElementsByTagName('BuildableReference')];
    assert.ok(references.length >= 2);
    // The scheme refers to the target by its id in the project file. A target that is created anew
    // gets another id, and the scheme would then lead nowhere.
    for (const reference of references) {
      assert.equal(reference.getAttribute('BlueprintIdentifier'), targetId);
      assert.equal(reference.getAttribute('BuildableName'), `${target['productName']}.app`);
      assert.equal(reference.getAttribute('ReferencedContainer'), 'container:App.xcodeproj');
    }
    assert.equal(scheme.getElementsByTagName('ArchiveAction')[0]?.getAttribute('buildConfiguration'), 'Release');
    const entry = scheme.getElementsByTagName('BuildActionEntry')[0];
    assert.equal(entry?.getAttribute('buildForArchiving'), 'YES');
  });

  test('a notification tap that launches the app reaches the push plugin', () => {
    const delegate = read(REPO, NATIVE_FILES.appDelegate);
    // Set before launching ends, as the notification centre requires; handed on once the bridge exists.
    assert.match(delegate, /didFinishLaunchingWithOptions[^{]*\{\s*LaunchNotificationRelay\.shared\.standIn\(\)/);
    const relay = read(REPO, 'ios/App/App/LaunchNotificationRelay.swift');
    // This checks by its text that the hand-over stands after the start of capacitorDidLoad; the
    // Swift code is not run here.
    assert.match(
      relay,
      /override func capacitorDidLoad\(\) \{[\s\S]*LaunchNotificationRelay\.shared\.handOver\(to: router\)/,
    );
    assert.match(read(REPO, 'ios/App/App/CapacitorView.swift'), /\bAppViewController\(\)/);
    const sources = (target['buildPhases'] as string[])
      .map((id) => object(id))
      .find((phase) => phase['isa'] === 'PBXSourcesBuildPhase');
    // Two steps lead from the phase to a file name: the build file, then the file it refers to. A
    // Swift file that lies in the folder but is missing from this list would not be compiled.
    const compiled = (sources?.['files'] as string[]).map((id) => object(object(id)['fileRef'] as string)['path']);
    assert.ok(compiled.includes('LaunchNotificationRelay.swift'), compiled.join(', '));
  });
});
