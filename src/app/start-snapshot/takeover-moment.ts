import type { SnapshotBox } from '../../core/start/boot-contract';
import { SNAPSHOT_AT_THE_LATEST_MS } from '../../core/start/snapshot-limit';
import { type LiveStartpage, sameBoxes } from './live-startpage';

/** Where the live boxes stand elsewhere than the snapshot's (an out-of-date snapshot), the page must have been still this long. */
export const QUIET_MS = 300;
/** A box still loading this long after the live page was laid out is shown loading: the snapshot goes. */
export const AFTER_LAYOUT_MS = 2500;

export interface TakeoverState {
  /** How long the snapshot has stood. */
  readonly sinceShown: number;
  /** How long ago the live page was first laid out with every box of the first screen; null before. */
  readonly sinceLaidOut: number | null;
  /** How long ago the live page last changed. */
  readonly quiet: number;
  /** A question to the member (an alert) is up. */
  readonly alert: boolean;
  readonly live: LiveStartpage;
  /**
   * The live page shows the painted division's current boxes (not those of the division it left,
   * while a division a tab chose is still being loaded).
   */
  readonly current: boolean;
  /** The boxes of the first screen as the snapshot drew them. */
  readonly drawn: readonly SnapshotBox[];
}

/**
 * Why the live page takes over from the snapshot now, or null while the snapshot stays. The live
 * page takes over in the first moment in which its first screen stands where the snapshot's stood
 * with every box filled: nothing is gained by showing a picture of it any longer.
 */
export function takeoverReason(state: TakeoverState): string | null {
  // A question to the member (no settings, an error) must be seen at once.
  if (state.alert) return 'Hinweis';
  if (state.sinceShown > SNAPSHOT_AT_THE_LATEST_MS) return 'Zeitgrenze';
  const { live } = state;
  if (!state.current) return null;
  if (live.empty) return 'keine Boxen';
  if (!live.ready) return null;
  if (!live.loading && sameBoxes(live.boxes, state.drawn)) return 'gleich';
  if (!live.loading && state.quiet >= QUIET_MS) return 'fertig';
  if (state.sinceLaidOut !== null && state.sinceLaidOut > AFTER_LAYOUT_MS) return 'Zeitgrenze';
  return null;
}
