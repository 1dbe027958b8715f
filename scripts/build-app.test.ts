/*
 * Checks the build scripts' functions against the repository's real angular.json and profiles,
 * against small HTML fixtures and in temporary folders, without starting ng build: importing
 * build-app.ts runs nothing, since its main part is guarded by import.meta.main. Configurations
 * and profiles are read while the module loads, through relative paths, so the run has to start at
 * the repository root. The checks follow the path of a build: a profile becomes policy directives,
 * the policy goes into index.html and its new hash into the service worker manifest, text files
 * get compressed copies, arguments become a plan, and the plan becomes a record beside the output.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildConfigFor } from '../src/core/build-config/build-config-for.ts';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';
import {
  BUILD_RECORD,
  GENERATED_PROFILE,
  applyContentSecurityPolicy,
  planBuild,
  renewServiceWorkerHash,
  splitArgs,
  writeBuildRecord,
} from './build-app.ts';
import {
  buildConfigOf,
  contentSecurityPolicy,
  cspDirectives,
  profileFileFor,
  withContentSecurityPolicy,
} from './content-security-policy.ts';
import { MIN_SIZE, precompressDir } from './precompress.ts';

const PROFILES = 'src/core/build-config/profiles';
/**
 * The cast checks nothing at run time; a profile with a missing field shows up only where a test
 * uses that field.
 */
const profile = (file: string) => JSON.parse(readFileSync(join(PROFILES, file), 'utf8')) as BuildProfile;
const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.hofkompass.architect.build;
// "profile" and "phone-profile" compile in whichever profile `--profile` copies to GENERATED_PROFILE.
const configurations = Object.keys(build.configurations).filter((name) => !['profile', 'phone-profile'].includes(name));
/**
 * Read from the folder rather than listed by hand, so a profile added there gets its own policy
 * test below without a change here.
 */
const profileFiles = readdirSync(PROFILES).map((file) => join(PROFILES, file));

