/*
 * Drives the access request page through its real template, with the API and the company replaced
 * by small stand-alone objects. Values go in as DOM input events and `senden` is called directly,
 * so template bindings, the check for required fields, the request body and the result message are
 * tested together. The cases cover which fields a company shows, blank input, and the three kinds
 * of failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { ApiRequestError } from '../backend/api-request-error';
import { ApiService } from '../backend/api.service';
import { AppManagerService } from '../settings/app-manager.service';
import {
  ZUGANG_ABGELEHNT,
  ZUGANG_ERFOLG,
  ZUGANG_NICHT_GESENDET,
  ZUGANG_UNBEKANNT,
  ZugangsdatenbeantragenPage,
} from './zugangsdatenbeantragen.page';

describe('ZugangsdatenbeantragenPage', () => {
  function setUp(aid: number) {
    // Resolves by default, which the page takes as success; the failure cases override it with a
    // rejection.
    const sendRequest = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: AppManagerService, useValue: { aid } },
      ],
    });
    // The providers must be in place before this, because the page reads the company while its
    // fields are initialised.
    const fixture = TestBed.createComponent(ZugangsdatenbeantragenPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Gives each input a value derived from its own name, such as 'knr-wert', so that a mix-up of
    // fields would show in the request.
    const fill = () => {
      for (const input of Array.from(element.querySelectorAll('input'))) {
        input.value = input.name + '-wert';
        // Setting `value` from code fires no event; without this one the page's `fields` signal
        // would stay empty.
        input.dispatchEvent(new Event('input'));
      }
      fixture.detectChanges();
    };
    return { fixture, element, fill, sendRequest };
  }

  it.each([
    [4562, ['geno', 'name', 'knr', 'email']],
    [11415, ['geno', 'name', 'knr', 'email']],
    [4711, ['name', 'knr', 'email']],
  ])('company %i: fields %j, and exactly those are sent', async (aid, names) => {
    const { fixture, element, fill, sendRequest } = setUp(aid);
    expect(Array.from(element.querySelectorAll('input')).map((input) => input.name)).toEqual(names);
    // The first attempt has all fields blank: it must mark each shown field and stop before the
    // API.
    await fixture.componentInstance.senden();
    fixture.detectChanges();
    expect(element.querySelectorAll('input-meldung')).toHaveLength(names.length);
    expect(sendRequest).not.toHaveBeenCalled();
    fill();
    // The markers go without another attempt: they follow the current field values, although
    // `submitted` stays true.
    expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
    await fixture.componentInstance.senden();
    // Comparing the whole call list also proves that there was exactly one request, and that
    // company 4711 sends no `geno` key.
    expect(sendRequest.mock.calls).toEqual([
      ['sonstiges/zugangsdatenBeantragen', Object.fromEntries(names.map((name) => [name, name + '-wert']))],
    ]);
    expect(fixture.componentInstance.meldung().text).toBe(ZUGANG_ERFOLG);
  });

  it('a field of spaces counts as empty: it is marked and nothing is sent', async () => {
    const { fixture, element, fill, sendRequest } = setUp(4711);
    fill();
    const knr = element.querySelector<HTMLInputElement>('input[name="knr"]') as HTMLInputElement;
    knr.value = '   ';
    knr.dispatchEvent(new Event('input'));
    await fixture.componentInstance.senden();
    fixture.detectChanges();
    expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
    // The count alone could be met by a marker at the wrong field; this ties it to the blank one.
    expect(knr.parentElement?.querySelector('input-meldung')).not.toBeNull();
    expect(sendRequest).not.toHaveBeenCalled();
  });

  // A status of 0 means the request never got through, whereas after a timeout it may have
  // arrived, so the two need different texts.
  it.each([
    [
      'no connection',
      new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 0 })),
      ZUGANG_NICHT_GESENDET,
    ],
    ['no answer in time', new ApiRequestError('transport', 'x', new TimeoutError()), ZUGANG_UNBEKANNT],
    ["the server's refusal", new ApiRequestError('code', 'x', '503'), ZUGANG_ABGELEHNT],
  ])('after %s the form stays filled and says what is known', async (_case, error, text) => {
    const { fixture, fill, sendRequest } = setUp(4711);
    sendRequest.mockRejectedValue(error);
    fill();
    await fixture.componentInstance.senden();
    expect(fixture.componentInstance.meldung().text).toBe(text);
    // A flag left at true would make every later attempt return at once.
    expect(fixture.componentInstance.pendingRequest()).toBe(false);
    expect(fixture.componentInstance.fields().knr).toBe('knr-wert');
  });
});
