import { ApiRequestError } from './api-request-error';

/** The data API's code for a parameter it refuses (a required one missing, one too long). */
export const CODE_UNGUELTIG = '422';

/**
 * What a failed send means for the member: the server refused what was filled in (sending it again
 * unchanged cannot succeed), it refused for another reason (its error code; the standard alert has
 * said so), it did not go out (no connection), or nobody knows whether it arrived (it went out, but
 * no usable answer came back in time).
 */
export type SendFailure = 'ungueltig' | 'abgelehnt' | 'nicht-gesendet' | 'unbekannt';

export function sendFailure(error: unknown): SendFailure {
  if (!(error instanceof ApiRequestError)) return 'nicht-gesendet';
  if (error.failure === 'code') return error.detail === CODE_UNGUELTIG ? 'ungueltig' : 'abgelehnt';
  return error.mayHaveArrived ? 'unbekannt' : 'nicht-gesendet';
}
