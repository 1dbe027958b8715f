import type { BrowserContext, Page, Request, Route } from '@playwright/test';

/** Requests held on their way, so that a test sees the waiting state however fast the answer would be. */
export interface HeldRequests {
  /** The first request that was held: the page has asked and now waits. */
  readonly first: Promise<Request>;
  /**
   * Lets every held request and every later one go their way (`then`); resolves once the held ones
   * have been passed on.
   */
  release(): Promise<void>;
}

export interface HoldOptions {
  /** What becomes of a request once released; by default it goes on to the back end. */
  then?: (route: Route) => Promise<void>;
  /** Which of the matching requests to hold; the others go on at once. */
  only?: (request: Request) => boolean;
}

/**
 * Holds every request of the page (or of every page of the context) that matches `url` until
 * `release`. Holding, rather than slowing the back end down, lets a test look at the waiting state
 * on a machine of any speed: with a delay the answer can come before a busy browser has drawn it.
 */
export async function holdRequests(
  target: Page | BrowserContext,
  url: string | RegExp | ((url: URL) => boolean),
  { then = (route) => route.fallback(), only = () => true }: HoldOptions = {},
): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: (request: Request) => void;
  const first = new Promise<Request>((resolve) => (held = resolve));
  const passing: Promise<unknown>[] = [];
  await target.route(url, (route) => {
    if (!only(route.request())) return route.fallback();
    held(route.request());
    const passed = released.then(() => then(route));
    // A request whose page has gone meanwhile has nowhere to go; that is no fault of the test.
    passing.push(passed.catch(() => undefined));
    return passed;
  });
  return {
    first,
    release: async () => {
      release();
      await Promise.all(passing);
    },
  };
}