describe('content security policy', () => {
  // The strict deepEqual also compares the order of the sources within a directive, so reordering
  // them fails this test even though a browser would treat the policy the same.
  test('the demo build allows exactly the local back end origin of each outside server', () => {
    assert.deepEqual(cspDirectives(buildConfigOf(profileFileFor('demo'))), {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'report-sample'", 'http://127.0.0.1:8102', 'http://127.0.0.1:8105'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'http://127.0.0.1:8108', 'http://127.0.0.1:8109', 'http://127.0.0.1:8104'],
      'connect-src': [
        "'self'",
        'http://127.0.0.1:8101',
        'http://127.0.0.1:8102',
        'http://127.0.0.1:8103',
        'http://127.0.0.1:8111',
        'http://127.0.0.1:8104',
        'http://127.0.0.1:8105',
        'http://127.0.0.1:8106',
        'http://127.0.0.1:8107',
      ],
      'frame-src': [
        'http://127.0.0.1:8104',
        'http://127.0.0.1:8105',
        'http://127.0.0.1:8106',
        'http://127.0.0.1:8107',
        'http://127.0.0.1:8110',
      ],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  test("a development build takes its environment's servers, and production portals where boxes use them", () => {
    // The spread comes first so that umgebung 3 overrides the value in template.json. The object
    // goes straight to buildConfigFor, so no profile file for this environment has to exist.
    const directives = cspDirectives(buildConfigFor({ ...profile('template.json'), umgebung: 3 }));
    assert.deepEqual(directives['connect-src'], [
      "'self'",
      'https://vorname.workingcopy.genossenschaft.example',
      'https://vorname.workingcopy-auth.genossenschaft.example',
      'http://vorname.workingcopy-push.genossenschaft.example',
      'https://wetterdaten.example',
      'https://dev-m.portal.example',
      'https://dev-www.portal.example',
      'https://dev-app.portal.example',
      'https://m.portal.example',
      'https://www.portal.example',
      'https://www.farmmanagement.example',
    ]);
    // Market window of the production portal, hosted forms of the working copy.
    assert.deepEqual(directives['script-src'], [
      "'self'",
      "'report-sample'",
      'https://vorname.workingcopy-auth.genossenschaft.example',
      'https://dev-www.portal.example',
      'https://www.portal.example',
    ]);
    // The company logo is always the production portal's.
    assert.deepEqual(directives['img-src'], [
      "'self'",
      'data:',
      'https://img.portal.example',
      'https://dev-media.portal.example',
      'https://m.portal.example',
    ]);
    // Unlike connect-src, this list starts without 'self': the expected frames come from the
    // portals and outside servers, not from the app's own origin.
    assert.deepEqual(directives['frame-src'], [
      'https://dev-m.portal.example',
      'https://dev-www.portal.example',
      'https://dev-app.portal.example',
      'https://m.portal.example',
      'https://www.portal.example',
      'https://www.farmmanagement.example',
      'https://content.portal.example',
    ]);
  });

  for (const file of profileFiles) {
    // The rules here name no host, so they hold for a profile whatever servers it uses; the exact
    // lists are pinned by the two tests above.
    test(`profile ${file}: no script but the build's own and its servers'`, () => {
      const policy = contentSecurityPolicy(buildConfigOf(file));
      // Matched against the whole policy, so a wildcard in any directive fails, not just one in
      // script-src.
      assert.doesNotMatch(policy, /unsafe-eval|unsafe-hashes|strict-dynamic|\*/);
      // The space after the name keeps a longer directive name such as script-src-elem from
      // matching in its place.
      const scriptSrc = policy.split('; ').find((directive) => directive.startsWith('script-src '));
      assert.ok(scriptSrc);
      assert.doesNotMatch(scriptSrc, /unsafe-inline|data:|blob:|https?:(?!\/\/)/);
      assert.match(policy, /object-src 'none'/);
    });
  }

  // The pairs are compared in the order of the keys in angular.json. A configuration added there,
  // or moved, has to be added or moved here too, which makes its choice of profile a deliberate
  // one.
  test('each Angular configuration builds with the profile its file replacement names', () => {
    assert.deepEqual(
      configurations.map((name) => [name, profileFileFor(name)]),
      [
        ['demo', join(PROFILES, 'demo.json')],
        ['demo-entwicklung', join(PROFILES, 'demo-entwicklung.json')],
        // The simulated phone talks to the same local back end as the demo.
        ['demo-phone', join(PROFILES, 'demo.json')],
        ['template', join(PROFILES, 'template.json')],
      ],
    );
    // An unknown name must throw rather than fall back to some profile, or a build would get the
    // policy of the wrong servers.
    assert.throws(() => profileFileFor('produktion'), /no build configuration "produktion"/);
  });
});

describe('index.html with the policy', () => {
  // A small index.html with a stylesheet link and an external module script, but no inline code,
  // so it is accepted as it stands. The refusal tests below add one offending element to it at a
  // time.
  const built = `<!doctype html>
<html lang="de">
  <head>
    <meta charset="utf-8"/>
    <title>Hofkompass</title>
    <base href="/"/>
  <link rel="stylesheet" href="styles-4O5X2ZRE.css"></head>
  <body>
    <app-root></app-root>
  <script src="main-6OZTBEHX.js" type="module"></script></body>
</html>`;

  // A policy in a meta element applies only to what the parser meets after it, so its position
  // matters as much as its text.
  test('the policy comes right after the character set, before every element it governs', () => {
    // The made-up policy holds a double quote and an ampersand to show the escaping: unescaped,
    // the quote would end the content attribute early. Single quotes may stay, as the attribute is
    // delimited by double ones.
    const html = withContentSecurityPolicy(built, `default-src 'self'; img-src "quoted" &`);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;quoted&quot; &amp;">`;
    assert.ok(html.indexOf(meta) > html.indexOf('<meta charset="utf-8"/>'));
    assert.ok(html.indexOf(meta) < html.indexOf('<title>'));
    // Taking the meta element out again and closing the blank line it leaves must give the input
    // back, which proves that nothing else in the page was touched.
    assert.equal(html.replace(meta, '').replace(/\n\s*\n/, '\n'), built);
    // The page that already carries a policy is passed in again. Browsers enforce several policies
    // together, so a second one could silently block what the first allows.
    assert.throws(() => withContentSecurityPolicy(html, "default-src 'self'"), /already has/);
  });

  // Three forms of inline code that script-src without 'unsafe-inline' would block in the browser.
  // The build has to stop on them, as the page would otherwise load with parts that never run.
  const inline = [
    [
      'a critical-CSS loader script',
      `<script>document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media='all'})</script>`,
    ],
    [
      'a stylesheet switched on by an event handler',
      `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`,
    ],
    ['a module script with its code inline', `<script type="module">import('./main.js')</script>`],
  ];
  for (const [what, markup] of inline) {
    test(`a build whose index.html holds ${what} is refused`, () => {
      assert.throws(
        () => withContentSecurityPolicy(built.replace('</body>', `${markup}</body>`), "default-src 'self'"),
        /inline script/,
      );
    });
  }
});

describe('build output', () => {
  // Shared by the tests of this group; each one that writes files works in its own subfolder, so
  // neither sees the other's.
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-build-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Follows the real order: the policy is written into index.html first and the file is hashed
  // afterwards. The other way round, the manifest would hold the hash of the page without its
  // policy.
  test('the policy goes into index.html and the service worker manifest takes its new hash', () => {
    const browser = join(dir, 'browser');
    mkdirSync(browser);
    writeFileSync(join(browser, 'index.html'), '<!doctype html><head><meta charset="utf-8"></head><body></body>');
    // "alt" stands for the outdated hash that must be replaced. No main file is written to disk,
    // so its entry also shows that other files are neither read nor rehashed.
    const manifest = { configVersion: 1, hashTable: { '/index.html': 'alt', '/main-6OZTBEHX.js': 'abc' } };
    writeFileSync(join(browser, 'ngsw.json'), JSON.stringify(manifest));

    const policy = applyContentSecurityPolicy(browser, join(PROFILES, 'demo.json'));
    // Kept as bytes, because the expected SHA-1 is taken over the file as stored; it is decoded
    // only for the text check.
    const index = readFileSync(join(browser, 'index.html'));
    assert.ok(index.toString('utf8').includes(`content="${policy}"`));
    const renewed = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    assert.deepEqual(renewed.hashTable, {
      '/index.html': createHash('sha1').update(index).digest('hex'),
      '/main-6OZTBEHX.js': 'abc',
    });
    // fehlt.html is missing from the disk as well as from the manifest. The manifest is checked
    // before the file is read, so the error names the missing entry and not a file that cannot be
    // opened.
    assert.throws(() => renewServiceWorkerHash(browser, 'fehlt.html'), /lists no \/fehlt\.html/);
  });

  test('text files above the minimum get brotli and gzip copies that unpack to the file', () => {
    const app = join(dir, 'app');
    // Creates app on the way to assets/img; both must exist before the files are written, as
    // writeFileSync makes no folders.
    mkdirSync(join(app, 'assets', 'img'), { recursive: true });
    const big = `export const text = ${JSON.stringify('Hofkompass '.repeat(300))};`;
    // Four text files are long enough to be compressed. The other two are left out for different
    // reasons: klein.js has just 10 bytes, while icon.png has 4000 equal bytes that would shrink
    // well and is passed over for its type.
    const files: Record<string, string | Buffer> = {
      'main-6OZTBEHX.js': big,
      'styles-4O5X2ZRE.css': `body{color:red}`.repeat(100),
      'ngsw.json': JSON.stringify({
        hashTable: Object.fromEntries([...Array(200).keys()].map((n) => [`/${n}.js`, n])),
      }),
      'assets/img/1.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
      'klein.js': 'export {};',
      'assets/img/icon.png': Buffer.alloc(4000, 7),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(app, name), content);
    // A copy left from a file that has since become small must not outlive it.
    writeFileSync(join(app, 'klein.js.br'), 'alt');

    const done = precompressDir(app);
    // Cutting app.length + 1 characters removes the folder and the separator after it. Sorting
    // makes the result independent of the order in which the folder is walked.
    assert.deepEqual(done.map((entry) => entry.file.slice(app.length + 1)).sort(), [
      'assets/img/1.svg',
      'main-6OZTBEHX.js',
      'ngsw.json',
      'styles-4O5X2ZRE.css',
    ]);
    for (const { file } of done) {
      const original = readFileSync(file);
      assert.ok(original.length >= MIN_SIZE);
      // Both copies must unpack to the same bytes, since the web host can serve either of them in
      // place of the file.
      assert.deepEqual(brotliDecompressSync(readFileSync(file + '.br')), original);
      assert.deepEqual(gunzipSync(readFileSync(file + '.gz')), original);
      assert.ok(readFileSync(file + '.br').length < original.length);
    }
    const left = readdirSync(app, { recursive: true }).map(String);
    // The dot after the name is what tells a copy from its source: klein.js itself may stay,
    // klein.js.br and klein.js.gz may not.
    assert.ok(
      !left.some((name) => name.startsWith('klein.js.') || name.startsWith(join('assets', 'img', 'icon.png.'))),
    );
  });

  // Strict comparison tells a key set to undefined from an absent one. That is why configuration
  // is spelled out as undefined while profile appears only where it was given; splitArgs drops
  // that key otherwise. The arguments left for ng build keep their order, also when --native or
  // --configuration stands between them.
  const argCases: [string[], ReturnType<typeof splitArgs>][] = [
    [[], { configuration: undefined, native: false, ngArgs: [] }],
    [['--configuration', 'template'], { configuration: 'template', native: false, ngArgs: [] }],
    [
      ['-c', 'demo-entwicklung', '--output-path', 'dist/bench', '--native'],
      { configuration: 'demo-entwicklung', native: true, ngArgs: ['--output-path', 'dist/bench'] },
    ],
    [
      ['--output-path=dist/bench', '--configuration=demo', '--verbose'],
      { configuration: 'demo', native: false, ngArgs: ['--output-path=dist/bench', '--verbose'] },
    ],
    [
      ['--profile', 'nord', '--native', '--verbose'],
      { configuration: undefined, profile: 'nord', native: true, ngArgs: ['--verbose'] },
    ],
    [['--profile=nord.json'], { configuration: undefined, profile: 'nord.json', native: false, ngArgs: [] }],
  ];
  for (const [args, expected] of argCases) {
    test(`arguments ${args.join(' ') || '(none)'}`, () => assert.deepEqual(splitArgs(args), expected));
  }
});

describe('builds of a profile', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'hofkompass-profile-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the arguments through splitArgs and planBuild as the command line does, then leaves out
  // ngArgs, which the splitting tests already cover.
  const plan = (...args: string[]) => {
    const { configuration, profileFile, simulated, native, outputPath } = planBuild(splitArgs(args));
    return { configuration, profileFile, simulated, native, outputPath };
  };

  // The environment in the profile picks the first configuration: template gives "demo,profile",
  // while the working copy with umgebung 3 gives "demo-entwicklung,profile". The folder named
  // after the profile is only the default; --native replaces it with dist/native, and a given
  // --output-path goes before both.
  test("a profile builds on the demo's configuration of its environment, into a folder of its name", () => {
    // Lies outside the profile folder, to show that --profile takes a path as well as a name; the
    // plan then holds that path relative to the working directory.
    const workingCopy = join(dir, 'nord-arbeitskopie.json');
    writeFileSync(workingCopy, JSON.stringify({ ...profile('template.json'), umgebung: 3 }));
    assert.deepEqual(
      [
        plan('--profile', 'template'),
        plan('--profile', 'demo-entwicklung.json', '--native'),
        plan('--profile', workingCopy, '--output-path', 'dist/probe'),
      ],
      [
        {
          configuration: 'demo,profile',
          profileFile: join(PROFILES, 'template.json'),
          simulated: false,
          native: false,
          outputPath: 'dist/template',
        },
        {
          configuration: 'demo-entwicklung,profile',
          profileFile: join(PROFILES, 'demo-entwicklung.json'),
          simulated: false,
          native: true,
          outputPath: 'dist/native',
        },
        {
          configuration: 'demo-entwicklung,profile',
          profileFile: relative('.', workingCopy),
          simulated: false,
          native: false,
          outputPath: 'dist/probe',
        },
      ],
    );
  });

  // A simulated phone runs in the browser, so it keeps a folder of its own ending in -phone. Only
  // the --native plan goes to dist/native, although template has another output without that
  // option.
  test('a configuration keeps its own output, and every phone build goes where cap sync reads it', () => {
    assert.deepEqual(
      [
        plan('-c', 'demo'),
        plan('-c', 'demo-phone'),
        plan('-c', 'template', '--native'),
        plan('--profile', 'template', '--simulated-phone'),
      ].map((entry) => [entry.configuration, entry.profileFile, entry.simulated, entry.outputPath]),
      [
        ['demo', join(PROFILES, 'demo.json'), false, 'dist/hofkompass'],
        ['demo-phone', join(PROFILES, 'demo.json'), true, 'dist/hofkompass-phone'],
        ['template', join(PROFILES, 'template.json'), false, 'dist/native'],
        ['demo,phone-profile', join(PROFILES, 'template.json'), true, 'dist/template-phone'],
      ],
    );
  });

  // Each pattern matches the wording of one particular check, so a case fails if an earlier check
  // in planBuild catches it instead. A bare --profile is parsed as an empty name, not as
  // undefined; otherwise it would quietly build the default configuration.
  const refused: [string[], RegExp][] = [
    [['--profile', 'template', '-c', 'demo'], /either --configuration or --profile/],
    [['-c', 'profile'], /"profile" is built with --profile <profile>/],
    [['-c', 'demo,phone-profile'], /"phone-profile" is built with --profile <profile>/],
    [['-c', 'demo', '--simulated-phone'], /--simulated-phone builds a profile/],
    [['--profile', 'demo', '--simulated-phone', '--native'], /--simulated-phone simulates the phone in a browser/],
    [['-c', 'demo-phone', '--native'], /simulates the phone in a browser/],
    [['--profile'], /--profile <profile> is missing; the profiles are: demo, demo-entwicklung, template/],
    [['--profile', 'nord'], /--profile nord: no profile of that name/],
  ];
  for (const [args, message] of refused) {
    test(`${args.join(' ')} is refused`, () => assert.throws(() => plan(...args), message));
  }

  test("the profile configuration only swaps the profile and hashes names; the demo's carry the rest", () => {
    // The configuration called profile is renamed to own, so that it does not hide the profile()
    // helper of the module.
    const { demo, 'demo-entwicklung': entwicklung, profile: own, template } = build.configurations;
    // Both must replace the same source file. If the paths differed, a profile build would compile
    // in the profile that file already names and ignore the generated copy.
    assert.deepEqual(own.fileReplacements, [
      { replace: template.fileReplacements[0].replace, with: GENERATED_PROFILE },
    ]);
    // ng build merges the named configurations from left to right, and this one comes last. Any
    // further key here would override the demo's options in every profile build, so the full set
    // of keys is pinned.
    assert.deepEqual(Object.keys(own).sort(), ['fileReplacements', 'outputHashing']);
    assert.equal(own.outputHashing, 'all');
    // An undefined optimization means that demo sets none itself and leaves it to the shared
    // options; demo-entwicklung below has to switch it off explicitly.
    assert.deepEqual(
      [demo.optimization, demo.outputHashing, demo.budgets.map((budget: { type: string }) => budget.type)],
      [undefined, 'all', ['initial', 'anyComponentStyle']],
    );
    assert.equal(entwicklung.optimization, false);
    // The simulated phone's variant swaps the native layer as demo-phone does, and nothing else.
    assert.deepEqual(build.configurations['phone-profile'], {
      ...own,
      fileReplacements: [...own.fileReplacements, ...build.configurations['demo-phone'].fileReplacements],
    });
  });
});

describe('build record', () => {
  test('lands beside the browser folder of an output path given as relative or absolute', () => {
    const root = mkdtempSync(join(tmpdir(), 'hofkompass-record-'));
    const elsewhere = mkdtempSync(join(tmpdir(), 'hofkompass-output-'));
    // The folders are made inside the test, so the finally block removes them even when an
    // assertion fails.
    try {
      // writeBuildRecord creates no folders; in a real run ng build has already made the output
      // folder.
      mkdirSync(join(root, 'dist/demo'), { recursive: true });
      writeFileSync(join(root, 'profile.json'), '{"aid":4711}');
      // Pairs of the output path as given and the folder expected to hold the record. The relative
      // one is resolved against root, not against the working directory; the absolute one makes
      // resolve() drop root.
      for (const [outputPath, where] of [
        ['dist/demo', join(root, 'dist/demo')],
        [elsewhere, elsewhere],
      ]) {
        const plan = {
          configuration: 'demo',
          profileFile: 'profile.json',
          simulated: false,
          native: false,
          ngArgs: [],
        };
        writeBuildRecord(outputPath as string, { ...plan, outputPath: outputPath as string }, root);
        const record = JSON.parse(readFileSync(join(where as string, BUILD_RECORD), 'utf8'));
        // The profile is recorded as the plan names it, relative to root, and not as an absolute
        // path, whichever form the output path has.
        assert.equal(record.profile, 'profile.json');
        assert.equal(record.configuration, 'demo');
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});
