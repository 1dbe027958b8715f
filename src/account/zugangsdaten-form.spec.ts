/*
 * Drives the real page component through its rendered inputs, with the API service and the company
 * id replaced by fakes. The tests cover which fields a company gets, what blocks sending, which
 * text follows each kind of failure, and that the length limits agree with the shared limits
 * table. Most follow the same path: set up for a company, fill the inputs, call `senden`, then
 * look at the marks, the message and the calls to the API.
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
  ZUGANG_UNGUELTIG,
  ZugangsdatenbeantragenPage,
} from './zugangsdatenbeantragen.page';
import { DATA_API_FIELD_LIMITS } from '../core/field-limits';

describe('ZugangsdatenbeantragenPage', () => {
  function setUp(aid: number) {
    // Resolves by default, which counts as a successful request; the failure cases override it
    // with a rejection.
    const sendRequest = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: AppManagerService, useValue: { aid } },
      ],
    });
    const fixture = TestBed.createComponent(ZugangsdatenbeantragenPage);
    // The inputs exist only after this first rendering, so `fill` and the queries depend on it.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Gives each input a value made from its own name, such as "knr-wert", so a mixed-up field
    // would show in the request. Setting `value` from code fires no event, so the input event is
    // dispatched by hand to tell the page.
    const fill = () => {
      for (const input of Array.from(element.querySelectorAll('input'))) {
        input.value = input.name + '-wert';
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
    // The first attempt is made with empty fields: every one gets a mark and no request goes out.
    await fixture.componentInstance.senden();
    fixture.detectChanges();
    expect(element.querySelectorAll('input-meldung')).toHaveLength(names.length);
    expect(sendRequest).not.toHaveBeenCalled();
    fill();
    // The marks go as soon as the fields are filled, without another attempt to send.
    expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
    await fixture.componentInstance.senden();
    // Comparing the whole call list also proves that the blocked first attempt left no request
    // behind and the second made just one.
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
    // The mark must sit beside its own input; the count alone would accept one at a wrong field.
    expect(knr.parentElement?.querySelector('input-meldung')).not.toBeNull();
    expect(sendRequest).not.toHaveBeenCalled();
  });

  // The first two cases share the kind "transport" and differ only in the cause: status 0 means
  // the request was not sent, while a timeout leaves its fate unknown. The other two share the
  // kind "code" and differ in the code, "422" pointing at the member's entries.
  it.each([
    [
      'no connection',
      new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 0 })),
      ZUGANG_NICHT_GESENDET,
    ],
    ['no answer in time', new ApiRequestError('transport', 'x', new TimeoutError()), ZUGANG_UNBEKANNT],
    ["the server's refusal", new ApiRequestError('code', 'x', '503'), ZUGANG_ABGELEHNT],
    ["the server's refusal of what was filled in", new ApiRequestError('code', 'x', '422'), ZUGANG_UNGUELTIG],
  ])('after %s the form stays filled and says what is known', async (_case, error, text) => {
    const { fixture, fill, sendRequest } = setUp(4711);
    sendRequest.mockRejectedValue(error);
    fill();
    await fixture.componentInstance.senden();
    expect(fixture.componentInstance.meldung().text).toBe(text);
    // The pending flag must be cleared after a failure as well, and the entries kept, so the
    // member can try again without retyping.
    expect(fixture.componentInstance.pendingRequest()).toBe(false);
    expect(fixture.componentInstance.fields().knr).toBe('knr-wert');
  });

  const SERVER = DATA_API_FIELD_LIMITS['sonstiges/zugangsdatenBeantragen'];

  // Uses 4562 because that company also shows "geno", so all four limits are compared. An input
  // without a maxlength would read as 0 and fail the comparison.
  it('every field takes what the server takes', () => {
    const { element } = setUp(4562);
    expect(
      Object.fromEntries(
        Array.from(element.querySelectorAll('input')).map((input) => [
          input.name,
          Number(input.getAttribute('maxlength')),
        ]),
      ),
    ).toEqual(SERVER);
  });

  it.each([
    ['name', 'Name'],
    ['knr', 'Kunden-Nr'],
    ['email', 'E-Mail Adresse'],
  ] as const)('a %s one character too long is marked, named and not sent', async (name, label) => {
    const { fixture, element, fill, sendRequest } = setUp(4711);
    fill();
    const input = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    // `maxlength` restrains only typing, not values set from code, so this one extra character
    // reaches the page's own check.
    input.value = 'z'.repeat(SERVER[name] + 1);
    input.dispatchEvent(new Event('input'));
    await fixture.componentInstance.senden();
    fixture.detectChanges();
    expect(sendRequest).not.toHaveBeenCalled();
    // Only the overlong field is marked; the others still hold their short values from `fill`.
    expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
    expect(input.parentElement?.querySelector('input-meldung')?.textContent?.trim()).toBe(
      `Zu lang: höchstens ${SERVER[name]} Zeichen`,
    );
    // The message names the field by its visible label, not its input name: for "knr" it quotes
    // „Kunden-Nr“ along with the limit.
    expect(fixture.componentInstance.meldung()).toEqual({
      type: 'warning',
      text: `Deine Anfrage wurde nicht verschickt: „${label}“ ist zu lang (höchstens ${SERVER[name]} Zeichen). Bitte kürze den Text.`,
    });
  });
});
