import { Injectable } from '@angular/core';

/**
 * Whether a portal answers at all. A frame whose portal is down shows the browser's own error page
 * and reports a load like any other, and a page of another origin cannot be looked into, so the
 * embedded page asks the portal itself: any HTTP answer counts, only a failed connection does not.
 */
@Injectable({ providedIn: 'root' })
export class PortalReachability {
  /**
   * True: it answered; false: no connection; null: no answer within the limit, or `stop` was
   * aborted: a question still open would keep whoever waits for it alive until its limit.
   */
  async answers(url: string, limitMs: number, stop: AbortSignal): Promise<boolean | null> {
    if (stop.aborted) return null;
    // One signal for both ends (AbortSignal.any is missing from the older iOS web views).
    const ask = new AbortController();
    const timer = setTimeout(() => ask.abort(new DOMException('no answer in time', 'TimeoutError')), limitMs);
    const end = () => ask.abort();
    stop.addEventListener('abort', end, { once: true });
    try {
      // An opaque answer is enough: the page itself is what the frame shows.
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: ask.signal,
      });
      return true;
    } catch (error) {
      if (stop.aborted) return null;
      return error instanceof DOMException && error.name === 'TimeoutError' ? null : false;
    } finally {
      clearTimeout(timer);
      stop.removeEventListener('abort', end);
    }
  }
}
