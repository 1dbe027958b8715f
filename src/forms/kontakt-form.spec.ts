/*
 * Checks the contact form from its pure helpers up to the rendered page. The first cases cover the
 * device block that is appended to each message and the field limits that leave room for it. The
 * page cases then type into the real fields, submit against a faked ApiService and look at the
 * marks, the message shown and whether a request went out. Both parts depend on the same rule:
 * message and device block together must fit the server's limit, so the room for the message
 * changes with the device values.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { ApiRequestError } from '../backend/api-request-error';
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { DeviceValuesService } from '../core/device-values.service';
import { DATA_API_FIELD_LIMITS } from '../core/field-limits';
import {
  KONTAKT_ABGELEHNT,
  KONTAKT_ERFOLG,
  KONTAKT_NICHT_GESENDET,
  KONTAKT_UNBEKANNT,
  KONTAKT_UNGUELTIG,
  KontaktPage,
} from './kontakt.page';
import { geraeteInfo, kontaktLimits, kontaktRequest } from './kontakt-form';

/**
 * Empty device values stand for a browser: the block prints each as "-", while the request's own
 * deviceid field becomes null.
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

  it('the message is followed directly by the block; deviceid is null in a browser', () => {
    // Nothing separates "Hallo" from the block. kontaktLimits subtracts just the block's length,
    // so a separator added here would push a message of full length over the server's limit.
    expect(kontaktRequest({ thema: 'T', inhalt: 'Hallo', email: '', telefon: '' }, BROWSER)).toEqual({
      thema: 'T',
      inhalt: 'HalloGeräteinfo des Nutzers: \nUserAgent: -\nAppVersion: -\nPushToken: -\nDeviceId: -',
      email: '',
      telefon: '',
      deviceid: null,
    });
    expect(kontaktRequest({ thema: 'T', inhalt: 'x', email: 'a', telefon: 'b' }, PHONE)['deviceid']).toBe('dev-1');
  });

  const SERVER = DATA_API_FIELD_LIMITS['sonstiges/sendKontakt'];

  it.each([
    ['in a browser', BROWSER],
    ['on a phone with a long push token', { ...PHONE, pushtoken: 't'.repeat(163) }],
  ])('%s a message as long as the form takes is, with its device block, as long as the server takes', (_c, device) => {
    // The browser block is 76 characters long, which leaves 9,924 of 10,000 for the message. With
    // the 163-character token the phone block grows to 264 and leaves 9,736.
    const limits = kontaktLimits(device);
    const inhalt = 'x'.repeat(limits.inhalt);
    expect(kontaktRequest({ thema: 'T', inhalt, email: '', telefon: '' }, device)['inhalt']).toHaveLength(
      SERVER.inhalt,
    );
    expect(limits).toEqual({
      thema: SERVER.thema,
      inhalt: SERVER.inhalt - geraeteInfo(device).length,
      email: SERVER.email,
      telefon: SERVER.telefon,
    });
  });

  describe('KontaktPage', () => {
    function setUp(answer: () => Promise<unknown>) {
      // The fake has sendRequest alone, so a case decides the outcome through the promise its
      // answer returns, and the spy shows whether validation let the request through.
      const sendRequest = vi.fn(answer);
      TestBed.configureTestingModule({
        providers: [{ provide: ApiService, useValue: { sendRequest } }],
      });
      // This is the instance the page reads its device values from, so a case can change them
      // while the form is open.
      const devices = TestBed.inject(DeviceValuesService);
      const fixture = TestBed.createComponent(KontaktPage);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const type = (selector: string, value: string) => {
        const field = element.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
        // Setting the value from script is not cut off by maxlength, which is how the cases below
        // get texts that are too long into a field. The page learns of the value through the input
        // event.
        field.value = value;
        field.dispatchEvent(new Event('input'));
        fixture.detectChanges();
      };
      const submit = async () => {
        // Calls the handler directly and waits for it, so the answer or failure has been dealt
        // with before the view is rendered again.
        await fixture.componentInstance.senden();
        fixture.detectChanges();
      };
      return { fixture, page: fixture.componentInstance, element, type, submit, sendRequest, devices };
    }

    it.each([
      ['spaces', '   '],
      ['a tab and a line break', '\t\n'],
    ])('a Thema of %s counts as empty: it is marked and nothing is sent', async (_case, blank) => {
      const { element, type, submit, sendRequest } = setUp(async () => ({}));
      type('#kontakt-thema', blank);
      type('#kontakt-inhalt', 'Wann?');
      await submit();
      // One mark, not two: the message is filled, so just the blank Thema is at fault.
      expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
      expect(sendRequest).not.toHaveBeenCalled();
      type('#kontakt-thema', ' Futter ');
      expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
    });

    it('every field takes what the server takes, the message less its device block', () => {
      const { element } = setUp(async () => ({}));
      // A field without the attribute would read as 0 and one that is not found as NaN, so either
      // fails the comparison.
      const maxlength = (selector: string) => Number(element.querySelector(selector)?.getAttribute('maxlength'));
      expect({
        thema: maxlength('#kontakt-thema'),
        inhalt: maxlength('#kontakt-inhalt'),
        email: maxlength('#kontakt-email'),
        telefon: maxlength('#kontakt-telefon'),
      }).toEqual(kontaktLimits(BROWSER));
    });

    it.each([
      ['#kontakt-thema', 'Thema', SERVER.thema],
      ['#kontakt-email', 'E-Mail', SERVER.email],
      ['#kontakt-telefon', 'Telefon', SERVER.telefon],
    ])(
      '%s one character too long is marked, named and not sent; shortened, it is sent',
      async (selector, label, limit) => {
        const { page, element, type, submit, sendRequest } = setUp(async () => ({}));
        type('#kontakt-thema', 'Frage');
        type('#kontakt-inhalt', 'Wann?');
        // For the Thema row this replaces "Frage"; in the other rows the two required fields stay
        // valid, so the length is the sole reason for not sending.
        type(selector, 'z'.repeat(limit + 1));
        await submit();
        expect(sendRequest).not.toHaveBeenCalled();
        // Looks within the field's own wrapper, so a mark placed at another field would not pass.
        const field = element.querySelector(selector)!.closest('.form-field')!;
        expect(field.querySelector('input-meldung')?.textContent?.trim()).toBe(
          `Zu lang: höchstens ${limit.toLocaleString('de-DE')} Zeichen`,
        );
        // The limit is inserted without a thousands separator, whereas the page writes 9.865 for
        // the message. The texts agree as long as these three limits stay below 1,000.
        expect(page.meldung()).toEqual({
          type: 'warning',
          text: `Ihre Nachricht wurde nicht gesendet: „${label}“ ist zu lang (höchstens ${limit} Zeichen). Bitte kürzen Sie den Text.`,
        });
        expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
        // Exactly the limit is allowed, and the mark goes while typing, before the next submit.
        type(selector, 'z'.repeat(limit));
        expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
        await submit();
        expect(sendRequest).toHaveBeenCalledTimes(1);
      },
    );

    it('a message that outgrew its share when the push token came is marked with its new limit and not sent', async () => {
      const { page, element, type, submit, sendRequest, devices } = setUp(async () => ({}));
      type('#kontakt-thema', 'Frage');
      // Fills the message to the last character the browser block leaves, so any growth of the
      // block makes it too long.
      type('#kontakt-inhalt', 'x'.repeat(kontaktLimits(BROWSER).inhalt));
      expect(element.querySelector('.zeichen-rest')?.textContent).toBe('Noch 0 von 9.924 Zeichen');
      // 60 characters in place of the "-" a browser sends.
      devices.update({ pushtoken: 'token-'.repeat(10) });
      // The message itself is not touched. Typing in another field renders the page again, and the
      // limit is now 9,924 - 59 = 9,865, because 60 token characters replace one "-".
      type('#kontakt-telefon', '0123');
      expect(element.querySelector('#kontakt-inhalt')?.getAttribute('maxlength')).toBe('9865');
      expect(element.querySelector('.zeichen-rest')?.textContent).toBe('59 zu viel: von 9.865 Zeichen');
      await submit();
      expect(sendRequest).not.toHaveBeenCalled();
      expect(page.meldung().text).toContain('„Nachricht“ ist zu lang (höchstens 9.865 Zeichen)');
      expect(
        element.querySelector('#kontakt-inhalt')!.closest('.form-field')!.querySelector('input-meldung'),
      ).not.toBeNull();
    });

    it('the next visit after a send shows an empty form; a message not sent yet stays as typed', async () => {
      const { fixture, page, element, type, submit, sendRequest } = setUp(async () => ({}));
      type('#kontakt-thema', 'Entwurf');
      // The fixture has no navigation that would trigger Ionic's view hooks, so leaving and
      // returning are called by hand.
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
      // Submitting the fresh form marks both required fields, which shows that the page's state
      // was emptied along with the inputs. The one call counted below is the earlier send.
      await submit();
      expect(element.querySelectorAll('input-meldung')).toHaveLength(2);
      expect(sendRequest).toHaveBeenCalledTimes(1);
    });

    it('an empty Thema or Nachricht is marked and nothing is sent; typing removes the mark at once', async () => {
      const { element, type, submit, sendRequest } = setUp(async () => ({}));
      await submit();
      expect(element.querySelectorAll('input-meldung')).toHaveLength(2);
      type('#kontakt-thema', 'Frage');
      // The mark of the message stays: typing clears the mark of the field that became valid,
      // without another submit.
      expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
      expect(sendRequest).not.toHaveBeenCalled();
    });

    // Builds an answer whose promise rejects with the given error, as sendRequest does when a
    // request fails.
    const failing = (error: ApiRequestError) => async () => {
      throw error;
    };
    // What counts is whether the message may have arrived. Status 0 means not sent; a timeout, an
    // error status or an unreadable body leaves it open. The two 500 rows differ on purpose: as an
    // HTTP status the outcome is unknown, as a code in the server's answer it is a refusal. Code
    // 422 asks for corrected input instead.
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
        failing(new ApiRequestError('code', 'x', '500')),
        KONTAKT_ABGELEHNT,
        true,
      ],
      [
        "the server's refusal of what was filled in asks to check it instead of trying later",
        failing(new ApiRequestError('code', 'x', '422')),
        KONTAKT_UNGUELTIG,
        true,
      ],
    ])('%s', async (_case, answer, text, formStays) => {
      const { page, element, type, submit, sendRequest } = setUp(answer);
      type('#kontakt-thema', 'Frage');
      type('#kontakt-inhalt', 'Wann?');
      await submit();
      expect(sendRequest).toHaveBeenCalledWith(
        'sonstiges/sendKontakt',
        expect.objectContaining({ thema: 'Frage', email: '' }),
      );
      // The pending state must end after a failure as well as after a success.
      expect(page.pendingRequest()).toBe(false);
      expect(page.meldung().text).toBe(text);
      expect(element.querySelector('meldung')?.textContent).toContain(text);
      // After a success the form is gone, so the lookup gives null; after a failure the typed text
      // must still be there for another try.
      expect(element.querySelector<HTMLInputElement>('#kontakt-thema')?.value ?? null).toBe(formStays ? 'Frage' : null);
    });
  });
});
