import type { BootConfig, SnapshotBox } from './boot-contract';

/**
 * The web storage keys of the start pages' snapshots begin so: one per division, this followed by
 * "." and its number. The app's storage wipe empties the web storage, and every removal takes all.
 */
export const SNAPSHOT_KEY = 'hkStartseiteSnapshot';
export const SNAPSHOT_VERSION = 2;
/** The element that stands in for the document body inside the snapshot's shadow root. */
export const SNAPSHOT_BODY_CLASS = 'hk-body';

/** The web storage key of a division's snapshot. */
export function snapshotKey(sparte: string): string {
  return `${SNAPSHOT_KEY}.${sparte}`;
}

/** Whether a web storage key is one of the snapshots (of any division, or of an earlier version). */
export function isSnapshotKey(key: string | null): boolean {
  return key === SNAPSHOT_KEY || (key?.startsWith(SNAPSHOT_KEY + '.') ?? false);
}

/**
 * A start page as it was drawn: the app's own rendered markup (custom elements renamed, so
 * nothing upgrades them; shadow roots declarative) and the style rules it needs, made for a closed
 * shadow root of its own. Written by the app after a completed start page, painted by the boot script.
 */
export interface SnapshotRecord {
  readonly version: number;
  readonly build: string;
  readonly aid: number;
  readonly umgebung: number;
  /** The user code the start page was drawn for; null for a guest. */
  readonly login: string | null;
  readonly sparte: string;
  readonly settingsLastEdit: readonly unknown[];
  /** The window it was drawn in; another width lays out differently. */
  readonly width: number;
  readonly height: number;
  /** Classes of the document element (platform and mode), which the style rules select on. */
  readonly rootClass: string;
  readonly css: string;
  /** Style rules of each renamed element's shadow root, by its new name. */
  readonly shadowCss: Readonly<Record<string, string>>;
  readonly html: string;
  readonly boxes: readonly SnapshotBox[];
}

export interface SnapshotContext {
  readonly config: BootConfig;
  /** The user code a hosted login form left in the web storage (a login is always left there). */
  readonly login: string | null;
  /** The division the start continues with, as the app stored it; null when none is known. */
  readonly sparte: string | null;
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** Addresses of the start page itself (relative to the base), where the snapshot may stand in. */
const START_PATHS = ['', 'startseite', 'index.html'];

const isBox = (box: unknown): box is SnapshotBox =>
  typeof box === 'object' &&
  box !== null &&
  typeof (box as SnapshotBox).id === 'string' &&
  Number.isFinite((box as SnapshotBox).top) &&
  Number.isFinite((box as SnapshotBox).height);

/**
 * Why a stored snapshot must not be painted at this start, or null when it may. Only a snapshot of
 * this build, company, environment, login and division, at the start page, in a window of the same
 * width and no taller than the one it was drawn in (else its bottom would show what it never had).
 */
export function snapshotRefusal(record: unknown, context: SnapshotContext): string | null {
  if (typeof record !== 'object' || record === null) return 'keiner';
  const r = record as Partial<SnapshotRecord>;
  if (r.version !== SNAPSHOT_VERSION) return 'Format';
  if (r.build !== context.config.build) return 'anderer Build';
  if (r.aid !== context.config.aid || r.umgebung !== context.config.umgebung) return 'andere Firma';
  if ((r.login ?? null) !== (context.login ?? null)) return 'andere Anmeldung';
  if (context.sparte === null || r.sparte !== context.sparte) return 'andere Sparte';
  if (!START_PATHS.includes(context.path.replace(/^\/+|\/+$/g, ''))) return 'andere Seite';
  if (r.width !== context.width || (r.height ?? 0) < context.height) return 'anderes Fenster';
  if (
    typeof r.html !== 'string' ||
    typeof r.css !== 'string' ||
    typeof r.rootClass !== 'string' ||
    typeof r.shadowCss !== 'object' ||
    r.shadowCss === null ||
    !Object.values(r.shadowCss).every((css) => typeof css === 'string') ||
    !Array.isArray(r.settingsLastEdit) ||
    !Array.isArray(r.boxes) ||
    !r.boxes.every(isBox)
  ) {
    return 'Format';
  }
  return null;
}
