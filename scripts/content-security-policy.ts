import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { type BuildConfig, buildConfigFor } from '../src/core/build-config/build-config-for.ts';
import type { BuildProfile } from '../src/core/build-config/build-profile.ts';

const PROFILES_DIR = 'src/core/build-config/profiles';
/** The profile file that the Angular configurations swap for their own (see angular.json). */
const DEFAULT_PROFILE = `${PROFILES_DIR}/demo.json`;

interface AngularJson {
  projects: Record<
    string,
    {
      architect: {
        build: {
          defaultConfiguration?: string;
          configurations?: Record<string, { fileReplacements?: { replace: string; with: string }[] }>;
        };
      };
    }
  >;
}

/** The configuration `ng build` builds when none is named. */
export function defaultConfiguration(root = '.', project = 'hofkompass'): string {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as AngularJson;
  const name = angular.projects[project]?.architect.build.defaultConfiguration;
  if (!name) throw new Error(`angular.json: project ${project} has no default build configuration`);
  return name;
}

/** The build profile that an Angular configuration compiles in: its file replacement, else the demo. */
export function profileFileFor(configuration: string, root = '.', project = 'hofkompass'): string {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as AngularJson;
  const build = angular.projects[project]?.architect.build;
  const options = build?.configurations?.[configuration];
  if (!options) throw new Error(`angular.json: project ${project} has no build configuration "${configuration}"`);
  const replacement = options.fileReplacements?.find((entry) => entry.replace === DEFAULT_PROFILE);
  return join(root, replacement?.with ?? DEFAULT_PROFILE);
}

export function buildConfigOf(profileFile: string): BuildConfig {
  try {
    return buildConfigFor(JSON.parse(readFileSync(profileFile, 'utf8')) as BuildProfile);
  } catch (error) {
    throw new Error(`build profile ${basename(profileFile)}: ${(error as Error).message}`, { cause: error });
  }
}

const origin = (url: string): string => new URL(url).origin;

/**
 * The policy of one build, as directive name → sources. Every outside origin comes from the build
 * configuration, so a profile for another company or environment gets its own hosts and nothing else.
 */
export function cspDirectives(config: BuildConfig): Record<string, string[]> {
  const list = (...sources: string[]) => [...new Set(sources)];
  return {
    'default-src': ["'self'"],
    // Hosted account forms come from the authentication server, the market window from the main
    // portal (its boxes use the production portal in every environment). No 'unsafe-inline', no
    // 'unsafe-eval': the company's header markup is shown unfiltered and must not be able to run script.
    // 'report-sample' puts the start of a refused script into the violation report.
    'script-src': list(
      "'self'",
      "'report-sample'",
      origin(config.authApiUrl),
      origin(config.mainPortalUrl),
      origin(config.production.mainPortalUrl),
    ),
    // Ionic's components and Angular add <style> elements and style attributes at run time, the theme
    // adds the company's colours as a style sheet, and the company's header markup carries its own
    // style attributes. A nonce would cover none of the attributes, so inline styles stay allowed.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Named icons are registered as data: addresses; the rain radar's frames arrive as data: too.
    // The company logo is on the production mobile portal in every environment.
    'img-src': list(
      "'self'",
      'data:',
      origin(config.imageServerUrl),
      origin(config.pushImgUrl),
      origin(config.production.mobilePortalUrl),
    ),
    // The frame origins too: the embedded page asks its portal whether it answers at all, since a
    // frame shows the browser's own error page for a portal that is down and tells the app nothing.
    'connect-src': list(
      "'self'",
      origin(config.dataApiUrl),
      origin(config.authApiUrl),
      origin(config.pushApiUrl),
      origin(config.radarServerUrl),
      ...config.trustedFrameOrigins,
    ),
    'frame-src': list(...config.trustedFrameOrigins, origin(config.pdfViewerUrl)),
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
}

export function contentSecurityPolicy(config: BuildConfig): string {
  return Object.entries(cspDirectives(config))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy into the built index.html as its first element after the character set, so that
 * it governs every element after it. A meta policy also holds in the native app's web view, where no
 * server sends headers.
 *
 * The policy allows no inline script; an index.html that holds one (or an inline event handler, as
 * critical-CSS inlining writes) would break under it, so that is an error of the build.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('index.html already has a content security policy');
  }
  const inlineScript = html.match(/<script\b(?![^>]*\ssrc=)[^>]*>[\s\S]*?<\/script>/i);
  const handler = html.match(/<[a-z][^>]*\son[a-z]+\s*=/i);
  const offending = inlineScript?.[0] ?? handler?.[0];
  if (offending) {
    throw new Error(`index.html holds inline script that the policy would block: ${offending.slice(0, 120)}`);
  }
  const charset = html.match(/<meta charset=["']?[\w-]+["']?\s*\/?>/i);
  if (!charset || charset.index === undefined) throw new Error('index.html has no <meta charset>');
  const at = charset.index + charset[0].length;
  const escaped = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}">${html.slice(at)}`;
}
