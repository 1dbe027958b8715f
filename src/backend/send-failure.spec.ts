import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { isBlank, missingFields } from '../core/form-widgets/required-fields';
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

describe('required fields', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' 100234 ', false],
    ['0', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
    expect(missingFields({ knr: value, name: 'Hanna' }, ['knr', 'name'])).toEqual(blank ? ['knr'] : []);
  });
});
