// No imports but types: build tools run this file directly with Node.
import type { BuildProfile, PerUmgebung, ProdDev } from './build-profile.ts';

/**
 * The numbers double as keys into `PerUmgebung`, so a further environment needs a member there and
 * a branch in `toUmgebung`.
 */
export type Umgebung = 1 | 2 | 3;

/** The resolved settings of one build: every address already chosen for the build's environment. */
export interface BuildConfig {
  readonly appId: string;
  readonly appName: string;
  readonly aid: number;
  readonly umgebung: Umgebung;
  /**
   * Already filled into the addresses below that had the placeholder.
   */
  readonly workingcopyUser: string;
  readonly dataApiUrl: string;
  readonly dataApiKey: string;
  readonly authApiUrl: string;
  readonly configCode: string;
  readonly authApiKey: string;
  readonly pushApiUrl: string;
  readonly mobilePortalUrl: string;
  readonly mainPortalUrl: string;
  readonly portalAppUrl: string;
  /** Production values of the portals; several boxes use them in every environment. */
  readonly production: {
    readonly mobilePortalUrl: string;
    readonly mainPortalUrl: string;
    readonly portalAppUrl: string;
  };
  readonly flurioSiteUrl: string;
  readonly imageServerUrl: string;
  readonly pushImgUrl: string;
  readonly pushPdfUrl: string;
  readonly pdfViewerUrl: string;
  readonly radarServerUrl: string;
  readonly mapSearchUrl: string;
  /** Origins whose frame messages the app accepts. */
  readonly trustedFrameOrigins: readonly string[];
}

/**
 * Narrows the plain number of a JSON profile to the union. Anything else, such as 4, throws
 * instead of leading to an undefined address later.
 */
function toUmgebung(value: number): Umgebung {
  if (value === 1 || value === 2 || value === 3) return value;
  throw new Error(`build profile: umgebung must be 1, 2 or 3, not ${value}`);
}

/**
 * Replaces every occurrence of the placeholder, in whichever environment is chosen; an address
 * without it comes back unchanged.
 */
function perUmgebung(values: PerUmgebung, umgebung: Umgebung, workingcopyUser: string): string {
  return values[umgebung].replaceAll('{workingcopyUser}', workingcopyUser);
}

/**
 * Environments 2 and 3 share the development address.
 */
function prodDev(values: ProdDev, umgebung: Umgebung): string {
  return umgebung === 1 ? values.production : values.development;
}

/**
 * Turns a profile into flat settings. The environment is checked first because every later choice
 * depends on it; values that do not vary are copied as they are. The profile itself is not
 * changed.
 */
export function buildConfigFor(profile: BuildProfile): BuildConfig {
  const umgebung = toUmgebung(profile.umgebung);
  const user = profile.workingcopyUser;
  const mobilePortalUrl = prodDev(profile.mobilePortalUrl, umgebung);
  const mainPortalUrl = prodDev(profile.mainPortalUrl, umgebung);
  const portalAppUrl = prodDev(profile.portalAppUrl, umgebung);
  // Read past `prodDev`, so these stay the production addresses in environments 2 and 3; in
  // environment 1 they equal the three chosen above.
  const production = {
    mobilePortalUrl: profile.mobilePortalUrl.production,
    mainPortalUrl: profile.mainPortalUrl.production,
    portalAppUrl: profile.portalAppUrl.production,
  };
  // Addresses whose origins end up in `trustedFrameOrigins`. Paths are dropped and repeats
  // removed, with the first occurrence setting the order: in environment 1 the second three repeat
  // the first three and add nothing. `new URL` throws on an empty or relative address, so one bad
  // entry here stops the whole configuration.
  const framed = [
    mobilePortalUrl,
    mainPortalUrl,
    portalAppUrl,
    production.mobilePortalUrl,
    production.mainPortalUrl,
    production.portalAppUrl,
    profile.flurioSiteUrl,
  ];
  return {
    appId: profile.appId,
    appName: profile.appName,
    aid: profile.aid,
    umgebung,
    workingcopyUser: user,
    dataApiUrl: perUmgebung(profile.dataApiUrl, umgebung, user),
    dataApiKey: profile.dataApiKey,
    authApiUrl: perUmgebung(profile.authApiUrl, umgebung, user),
    configCode: profile.configCode,
    authApiKey: profile.authApiKey,
    pushApiUrl: perUmgebung(profile.pushApiUrl, umgebung, user),
    mobilePortalUrl,
    mainPortalUrl,
    portalAppUrl,
    production,
    flurioSiteUrl: profile.flurioSiteUrl,
    imageServerUrl: profile.imageServerUrl,
    pushImgUrl: prodDev(profile.pushImgUrl, umgebung),
    pushPdfUrl: prodDev(profile.pushPdfUrl, umgebung),
    pdfViewerUrl: profile.pdfViewerUrl,
    radarServerUrl: profile.radarServerUrl,
    mapSearchUrl: profile.mapSearchUrl,
    trustedFrameOrigins: [...new Set(framed.map((url) => new URL(url).origin))],
  };
}
