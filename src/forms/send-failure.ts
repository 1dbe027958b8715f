import { ApiRequestError } from '../backend/api-request-error';

/**
 * What a failed send means for the member: the server refused it (its error code; the standard
 * alert has said so), it did not go out (no connection), or nobody knows whether it arrived (it
 * went out, but no usable answer came back in time).
 */
export type SendFailure = 'abgelehnt' | 'nicht-gesendet' | 'unbekannt';

export function sendFailure(error: unknown): SendFailure {
  if (!(error instanceof ApiRequestError)) return 'nicht-gesendet';
  if (error.failure === 'code') return 'abgelehnt';
  return error.mayHaveArrived ? 'unbekannt' : 'nicht-gesendet';
}
