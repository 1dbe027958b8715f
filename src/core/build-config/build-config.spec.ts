/*
 * Checks how a build profile turns into a build configuration, and that the profiles on disk fit
 * both the template and angular.json. Files are read relative to the working directory, so the
 * tests have to run from the project root. The template profile plays two parts: the base whose
 * environment number the first tests vary, and the reference for the members each profile must
 * have.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildProfile } from './build-profile';
import { buildConfigFor } from './build-config';

const dir = join(process.cwd(), 'src/core/build-config/profiles');
const load = (file: string) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as BuildProfile;
/**
 * Read once and shared: the tests spread it into a new object to change `umgebung`, so the loaded
 * template stays as it is.
 */
const template = load('template.json');

describe('build configuration', () => {
  it.each([
    [
      1,
      'https://api.genossenschaft.example/kvp/',
      'https://m.portal.example',
      'https://media.portal.example/apps/kvp/image/push/',
    ],
    [
      2,
      'https://dev-api.genossenschaft.example/kvp/',
      'https://dev-m.portal.example',
      'https://dev-media.portal.example/Vernetra/apps/kornviaplus/pushimages/',
    ],
    [
      3,
      'https://vorname.workingcopy.genossenschaft.example/kvp/',
      'https://dev-m.portal.example',
      'https://dev-media.portal.example/Vernetra/apps/kornviaplus/pushimages/',
    ],
  ])('environment %i picks its own addresses', (umgebung, dataApiUrl, mobilePortalUrl, pushImgUrl) => {
    const config = buildConfigFor({ ...template, umgebung });
    expect(config).toMatchObject({ umgebung, dataApiUrl, mobilePortalUrl, pushImgUrl });
    // The `production` addresses stay the same in every environment: with `umgebung` 2 the mobile
    // portal is dev-m.portal.example, yet its production counterpart is still m.portal.example.
    expect(config.production.mobilePortalUrl).toBe('https://m.portal.example');
    expect(config.authApiUrl.endsWith('/authenticate/')).toBe(true);
  });

  it('trusts frame messages from every portal origin of the environment and of production', () => {
    // `toEqual` fixes the order as well as the members: the environment's own portals come first,
    // then those of production.
    expect(buildConfigFor({ ...template, umgebung: 2 }).trustedFrameOrigins).toEqual([
      'https://dev-m.portal.example',
      'https://dev-www.portal.example',
      'https://dev-app.portal.example',
      'https://m.portal.example',
      'https://www.portal.example',
      'https://www.farmmanagement.example',
    ]);
  });

  it('refuses an environment other than 1, 2 or 3', () => {
    expect(() => buildConfigFor({ ...template, umgebung: 4 })).toThrow(/umgebung/);
  });

  // The folder is listed while the tests are collected, so a new profile gets its own case without
  // a change here; a file that is not JSON would fail in `load`.
  it.each(readdirSync(dir))('profile %s is complete and well formed', (file) => {
    const profile = load(file);
    // Both key lists are sorted, so the order of members is free, but a missing member fails just
    // as an extra one does.
    expect(Object.keys(profile).sort()).toEqual(Object.keys(template).sort());
    expect(profile.dataApiKey).toMatch(/^[a-z0-9]{64}$/);
    expect(profile.authApiKey).toMatch(/^[0-9a-f]{64}$/);
    expect(buildConfigFor(profile).dataApiUrl.endsWith('/kvp/')).toBe(true);
  });

  it("puts the demo build's servers on distinct loopback origins", () => {
    const demo = buildConfigFor(load('demo.json'));
    const origins = [
      demo.dataApiUrl,
      demo.authApiUrl,
      demo.pushApiUrl,
      demo.mobilePortalUrl,
      demo.mainPortalUrl,
      demo.imageServerUrl,
      demo.pushImgUrl,
      demo.pdfViewerUrl,
    ].map((url) => new URL(url));
    expect(origins.every((url) => url.hostname === '127.0.0.1')).toBe(true);
    // An origin is scheme, host and port. As the host is the same for all, the eight addresses
    // must differ in the other parts to give eight distinct origins.
    expect(new Set(origins.map((url) => url.origin)).size).toBe(origins.length);
  });

  it('builds in production mode exactly for environment 1', () => {
    const angular = JSON.parse(readFileSync(join(process.cwd(), 'angular.json'), 'utf8'));
    const build = angular.projects.hofkompass.architect.build;
    for (const [name, options] of Object.entries<Record<string, unknown>>(build.configurations)) {
      const replacements = (options['fileReplacements'] as { replace: string; with: string }[] | undefined) ?? [];
      // A configuration that replaces nothing builds with demo.json, because that is the file
      // active-profile.ts imports.
      const replacement = replacements.find((entry) => entry.replace.endsWith('/profiles/demo.json'));
      // "profile" and "phone-profile" carry whichever profile `npm run build -- --profile` is given, on
      // top of "demo" or "demo-entwicklung" by its environment (scripts/build-app.test.ts).
      if (name === 'profile' || name === 'phone-profile') continue;
      const profile = replacement ? load(replacement.with.split('/').pop()!) : load('demo.json');
      // The configuration's own value wins, then the one in the shared build options, then true.
      // Only a literal `false` counts as not optimized; an object with detailed settings counts as
      // optimized.
      const optimized = (options['optimization'] ?? build.options.optimization ?? true) !== false;
      // The name stands on both sides so that a failure shows which configuration broke the rule.
      expect({ name, optimized }).toEqual({ name, optimized: profile.umgebung === 1 });
    }
  });
});
