/*
 * Checks how `PortalReachability.answers` turns the end of one request into true, false or null.
 * By default `fetch` is replaced with one that hangs until its signal aborts, and the signals kept
 * in `requests` show whether a request began and was ended. The first test swaps in a `fetch` that
 * settles by itself. With the clock faked, the limit costs no real time and a timer left behind
 * can be counted.
 */
import { PortalReachability } from './portal-reachability';

describe('PortalReachability', () => {
  /** A request that the portal never answers: it ends only when its signal aborts it. */
  let requests: AbortSignal[];
  // Rejects with the signal's own reason, as the real `fetch` does. That lets the `TimeoutError`
  // set by the limit reach the `catch` in `answers`, which tells it apart from a lost connection.
  const hangingFetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal!;
        requests.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
      }),
  );

  beforeEach(() => {
    requests = [];
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('any answer counts, a failed connection does not; neither leaves a timer', async () => {
    const ask = () => new PortalReachability().answers('https://portal.example/', 1000, new AbortController().signal);
    vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
    await expect(ask()).resolves.toBe(true);
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(ask()).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a portal that does not answer within the limit: not known', async () => {
    const answer = new PortalReachability().answers('https://portal.example/', 1000, new AbortController().signal);
    // The async variant also runs the promise steps after the timer: abort, rejection, `catch`,
    // null.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBeNull();
    expect(requests[0]!.aborted).toBe(true);
  });

  // Whoever waits for the answer stays alive as long as the request is open.
  it('stopped: the request ends at once, without waiting for the limit, and no timer is left', async () => {
    const stop = new AbortController();
    const answer = new PortalReachability().answers('https://portal.example/', 1000, stop.signal);
    // No await is needed before this: `answers` runs synchronously up to its `fetch`, so the
    // signal is already recorded.
    expect(requests[0]!.aborted).toBe(false);
    stop.abort();
    expect(requests[0]!.aborted).toBe(true);
    await expect(answer).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped before it began: no request', async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(new PortalReachability().answers('https://portal.example/', 1000, stop.signal)).resolves.toBeNull();
    expect(requests).toEqual([]);
  });
});
