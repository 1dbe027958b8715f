import type { LoadingHandle } from './loading-handle';

/** A wait that ends within this long shows no overlay at all: it would only flash. */
export const SLOW_AFTER_MS = 400;
/** An overlay that did come stays at least this long, or it would flash as it goes. */
export const SHOWN_AT_LEAST_MS = 500;

/**
 * Puts up an overlay (`show`) only once a wait has lasted `SLOW_AFTER_MS`, and then keeps it for
 * `SHOWN_AT_LEAST_MS` at least. A wait that ends sooner never shows one, so nothing covers the
 * screen (or takes its taps) for a load that is over before the member could have read it.
 */
export function whenSlow(show: () => LoadingHandle): LoadingHandle {
  let shown: { handle: LoadingHandle; longEnough: Promise<void> } | null = null;
  const timer = setTimeout(() => {
    shown = { handle: show(), longEnough: new Promise((resolve) => setTimeout(resolve, SHOWN_AT_LEAST_MS)) };
  }, SLOW_AFTER_MS);
  let gone: Promise<void> | null = null;
  return {
    dismiss: () =>
      (gone ??= (async () => {
        clearTimeout(timer);
        const overlay: { handle: LoadingHandle; longEnough: Promise<void> } | null = shown;
        if (!overlay) return;
        await overlay.longEnough;
        await overlay.handle.dismiss();
      })()),
  };
}
