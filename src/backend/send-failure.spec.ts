/*
 * Checks which of the four outcomes `sendFailure` gives for each kind of error. One test body runs
 * over a table of title, error and expected outcome. Angular reports a request without any
 * response as status 0, which counts as not sent, while a timeout or a 503 leaves it open whether
 * the server acted.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { ApiRequestError } from './api-request-error';
import { sendFailure } from './send-failure';

describe('a failed send, as the member is told', () => {
  it.each([
    ['the server refusing a parameter', new ApiRequestError('code', 'x', '422'), 'ungueltig'],
    ['another error code of the server', new ApiRequestError('code', 'x', '500'), 'abgelehnt'],
    ['no connection', new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 0 })), 'nicht-gesendet'],
    ['no answer within the time limit', new ApiRequestError('transport', 'x', new TimeoutError()), 'unbekannt'],
    ['an error status', new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 503 })), 'unbekannt'],
    ['a body that is not JSON', new ApiRequestError('not-json', 'x', new SyntaxError('x')), 'unbekannt'],
    ['anything else', new Error('x'), 'nicht-gesendet'],
  ])('%s', (_case, error, failure) => {
    expect(sendFailure(error)).toBe(failure);
  });
});
