// What the build writes into the boot script (src/boot/, loaded from index.html before the
// bundles) and what the boot script hands to the app. The boot script runs before the framework: it
// reads the stored start data in one go, sends the settings requests, preloads the start boxes'
// code and paints the last start page. The app takes each of these over instead of doing it again.
// Nothing here may import the framework.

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
}

/** How a request that the boot script sent ended. */
export type EarlyAnswer =
  | { readonly ok: true; readonly status: number; readonly body: string }
  | { readonly ok: false; readonly error: string };

export interface EarlyRequest {
  readonly url: string;
  /** The form fields in their order, as the app's envelope would send them. */
  readonly fields: readonly (readonly [string, string])[];
  readonly answer: Promise<EarlyAnswer>;
  taken: boolean;
}

/** The painted snapshot of the last start page, until the live page takes over. */
export interface ShownSnapshot {
  /** Its contents, for tests: a closed root, which page queries and selectors do not reach. */
  readonly root: ShadowRoot;
  readonly sparte: string | null;
  readonly login: string | null;
  /** Settings versions ("lastEdit" of both settings) the snapshot was drawn with. */
  readonly settingsLastEdit: readonly unknown[];
  /** Boxes of the first screen as they were drawn: setting id, top and height in pixels. */
  readonly boxes: readonly SnapshotBox[];
  readonly shownAt: number;
  /** When the live page took over (or the snapshot was withdrawn); null while it is shown. */
  releasedAt: number | null;
  /** Taps that came while it was shown and wait for the live page. */
  readonly pendingTaps: number;
  /** Removes the snapshot and shows the live page; taps that came meanwhile reach the live page. */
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
   * Null when the store could not be read; then the app reads as it always did.
   */
  readonly stored: Promise<Readonly<Record<string, unknown>> | null>;
  /** The store held nothing at all (a first start): there is nothing to wipe. */
  readonly emptyStore: Promise<boolean>;
  /** The settings requests the boot script sent; each is taken over at most once. */
  readonly requests: EarlyRequest[];
  snapshot: ShownSnapshot | null;
}

declare global {
  interface Window {
    hkBoot?: BootHandover;
  }
}
