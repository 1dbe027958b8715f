/*
 * Checks the contact form from the request it builds to what the user sees after sending. The
 * first cases call the pure helpers with fixed device values. The page cases render the component
 * with a fake `sendRequest`, type into the real inputs, submit, and then look at the signals, the
 * DOM and the calls made. The fake's answer decides the outcome, so the table of failures pins
 * which error leads to which text and whether the form stays.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { ApiRequestError } from '../backend/api-request-error';
import { PushService } from '../push/push.service';
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import {
  KONTAKT_ABGELEHNT,
  KONTAKT_ERFOLG,
  KONTAKT_NICHT_GESENDET,
  KONTAKT_UNBEKANNT,
  KontaktPage,
} from './kontakt.page';
import { geraeteInfo, kontaktRequest } from './kontakt-form';

/**
 * It also stands in for the push service in the page tests, because the page passes that service
 * on as the device values. Its empty strings become "-" in the block and null in `deviceid`.
 */
const BROWSER = { userAgent: '', appversion: '', pushtoken: '', deviceid: '' };
const PHONE = { userAgent: 'android - Fairphone', appversion: '3.1.0', pushtoken: 'tok', deviceid: 'dev-1' };

describe('contact form', () => {
  it.each([
    ['in a browser every value is "-"', BROWSER, '\nUserAgent: -\nAppVersion: -\nPushToken: -\nDeviceId: -'],
    [
      'on a phone the values stand as they are',
      PHONE,
      '\nUserAgent: android - Fairphone\nAppVersion: 3.1.0\nPushToken: tok\nDeviceId: dev-1',
    ],
  ])('device block: %s', (_case, device, lines) => {
    expect(geraeteInfo(device)).toBe('Geräteinfo des Nutzers: ' + lines);
  });

  // Nothing separates the user's text from the block, hence "HalloGeräteinfo" in the expected
  // value; the first line break comes after the heading.
  it('the message is followed directly by the block; deviceid is null in a browser', () => {
    expect(kontaktRequest({ thema: 'T', inhalt: 'Hallo', email: '', telefon: '' }, BROWSER)).toEqual({
      thema: 'T',
      inhalt: 'HalloGeräteinfo des Nutzers: \nUserAgent: -\nAppVersion: -\nPushToken: -\nDeviceId: -',
      email: '',
      telefon: '',
      deviceid: null,
    });
    expect(kontaktRequest({ thema: 'T', inhalt: 'x', email: 'a', telefon: 'b' }, PHONE)['deviceid']).toBe('dev-1');
  });

  describe('KontaktPage', () => {
    // `answer` is a function, so a rejecting promise comes into being only when the page sends and
    // is caught there, not left unhandled during the set-up.
    function setUp(answer: () => Promise<unknown>) {
      const sendRequest = vi.fn(answer);
      TestBed.configureTestingModule({
        providers: [
          { provide: ApiService, useValue: { sendRequest } },
          { provide: PushService, useValue: BROWSER },
        ],
      });
      const fixture = TestBed.createComponent(KontaktPage);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      // The page reads the value from the event's target, so the value is set before the event is
      // dispatched. The last `detectChanges` renders the marks that depend on it.
      const type = (selector: string, value: string) => {
        const field = element.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new Event('input'));
        fixture.detectChanges();
      };
      // Calls `senden` directly instead of submitting the form, so the test can await the whole
      // send before it looks at the page.
      const submit = async () => {
        await fixture.componentInstance.senden();
        fixture.detectChanges();
      };
      return { fixture, page: fixture.componentInstance, element, type, submit, sendRequest };
    }

    it.each([
      ['spaces', '   '],
      ['a tab and a line break', '\t\n'],
    ])('a Thema of %s counts as empty: it is marked and nothing is sent', async (_case, blank) => {
      const { element, type, submit, sendRequest } = setUp(async () => ({}));
      type('#kontakt-thema', blank);
      type('#kontakt-inhalt', 'Wann?');
      await submit();
      // One mark, not two: "Wann?" fills the message, and only the blank Thema is missing.
      expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
      expect(sendRequest).not.toHaveBeenCalled();
      // Spaces around a word do not make it blank, since the check trims a copy: " Futter " counts
      // as filled.
      type('#kontakt-thema', ' Futter ');
      expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
    });

    // The two view hooks are called by hand, as no Ionic outlet runs here. On the first return the
    // form is still showing, so the draft "Entwurf" survives; on the second the send has hidden
    // it, which makes the page start afresh.
    it('the next visit after a send shows an empty form; a message not sent yet stays as typed', async () => {
      const { fixture, page, element, type, submit, sendRequest } = setUp(async () => ({}));
      type('#kontakt-thema', 'Entwurf');
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect(page.fields().thema).toBe('Entwurf');

      type('#kontakt-inhalt', 'Text');
      await submit();
      expect(element.querySelector('form')).toBeNull();
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(element.querySelector<HTMLInputElement>('#kontakt-thema')?.value).toBe('');
      expect(page.meldung().text).toBe('');
      // Submitting again proves that the stored fields are empty, not just the input on screen:
      // both required fields are marked and the count of sends stays at 1.
      await submit();
      expect(element.querySelectorAll('input-meldung')).toHaveLength(2);
      expect(sendRequest).toHaveBeenCalledTimes(1);
    });

    it('an empty Thema or Nachricht is marked and nothing is sent; typing removes the mark at once', async () => {
      const { element, type, submit, sendRequest } = setUp(async () => ({}));
      await submit();
      expect(element.querySelectorAll('input-meldung')).toHaveLength(2);
      type('#kontakt-thema', 'Frage');
      expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
      expect(sendRequest).not.toHaveBeenCalled();
    });

    const failing = (error: ApiRequestError) => async () => {
      throw error;
    };
    // The columns are the case name, the server's answer, the expected text and whether the form
    // is still there. Three different errors share KONTAKT_UNBEKANNT, because in none of them can
    // the page tell whether the message arrived.
    it.each([
      ['an answer hides the form and shows the success', async () => ({}), KONTAKT_ERFOLG, false],
      [
        'no connection keeps the form filled and says it was not sent',
        failing(new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 0 }))),
        KONTAKT_NICHT_GESENDET,
        true,
      ],
      [
        'no answer within the time limit says it is not known whether it arrived',
        failing(new ApiRequestError('transport', 'x', new TimeoutError())),
        KONTAKT_UNBEKANNT,
        true,
      ],
      [
        'an error status says it is not known whether it arrived',
        failing(new ApiRequestError('transport', 'x', new HttpErrorResponse({ status: 500 }))),
        KONTAKT_UNBEKANNT,
        true,
      ],
      [
        'a body that is not JSON says it is not known whether it arrived',
        failing(new ApiRequestError('not-json', 'x', new SyntaxError('x'))),
        KONTAKT_UNBEKANNT,
        true,
      ],
      [
        "the server's refusal says it was not sent, without blaming the connection",
        failing(new ApiRequestError('code', 'x', '422')),
        KONTAKT_ABGELEHNT,
        true,
      ],
    ])('%s', async (_case, answer, text, formStays) => {
      const { page, element, type, submit, sendRequest } = setUp(answer);
      type('#kontakt-thema', 'Frage');
      type('#kontakt-inhalt', 'Wann?');
      await submit();
      // Matches part of the request only, as `inhalt` also carries the device block. An empty
      // optional field is sent as an empty string.
      expect(sendRequest).toHaveBeenCalledWith(
        'sonstiges/sendKontakt',
        expect.objectContaining({ thema: 'Frage', email: '' }),
      );
      // Holds after a failure too; otherwise `senden` would return early and the user could not
      // try again.
      expect(page.pendingRequest()).toBe(false);
      expect(page.meldung().text).toBe(text);
      expect(element.querySelector('meldung')?.textContent).toContain(text);
      // A hidden form has no input, so the lookup gives null; a form that stays must still hold
      // the typed "Frage".
      expect(element.querySelector<HTMLInputElement>('#kontakt-thema')?.value ?? null).toBe(formStays ? 'Frage' : null);
    });
  });
});
