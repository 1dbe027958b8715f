/** Completes at the browser's next quiet moment, and after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number, view: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof view.requestIdleCallback === 'function')
      view.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else view.setTimeout(resolve, Math.min(timeoutMs, 200));
  });
}
