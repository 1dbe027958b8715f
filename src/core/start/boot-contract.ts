// What the build writes into the boot script (src/boot/, loaded from index.html before the
// bundles) and what the boot script hands to the app. The boot script runs before the framework: it
// reads the stored start data in one go, sends the settings requests and the first screen's box
// data requests, preloads the start boxes' code and paints the first screen, which answers taps.
// The app takes each of these over instead of doing it again. Nothing here may import the framework.

/** What the build writes into the boot script. */
export interface BootConfig {
  readonly aid: number;
  readonly umgebung: number;
  /** Data API base address, ending with "/kvp/". */
  readonly dataApiUrl: string;
  readonly dataApiKey: string;
  /** The app version the phone reports (its native projects carry the profile's); "null" in a browser. */
  readonly appversion: string;
  /** Names the build; a snapshot that another build drew is never painted. */
  readonly build: string;
  /** Setting id of a start box → every chunk its code needs, its own first. */
  readonly boxChunks: Readonly<Record<string, readonly string[]>>;
  /** Origins the first screen's pictures may come from besides the app's own (its picture servers). */
  readonly imageOrigins: readonly string[];
}

/** How a request that the boot script sent ended. */
export type EarlyAnswer =
  | { readonly ok: true; readonly status: number; readonly body: string }
  | { readonly ok: false; readonly error: string };

/**
 * An early request is taken over only this long after it was sent: boxes load their data once, as
 * they start, and a box built later (a division chosen again long after) asks anew.
 */
export const EARLY_REQUEST_LIFETIME_MS = 30_000;

export interface EarlyRequest {
  readonly url: string;
  /** The form fields in their order, as the app's envelope would send them. */
  readonly fields: readonly (readonly [string, string])[];
  readonly answer: Promise<EarlyAnswer>;
  /** When it was sent (the page's clock); an answer of long ago is no answer to a box of now. */
  readonly sentAt: number;
  taken: boolean;
}

/**
 * A tap on the painted first screen that only the app can carry out; the boot script acts on a
 * division tab itself (it paints that division and stores it) and on a link into the app before the
 * app has started, and tells the app.
 */
export type EarlyTap =
  /** A division tab: the start continues with that division. */
  | { readonly kind: 'sparte'; readonly sparte: string }
  /** The menu button. */
  | { readonly kind: 'menu' }
  /** A link to a screen of the app (its path below the base), which the app opens. */
  | { readonly kind: 'link'; readonly path: string };

/** The painted first screen (the last start page, or a first visit's), until the live page takes over. */
export interface ShownSnapshot {
  /** Its contents, for tests: a closed root, which page queries and selectors do not reach. */
  readonly root: ShadowRoot;
  /** The division painted: the start's, or the one a tab tap chose since. */
  readonly sparte: string | null;
  readonly login: string | null;
  /** Settings versions ("lastEdit" of both settings) the snapshot was drawn with. */
  readonly settingsLastEdit: readonly unknown[];
  /** Boxes of the first screen as they were drawn: setting id, top and height in pixels; none while it waits. */
  readonly boxes: readonly SnapshotBox[];
  readonly shownAt: number;
  /** When the live page took over (or the snapshot was withdrawn); null while it is shown. */
  releasedAt: number | null;
  /** Taps that came while it was shown and wait for the live page or the app. */
  readonly pendingTaps: number;
  /**
   * Hands every tap the app must carry out to `take`, each once: those that came before, at once,
   * and each later one as it comes. A tap handed over is the app's; the snapshot does nothing more
   * with it.
   */
  takeTaps(take: (tap: EarlyTap) => void): void;
  /** Removes the snapshot and shows the live page; other taps that came meanwhile reach the live page. */
  release(reason: string): void;
}

export interface SnapshotBox {
  readonly id: string;
  readonly top: number;
  readonly height: number;
}

export interface BootHandover {
  readonly config: BootConfig;
  /**
   * The keys the start reads, read in one transaction: key → value (null where nothing is stored).
   * Null when the store could not be read; then the app reads as it always did. A division chosen on
   * the painted first screen is in it as "aktiveSparte", as the app would have stored it.
   */
  readonly stored: Promise<Readonly<Record<string, unknown>> | null>;
  /** The store held nothing at all (a first start): there is nothing to wipe. */
  readonly emptyStore: Promise<boolean>;
  /** The settings and box data requests the boot script sent; each is taken over at most once. */
  readonly requests: EarlyRequest[];
  /** The painted first screen: at once on a cached start, once the settings have come on a first visit. */
  snapshot: ShownSnapshot | null;
  /**
   * Set by the app when it starts: the boot script hands it a first screen it paints later (a first
   * visit's, once the settings have come), so that the live page takes over from it as well.
   */
  takeOver: ((shown: ShownSnapshot) => void) | null;
}

declare global {
  interface Window {
    hkBoot?: BootHandover;
  }
}
