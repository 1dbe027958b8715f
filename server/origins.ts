import { readFileSync } from 'node:fs';

/**
 * Every origin the local back end opens. Each outside server of the app gets an origin of its own,
 * so that the app's cross-origin rules (CORS, frame origins) behave as they do against the real ones.
 */
export const ORIGIN_NAMES = [
  'app',
  'dataApi',
  'authApi',
  'pushApi',
  'mobilePortal',
  'mainPortal',
  'portalApp',
  'flurioSite',
  'imageServer',
  'pushMedia',
  'pdfViewer',
  'radarServer',
  'mapSearch',
  'untrusted',
  'control',
] as const;

export type OriginName = (typeof ORIGIN_NAMES)[number];

export const HOST = '127.0.0.1';

export const DEFAULT_PROFILE_FILE = new URL('../src/core/build-config/profiles/demo.json', import.meta.url);

export const ORIGIN_LABELS: Record<OriginName, string> = {
  app: 'app (built app folder)',
  dataApi: 'data API',
  authApi: 'authentication API',
  pushApi: 'push API',
  mobilePortal: 'mobile portal',
  mainPortal: 'main portal',
  portalApp: 'portal app server',
  flurioSite: 'farm-management site',
  imageServer: 'image server',
  pushMedia: 'push media',
  pdfViewer: 'PDF viewer',
  radarServer: 'rain radar',
  mapSearch: 'map search',
  untrusted: 'untrusted test origin',
  control: 'control (tests and benchmarks only)',
};

// Origins the app does not know from its build profile: the app itself, a page host it must not
// trust, and the control channel for tests.
const FIXED_PORTS = { app: 8100, untrusted: 8113, control: 8199 } as const;

/**
 * Which profile members name each origin. Every value listed must point at the same port, because
 * one listener serves all environments and both production and development values.
 */
const PROFILE_MEMBERS: Record<Exclude<OriginName, keyof typeof FIXED_PORTS>, readonly string[]> = {
  dataApi: ['dataApiUrl'],
  authApi: ['authApiUrl'],
  pushApi: ['pushApiUrl'],
  mobilePortal: ['mobilePortalUrl'],
  mainPortal: ['mainPortalUrl'],
  portalApp: ['portalAppUrl'],
  flurioSite: ['flurioSiteUrl'],
  imageServer: ['imageServerUrl'],
  pushMedia: ['pushImgUrl', 'pushPdfUrl'],
  pdfViewer: ['pdfViewerUrl'],
  radarServer: ['radarServerUrl'],
  mapSearch: ['mapSearchUrl'],
};

export interface DemoProfile {
  readonly aid: number;
  readonly dataApiKey: string;
  readonly dataApiUrl: Readonly<Record<string, string>>;
  readonly [member: string]: unknown;
}

export function readProfile(file: URL | string = DEFAULT_PROFILE_FILE): DemoProfile {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoProfile;
}

/** The addresses of a profile member: a plain text, or one per environment / production-development. */
function addressesOf(profile: DemoProfile, member: string): string[] {
  const value = profile[member];
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') {
    return Object.values(value).filter((v): v is string => typeof v === 'string');
  }
  throw new Error(`build profile has no address "${member}"`);
}

// The working-copy environment writes its host as "{workingcopyUser}.localhost".
function parseAddress(profile: DemoProfile, address: string): URL {
  return new URL(address.replace('{workingcopyUser}', String(profile['workingcopyUser'] ?? 'user')));
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname.endsWith('.localhost');
}

/** The default port of every origin, taken from the build profile so that app and back end agree. */
export function portsFromProfile(profile: DemoProfile): Record<OriginName, number> {
  const ports: Partial<Record<OriginName, number>> = { ...FIXED_PORTS };
  for (const [name, members] of Object.entries(PROFILE_MEMBERS) as [OriginName, readonly string[]][]) {
    for (const member of members) {
      for (const address of addressesOf(profile, member)) {
        const url = parseAddress(profile, address);
        if (!isLoopbackHost(url.hostname)) {
          throw new Error(`build profile address ${address} (${member}) is not on this machine`);
        }
        if (url.port === '') {
          throw new Error(`build profile address ${address} (${member}) needs an explicit port`);
        }
        const port = Number(url.port);
        const known = ports[name];
        if (known !== undefined && known !== port) {
          throw new Error(`build profile gives ${name} two ports, ${known} and ${port} (${member})`);
        }
        ports[name] = port;
      }
    }
  }
  return ports as Record<OriginName, number>;
}

/** The path prefix of the data API, which the app puts before every method name. */
export function dataApiPathPrefix(profile: DemoProfile): string {
  const address = profile.dataApiUrl['1'];
  if (!address) throw new Error('build profile has no production data API address');
  return new URL(address).pathname;
}

/**
 * The path of a profile address, e.g. "/authenticate/" of the authentication API or the page of the
 * PDF viewer. One listener serves every environment's value, so they must agree on it.
 */
export function profilePath(profile: DemoProfile, member: string): string {
  const paths = new Set(addressesOf(profile, member).map((address) => parseAddress(profile, address).pathname));
  if (paths.size !== 1) throw new Error(`build profile gives ${member} ${paths.size} paths; the back end serves one`);
  return [...paths][0] as string;
}
