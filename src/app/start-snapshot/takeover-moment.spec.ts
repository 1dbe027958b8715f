/*
 * Checks `takeoverReason` as a table: each row changes a few fields of one base state and names
 * the reason expected, or null while the snapshot stays. The base state is a filled page laid out
 * this moment exactly where the snapshot drew it, so the result of a row comes from its change
 * alone.
 */
import type { LiveStartpage } from './live-startpage';
import { AFTER_LAYOUT_MS, QUIET_MS, type TakeoverState, takeoverReason } from './takeover-moment';
import { SNAPSHOT_AT_THE_LATEST_MS } from '../../core/start/snapshot-limit';

const drawn = [
  { id: '55', top: 58, height: 45 },
  { id: '92', top: 113, height: 1002 },
];
const page = (change: Partial<LiveStartpage> = {}): LiveStartpage => ({
  ready: true,
  loading: false,
  filled: true,
  empty: false,
  boxes: drawn,
  ...change,
});
/**
 * With `quiet` and `sinceLaidOut` at 0, neither waiting rule can fire by itself; a row has to
 * raise one of them to reach "fertig" or the limit after the layout.
 */
const state = (change: Partial<TakeoverState> = {}): TakeoverState => ({
  sinceShown: 400,
  sinceLaidOut: 0,
  quiet: 0,
  alert: false,
  live: page(),
  current: true,
  drawn,
  ...change,
});
/**
 * Box 92 stands at 140 instead of 113, box 55 as drawn: one shifted box is enough to rule out
 * "gleich".
 */
const moved = [drawn[0], { id: '92', top: 140, height: 1002 }];

describe('the moment the live page takes over from the snapshot', () => {
  it.each<[string, Partial<TakeoverState>, string | null]>([
    ['its boxes stand filled where the snapshot’s stood, at once (the page changed a moment ago)', {}, 'gleich'],
    ['a box still loads', { live: page({ loading: true }) }, null],
    ['not laid out yet', { live: page({ ready: false, boxes: [] }), sinceLaidOut: null }, null],
    ['boxes elsewhere than drawn, while the page still changes', { live: page({ boxes: moved }) }, null],
    ['boxes elsewhere than drawn, once the page is still', { live: page({ boxes: moved }), quiet: QUIET_MS }, 'fertig'],
    [
      'a box loading long after the layout',
      { live: page({ loading: true }), sinceLaidOut: AFTER_LAYOUT_MS + 1 },
      'Zeitgrenze',
    ],
    [
      'the time limit, whatever the page',
      { live: page({ ready: false }), sinceShown: SNAPSHOT_AT_THE_LATEST_MS + 1 },
      'Zeitgrenze',
    ],
    ['an alert', { alert: true, live: page({ ready: false }) }, 'Hinweis'],
    ['a division without boxes', { live: page({ ready: false, empty: true }) }, 'keine Boxen'],
    ['the division a tab chose not yet there, its boxes not yet laid out', { current: false }, null],
    [
      'the division a tab chose still not there at the time limit',
      { current: false, sinceShown: SNAPSHOT_AT_THE_LATEST_MS + 1 },
      'Zeitgrenze',
    ],
  ])('%s', (_, change, reason) => {
    expect(takeoverReason(state(change))).toBe(reason);
  });
});
