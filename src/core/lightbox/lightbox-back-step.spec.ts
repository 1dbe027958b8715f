/*
 * Drives the step back against the window's real history, with a stub for the phone's button whose
 * handlers are collected so that a test can press it. Each test holds a step, leaves the lightbox
 * one way, then checks the current entry and how often `close` ran. A step back takes effect
 * later, so tests that let one happen await `popped()` first.
 */
import { LIGHTBOX_BACK_PRIORITY, LightboxBackStep } from './lightbox-back-step';

describe('LightboxBackStep', () => {
  const start = location.href;
  let handlers: (() => void)[];
  let unsubscribe: ReturnType<typeof vi.fn>;
  const backButton = {
    subscribeWithPriority: vi.fn((priority: number, handler: () => void) => {
      expect(priority).toBe(LIGHTBOX_BACK_PRIORITY);
      handlers.push(handler);
      return { unsubscribe };
    }),
  };

  beforeEach(() => {
    handlers = [];
    unsubscribe = vi.fn();
    // The spec files share one window: an earlier step back (of any file) leaves entries after the
    // current one, which the lightbox's push would drop. A fresh last entry starts every test alike.
    history.pushState({ navigationId: 4 }, '', start);
  });
  afterEach(() => vi.restoreAllMocks());

  /** The router's entry as it was before the lightbox opened. */
  const popped = () => new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));

  function hold() {
    const close = vi.fn();
    // The stub has only `subscribeWithPriority`, the one member the constructor calls, hence the
    // cast.
    const step = new LightboxBackStep(backButton as never, close);
    return { step, close };
  }

  it("stands in the history as one entry of the same address that keeps the router's state", () => {
    const length = history.length;
    hold();
    expect(history.length).toBe(length + 1);
    expect(location.href).toBe(start);
    expect(history.state).toMatchObject({ navigationId: 4 });
  });

  it("closes on the browser's step back, and does not step back a second time", async () => {
    const { step, close } = hold();
    // Listens after `hold()` did, so the step's own popstate handler has already run when this
    // resolves.
    const left = popped();
    history.back();
    await left;
    expect(close).toHaveBeenCalledTimes(1);
    const back = vi.spyOn(history, 'back');
    step.release();
    expect(back).not.toHaveBeenCalled();
    expect(history.state).toEqual({ navigationId: 4 });
  });

  it("closes on the phone's back button, and takes its entry out once closed", async () => {
    const { step, close } = hold();
    handlers.forEach((handler) => handler());
    expect(close).toHaveBeenCalledTimes(1);
    const left = popped();
    // The button only asked to close; the entry goes here. The popstate listener is removed before
    // the step back, so `close` is not called again.
    step.release();
    await left;
    expect(history.state).toEqual({ navigationId: 4 });
    expect(unsubscribe).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaves the entry of a screen the app moved on to alone', () => {
    const { step, close } = hold();
    // This entry lacks the lightbox's id, so `release()` finds its own no longer current. A push
    // fires no popstate either.
    history.pushState({ navigationId: 5 }, '', '/news/anderswo');
    const back = vi.spyOn(history, 'back');
    step.release();
    expect(back).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    history.replaceState(null, '', start);
  });
});
