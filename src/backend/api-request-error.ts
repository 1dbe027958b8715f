import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/** Why a request ended as failed: the server's code was not "100", or the answer never arrived as JSON. */
export type ApiFailure = 'code' | 'transport' | 'not-json';

export class ApiRequestError extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly url: string,
    readonly detail?: unknown,
  ) {
    super(`${failure}: ${url}`);
    this.name = 'ApiRequestError';
  }

  /**
   * Whether the server may have received the request and acted on it although the app has no
   * usable answer: the time limit ran out, or an error status or a body that is not JSON came
   * back. Only a request that found no connection surely did nothing; a code is the server's
   * refusal.
   */
  get mayHaveArrived(): boolean {
    if (this.failure === 'not-json') return true;
    if (this.failure !== 'transport') return false;
    if (this.detail instanceof TimeoutError) return true;
    return this.detail instanceof HttpErrorResponse && this.detail.status !== 0;
  }
}
