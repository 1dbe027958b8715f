import type { LoadingHandle } from './loading-handle';
import { SHOWN_AT_LEAST_MS, SLOW_AFTER_MS, whenSlow } from './when-slow';

describe('whenSlow: an overlay only for a wait that takes long, and then not a flash', () => {
  let steps: string[];
  const show = (): LoadingHandle => {
    steps.push('shown');
    return {
      dismiss: async () => {
        steps.push('dismissed');
      },
    };
  };

  beforeEach(() => {
    steps = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** Ends the wait after `waitMs`; gives the time from then until the overlay was gone. */
  async function waitThenEnd(waitMs: number): Promise<number> {
    const overlay = whenSlow(show);
    await vi.advanceTimersByTimeAsync(waitMs);
    const ended = Date.now();
    // Stays -1 if the dismissal does not complete; the difference returned is then far below zero
    // and matches no expected time.
    let goneAt = -1;
    // Not awaited: the fake clock moves only with the next line, so awaiting a dismissal that
    // still has time to wait would hang.
    void overlay.dismiss().then(() => (goneAt = Date.now()));
    await vi.advanceTimersByTimeAsync(SHOWN_AT_LEAST_MS + 100);
    return goneAt - ended;
  }

  it.each([
    ['ends at once', 0],
    ['ends just before the limit', SLOW_AFTER_MS - 1],
  ])('shows nothing for a wait that %s', async (_case, waitMs) => {
    expect(await waitThenEnd(waitMs)).toBe(0);
    expect(steps).toEqual([]);
  });

  it.each([
    // Shown at 400 ms, ended at 450: it stays until 900.
    ['right after it came', SLOW_AFTER_MS + 50, SHOWN_AT_LEAST_MS - 50],
    ['once it has been shown long enough', SLOW_AFTER_MS + SHOWN_AT_LEAST_MS + 200, 0],
  ])('shows the overlay for a longer wait and takes it away %s', async (_case, waitMs, stays) => {
    // The second row ends at 1100 ms, past the 400 + 500 the overlay had to stay, so nothing is
    // left to wait for.
    expect(await waitThenEnd(waitMs)).toBe(stays);
    expect(steps).toEqual(['shown', 'dismissed']);
  });

  it('never shows an overlay once the wait has ended, and a second end is the first', async () => {
    const overlay = whenSlow(show);
    const first = overlay.dismiss();
    expect(overlay.dismiss()).toBe(first);
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS * 3);
    expect(steps).toEqual([]);
  });
});
