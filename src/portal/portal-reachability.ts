import { Injectable } from '@angular/core';

/**
 * Whether a portal answers at all. A frame whose portal is down shows the browser's own error page
 * and reports a load like any other, and a page of another origin cannot be looked into, so the
 * embedded page asks the portal itself: any HTTP answer counts, only a failed connection does not.
 */
@Injectable({ providedIn: 'root' })
export class PortalReachability {
  /** True: it answered; false: no connection; null: no answer within the limit. */
  async answers(url: string, limitMs: number): Promise<boolean | null> {
    try {
      // An opaque answer is enough: the page itself is what the frame shows.
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(limitMs),
      });
      return true;
    } catch (error) {
      return error instanceof DOMException && error.name === 'TimeoutError' ? null : false;
    }
  }
}
