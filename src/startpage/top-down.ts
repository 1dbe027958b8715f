/**
 * Runs `build(index)` for every entry in order, each once its own `ready` has settled and every
 * entry above it is built: whatever arrives first, nothing is ever added above what already
 * stands. `stillWanted` is asked before each step, so a superseded build stops where it is.
 * `pause`, asked before each step, may hold the step back (a promise) so that the work before it
 * can be shown first.
 */
export function buildTopDown(
  ready: readonly Promise<unknown>[],
  build: (index: number) => void,
  stillWanted: () => boolean,
  pause: (index: number) => Promise<void> | null = () => null,
): Promise<void> {
  let above: Promise<void> = Promise.resolve();
  ready.forEach((entry, index) => {
    above = Promise.all([above, entry.catch(() => undefined)])
      .then(() => (stillWanted() ? pause(index) : null))
      .then(() => {
        if (stillWanted()) build(index);
      });
  });
  return above;
}
