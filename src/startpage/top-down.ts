/**
 * Runs `build(index)` for every entry in order, each once its own `ready` has settled and every
 * entry above it is built: whatever arrives first, nothing is ever added above what already
 * stands. `stillWanted` is asked before each step, so a superseded build stops where it is.
 */
export function buildTopDown(
  ready: readonly Promise<unknown>[],
  build: (index: number) => void,
  stillWanted: () => boolean,
): Promise<void> {
  let above: Promise<void> = Promise.resolve();
  ready.forEach((entry, index) => {
    above = Promise.all([above, entry.catch(() => undefined)]).then(() => {
      if (stillWanted()) build(index);
    });
  });
  return above;
}
