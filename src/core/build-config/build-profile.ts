/** A value that differs per server environment (1 production, 2 development server, 3 working copy). */
export interface PerUmgebung {
  readonly '1': string;
  readonly '2': string;
  /** May contain "{workingcopyUser}", which is replaced by the profile's working-copy user. */
  readonly '3': string;
}

/** A value with one production address and one used by environments 2 and 3. */
export interface ProdDev {
  readonly production: string;
  readonly development: string;
}

/**
 * One build profile: the company, the server environment and every address and key of the build.
 * Profiles are JSON files under `profiles/`; the build configuration picks one (see angular.json).
 */
export interface BuildProfile {
  /** Android application id and iOS bundle identifier of the phone app. */
  readonly appId: string;
  /** The name under the app's icon. */
  readonly appName: string;
  /** Version the stores show ("1.4.0"): Android versionName, iOS CFBundleShortVersionString. */
  readonly appVersion: string;
  /** Build number, raised for every upload: Android versionCode, iOS CFBundleVersion. */
  readonly appBuild: number;
  /** Folder of the icon and splash screen sources of the phone app (see artwork/README.md). */
  readonly appArtwork: string;
  /**
   * True when the Android app is meant to ship without push notifications (no Firebase project);
   * otherwise a production profile needs the company's Firebase file (scripts/README.md, "Push and
   * signing credentials").
   */
  readonly appWithoutAndroidPush: boolean;
  readonly aid: number;
  readonly umgebung: number;
  readonly workingcopyUser: string;
  readonly dataApiUrl: PerUmgebung;
  readonly dataApiKey: string;
  readonly authApiUrl: PerUmgebung;
  readonly configCode: string;
  readonly authApiKey: string;
  readonly pushApiUrl: PerUmgebung;
  readonly mobilePortalUrl: ProdDev;
  readonly mainPortalUrl: ProdDev;
  readonly portalAppUrl: ProdDev;
  readonly flurioSiteUrl: string;
  readonly imageServerUrl: string;
  readonly pushImgUrl: ProdDev;
  readonly pushPdfUrl: ProdDev;
  readonly pdfViewerUrl: string;
  readonly radarServerUrl: string;
  readonly mapSearchUrl: string;
}
