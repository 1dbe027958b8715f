/*
 * Renders the push archive page against stubbed services and checks what it requests, what each
 * card shows and what a click passes on. Every test goes through `render`, which sets up the
 * stubs, enters the page and waits until it has settled, then hands back the element together with
 * the stubs to assert on. The archive passed in is what the stubbed request answers with, so a
 * test decides the cards through the fields of its messages.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { ImageLightbox } from '../../core/lightbox/image-lightbox.service';
import { AppManagerService } from '../../settings/app-manager.service';
import { item } from '../../settings/testing-items';
import { PushService } from '../push.service';
import { type PushNachricht, PusharchivPage } from './pusharchiv.page';

describe('push archive page', () => {
  // The defaults carry no picture, PDF, module or link, so a card has one of these only where a
  // test names its field; `fields` is spread last and therefore wins over the defaults.
  const nachricht = (fields: Partial<PushNachricht>): PushNachricht => ({
    df: '22.12.2026',
    psh: 't',
    pt: 'Titel',
    sn: 'Zweite Zeile',
    pm: 'Text',
    ...fields,
  });

  async function render(isNativ: boolean, archiv: PushNachricht[]) {
    const sendRequest = vi.fn(async () => ({ pushnachrichten: archiv }));
    const helper = { openPDF: vi.fn(), openURL: vi.fn() };
    const lightbox = { open: vi.fn(async () => undefined) };
    // The key matches the `lk` of the message that gets a module button, and `freitext` is the
    // label expected on that button.
    const amSettings = { '147': item('147', '1', { art: '0', freitext: 'Zum Feldkalender' }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: PushService, useValue: { isNativ, deviceid: isNativ ? 'geraet-1' : '' } },
        { provide: AppManagerService, useValue: { amSettings, waitForAmSettings: async () => amSettings } },
        { provide: HelperService, useValue: helper },
        { provide: ImageLightbox, useValue: lightbox },
        {
          provide: BUILD_CONFIG,
          useValue: { pushImgUrl: 'http://medien.test/img/', pushPdfUrl: 'http://medien.test/pdf/' },
        },
      ],
    });
    const fixture = TestBed.createComponent(PusharchivPage);
    fixture.detectChanges();
    // Called by hand, because no Ionic outlet is here to fire the lifecycle hook.
    fixture.componentInstance.ionViewWillEnter();
    // The hook is not awaited; a zero timeout runs only after the promise callbacks already
    // queued, so the stubbed answers can arrive before the page is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, sendRequest, helper, lightbox };
  }

  it('in a browser shows the empty state and asks nothing', async () => {
    const { element, sendRequest } = await render(false, [nachricht({})]);
    // The stub would have answered with one message, so the empty state below cannot come from an
    // empty answer.
    expect(sendRequest).not.toHaveBeenCalled();
    expect(element.querySelector('meldung')?.textContent?.trim()).toBe('Keine Benachrichtigungen vorhanden');
    expect((element.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it('on a phone asks for this device, without a filter', async () => {
    const { element, sendRequest } = await render(true, [nachricht({})]);
    expect(sendRequest).toHaveBeenCalledWith('push/getPusharchiv', { filter_did: null, deviceId: 'geraet-1' });
    expect(element.querySelectorAll('.nachricht')).toHaveLength(1);
    expect(element.querySelector('meldung')).toBeNull();
  });

  it('shows each card from its fields, and what its picture, PDF, module and link open', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { element, helper, lightbox } = await render(true, [
      nachricht({ psh: 'f', pi: 'a.jpg', pco: 'Hof Meyer', pm: 'Zeile 1\nZeile 2', pd: 'b.pdf' }),
      nachricht({ pi: 'c.jpg', lk: '147', pl: 'https://example.org/x' }),
      nachricht({}),
    ]);
    const cards = Array.from(element.querySelectorAll('.nachricht'));
    // Only the first message has `psh` set to 'f', which marks it as new; the others keep the
    // default 't'.
    expect(cards.map((card) => !!card.querySelector('.neu'))).toEqual([true, false, false]);
    // `textContent` joins date, marker, title and second line without separators, hence the
    // run-together text.
    expect(cards[0].querySelector('.kopf')?.textContent?.trim()).toBe('22.12.2026NEU - TitelZweite Zeile');
    expect(cards[1].querySelector('.kopf')?.textContent?.trim()).toBe('22.12.2026TitelZweite Zeile');
    // The second card has a picture but no `pco`, so a picture alone must not bring up a credit
    // line.
    expect(cards.map((card) => card.querySelector('.credit')?.textContent ?? null)).toEqual([
      '© Hof Meyer',
      null,
      null,
    ]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://medien.test/img/a.jpg?width=800',
      'http://medien.test/img/c.jpg?width=800',
      null,
    ]);
    expect(cards[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // Compared untrimmed, so the line break has to survive and the template may not add whitespace
    // around the text.
    expect(cards[0].querySelector('.text')?.textContent).toBe('Zeile 1\nZeile 2');
    expect(cards.map((card) => [!!card.querySelector('.pdf'), !!card.querySelector('.modul')])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);

    // The lightbox gets the pictures of the whole archive, at width 1920 instead of the cards'
    // 800, and the position of the clicked one. The third message has no picture and so adds no
    // entry.
    cards[1].querySelector<HTMLButtonElement>('.bild')!.click();
    expect(lightbox.open).toHaveBeenCalledWith(
      [
        { src: 'http://medien.test/img/a.jpg?width=1920', title: 'Titel' },
        { src: 'http://medien.test/img/c.jpg?width=1920', title: 'Titel' },
      ],
      1,
    );
    (cards[0].querySelector('.pdf') as HTMLElement).click();
    expect(helper.openPDF).toHaveBeenCalledWith('http://medien.test/pdf/b.pdf');
    const modul = cards[1].querySelector('.modul') as HTMLElement;
    expect(modul.textContent?.trim()).toBe('Zum Feldkalender');
    modul.click();
    expect(alert).toHaveBeenCalledWith('Noch in Entwicklung');
    cards[1].querySelector<HTMLAnchorElement>('.link')!.click();
    expect(helper.openURL).toHaveBeenCalledWith('https://example.org/x');
  });
});
