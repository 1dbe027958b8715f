import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { ApiRequestError } from '../backend/api-request-error';
import { PushService } from '../push/push.service';
import { KONTAKT_ERFOLG, KONTAKT_NICHT_GESENDET, KontaktPage } from './kontakt.page';
import { geraeteInfo, kontaktRequest } from './kontakt-form';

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
      const type = (selector: string, value: string) => {
        const field = element.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new Event('input'));
        fixture.detectChanges();
      };
      const submit = async () => {
        await fixture.componentInstance.senden();
        fixture.detectChanges();
      };
      return { page: fixture.componentInstance, element, type, submit, sendRequest };
    }

    it('an empty Thema or Nachricht is marked and nothing is sent; typing removes the mark at once', async () => {
      const { element, type, submit, sendRequest } = setUp(async () => ({}));
      await submit();
      expect(element.querySelectorAll('input-meldung')).toHaveLength(2);
      type('#kontakt-thema', 'Frage');
      expect(element.querySelectorAll('input-meldung')).toHaveLength(1);
      expect(sendRequest).not.toHaveBeenCalled();
    });

    it.each([
      ['an answer hides the form and shows the success', async () => ({}), KONTAKT_ERFOLG, false],
      [
        'a lost connection keeps the form filled and says it was not sent',
        async () => {
          throw new ApiRequestError('transport', 'x');
        },
        KONTAKT_NICHT_GESENDET,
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
      expect(page.pendingRequest()).toBe(false);
      expect(page.meldung().text).toBe(text);
      expect(element.querySelector('meldung')?.textContent).toContain(text);
      expect(element.querySelector<HTMLInputElement>('#kontakt-thema')?.value ?? null).toBe(formStays ? 'Frage' : null);
    });
  });
});
