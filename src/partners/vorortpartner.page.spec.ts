/*
 * Renders the partner directory with stubbed services and checks it through its DOM and through
 * the calls it makes to those services. A test starts with render(), which builds the page from a
 * Setup, waits for the first request and hands back the element and a click helper. The spies live
 * in variables of the describe block and are made anew by render(), so a test can read or
 * reprogram them only after calling it. The page's own logic and template run for real, from the
 * request parameters to the links it opens.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { StorageService } from '../backend/storage.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { ImageLightbox } from '../core/lightbox/image-lightbox.service';
import { PlzService } from '../location/plz.service';
import { AppManagerService } from '../settings/app-manager.service';
import { item } from '../settings/testing-items';
import type { VorortStandort } from './vorortpartner';
import { VorortpartnerPage } from './vorortpartner.page';

/**
 * Two locations with three persons, which the expectations below count on by order and id. Berger
 * (1) and Lohmann (3) carry fa 't' and so form the important contacts group; Kraus (2) does not.
 * Lohmann's id is a number while the others are strings. The markup in fu and the script address
 * in e are there to show that both are handled as plain text.
 */
const STANDORTE: VorortStandort[] = [
  {
    fi: 'Lager Telgte|Hauptstandort',
    st: 'Am Hafen 1',
    plz: '48291',
    or: 'Telgte',
    so: '1,3',
    i: 'telgte',
    e: 'info@telgte.test',
    t: '02504 1',
    oe: 'Mo–Fr 8–17 Uhr\nSa 8–12 Uhr',
    p: [
      { i: '1', n: 'Berger', vn: 'Anna', fu: 'Leitung', t: '02504 11', m: '', e: 'a@telgte.test', fa: 't' },
      { i: '2', n: 'Kraus', vn: 'Bernd', fu: '<img src=x onerror=alert(1)>', t: '', m: '0171 2', e: '' },
    ],
  },
  {
    fi: '',
    ff: 'Markt',
    st: 'Hauptstr. 5',
    plz: '48346',
    or: 'Ostbevern',
    abstand: '7',
    e: 'javascript:alert(1)',
    p: [{ i: 3, n: 'Lohmann', vn: 'Clara', fu: '', t: '0251 3', m: '', e: '', fa: 't' }],
  },
];

/**
 * Without any field set, the page runs as a plain route with one active division, no stored
 * favourites and both locations in the answer.
 */
interface Setup {
  aktive?: string[];
  sparte?: string;
  gespeichert?: unknown;
  antwort?: unknown;
  atlasSparte?: string;
  /** Shown in a start box, which may search by postal code. */
  startbox?: { mitPlzSuche: boolean };
  /** The first request fails in transport; later ones answer. */
  ersteAntwortFehlt?: boolean;
}

describe('partner directory', () => {
  let sendRequest: ReturnType<typeof vi.fn>;
  let setData: ReturnType<typeof vi.fn>;
  let openURL: ReturnType<typeof vi.fn>;
  let lightboxOpen: ReturnType<typeof vi.fn>;

  async function render(setup: Setup = {}) {
    // The clone keeps whatever the page does with the default answer away from the shared
    // constant, and so from the next test. An antwort given by a test is passed on as it is.
    sendRequest = vi.fn().mockResolvedValue(setup.antwort ?? { standorte: structuredClone(STANDORTE) });
    // The one-time rejection is used up before the default answer set above, so the first call
    // fails and the second gets the list.
    if (setup.ersteAntwortFehlt) sendRequest.mockRejectedValueOnce(new Error('transport'));
    setData = vi.fn().mockResolvedValue(true);
    openURL = vi.fn();
    lightboxOpen = vi.fn().mockResolvedValue(undefined);
    // Item 210 with aktiv 't' switches the location pictures on. The page's menu entries are
    // absent here, so its title stays at the built-in text.
    const amSettings = {
      '210': item('210', '1', { aktiv: 't' }),
      '215': item('215', '1', { freitext: '' }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: StorageService, useValue: { getData: async () => setup.gespeichert ?? null, setData } },
        { provide: HelperService, useValue: { openURL, canGoBack: () => true } },
        { provide: ImageLightbox, useValue: { open: lightboxOpen } },
        { provide: PlzService, useValue: { plz: '48291' } },
        {
          provide: BUILD_CONFIG,
          useValue: { imageServerUrl: 'http://bilder.test', mapSearchUrl: 'http://karte.test/' },
        },
        {
          provide: AppManagerService,
          useValue: {
            amSettings,
            // Resolves to the same object that amSettings exposes, because load() waits for this
            // promise but then reads the settings from the property.
            waitForAmSettings: async () => amSettings,
            aktiveSparten: signal(setup.aktive ?? ['1']),
            sparte: signal(setup.sparte ?? '1'),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(VorortpartnerPage);
    // Inputs have to be set before the first detectChanges: ngOnInit reads mitPlzSuche once to
    // prefill the postal code. A startbox in the setup wins, and atlasSparte is then ignored.
    if (setup.startbox) {
      fixture.componentRef.setInput('inStartbox', true);
      fixture.componentRef.setInput('mitPlzSuche', setup.startbox.mitPlzSuche);
    } else if (setup.atlasSparte) fixture.componentRef.setInput('atlasSparte', setup.atlasSparte);
    fixture.detectChanges();
    // The page sends its request only after the settings promise has resolved, so it is not out
    // yet when detectChanges returns. Waiting for the call first keeps whenStable from settling on
    // a page that has not asked for anything.
    await vi.waitFor(() => expect(sendRequest).toHaveBeenCalled());
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A missing target throws here, so a selector that finds nothing fails the test at once
    // instead of passing as a click without effect.
    const click = async (target: Element | null | undefined) => {
      (target as HTMLElement).click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, element, click };
  }

  const titles = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.kopf .titel')).map((title) => title.textContent?.trim());
  // Collapses each run of white space, no-break spaces included, so the names compare
  // independently of the template's line breaks.
  const persons = (card: Element) =>
    Array.from(card.querySelectorAll('.person-name')).map((name) => name.textContent?.replace(/\s+/g, ' ').trim());

  // Each row holds the test name, the setup and the parameters expected. With one active division
  // sparte is null although the app manager reports '1'; with '1' and '4' active, the current '4'
  // is sent.
  it.each<[string, Setup, Record<string, string | null>]>([
    ['one division asks with sparte null', { aktive: ['1'], sparte: '1' }, { sparte: null, atlasSparte: null }],
    [
      'several divisions ask for the active one',
      { aktive: ['1', '4'], sparte: '4' },
      { sparte: '4', atlasSparte: null },
    ],
    ['a partner-atlas route asks for its division', { atlasSparte: 'psm' }, { sparte: null, atlasSparte: 'psm' }],
    [
      'a start box with the postal code search searches the app’s postal code',
      { startbox: { mitPlzSuche: true } },
      { sparte: null, atlasSparte: null, plz: '48291' },
    ],
    [
      'a start box without it sends no postal code',
      { startbox: { mitPlzSuche: false } },
      { sparte: null, atlasSparte: null },
    ],
  ])('%s', async (_what, setup, params) => {
    await render(setup);
    expect(sendRequest).toHaveBeenCalledWith('vorortpartner/getVorOrtPartner', params);
  });

  it('puts the important contacts first and opens a location with its picture, data and links', async () => {
    const { element, click } = await render();
    expect(titles(element)).toEqual(['Wichtige Ansprechpartner', 'Lager Telgte, Am Hafen 1', 'Ostbevern, Hauptstr. 5']);
    // Card 0 is the important contacts group, 1 is Telgte, 2 is Ostbevern. The list is a snapshot,
    // so the checks after a click also need the page to keep a card's element when replace() swaps
    // its location for a copy.
    const cards = element.querySelectorAll('ion-card.standort');
    expect(cards[0].querySelector('.kopf-rechts')).toBeNull();
    // The closed head turns so '1,3' into the icons 1 and 3 with their names, followed by 2, which
    // matches the location's two persons.
    expect(
      Array.from(cards[1].querySelectorAll('.kopf-rechts img, .zahl')).map((part) =>
        part.matches('img') ? `${part.getAttribute('src')} ${part.getAttribute('alt')}` : part.textContent,
      ),
    ).toEqual(['assets/img/sortimente/icon1.png Getreide', 'assets/img/sortimente/icon3.png Dünger', '2']);
    expect(cards[1].querySelector('.inhalt')).toBeNull();

    await click(cards[0].querySelector('.kopf'));
    // The group collects its persons across locations, Berger from Telgte and Lohmann from
    // Ostbevern. Even when open it has no location data, since istOffenerStandort() excludes it.
    expect([persons(cards[0]), cards[0].querySelector('.standortdaten')]).toEqual([
      ['Berger, Anna', 'Lohmann, Clara'],
      null,
    ]);

    const kopf = cards[1].querySelector('.kopf')!;
    await click(kopf);
    expect(kopf.getAttribute('aria-expanded')).toBe('true');
    const bild = cards[1].querySelector<HTMLImageElement>('.bild img')!;
    expect(bild.getAttribute('src')).toBe('http://bilder.test/Vernetra/Images/atlas/telgte_g.jpg?width=1920');
    // The bar in fi separates name and place: 'Lager Telgte|Hauptstandort' fills .name and .ort.
    // The line break in the opening hours must survive.
    expect(
      ['.name', '.ort', '.adresse', '.oeffnungszeiten'].map((part) =>
        cards[1].querySelector(part)?.textContent?.trim(),
      ),
    ).toEqual(['Lager Telgte', 'Hauptstandort', 'Am Hafen 1 48291 Telgte', 'Mo–Fr 8–17 Uhr\nSa 8–12 Uhr']);
    // Markup in a field is the field's text.
    expect([cards[1].querySelectorAll('.inhalt img:not(.bild img)').length, persons(cards[1])]).toEqual([
      0,
      ['Berger, Anna', 'Kraus, Bernd'],
    ]);
    // Compared untrimmed, because trim() would also remove the no-break space expected at the end.
    expect(cards[1].querySelectorAll('.funktion')[1].textContent).toBe('<img src=x onerror=alert(1)>\u00a0');

    await click(cards[1].querySelector('.bild'));
    // The gallery takes only open locations with a picture. The group is open too but does not
    // count as a location, and Ostbevern is still closed, so one picture remains, at index 0.
    expect(lightboxOpen).toHaveBeenCalledWith(
      [{ src: 'http://bilder.test/Vernetra/Images/atlas/telgte_g.jpg?width=1920', title: 'Lager Telgte' }],
      0,
    );
    for (const target of ['.karte', '.kontakt-zeile.mail', '.kontakt-zeile.telefon']) {
      await click(cards[1].querySelector(target));
    }
    const [kraus] = Array.from(cards[1].querySelectorAll('.person')).slice(1);
    // An empty number keeps its place, but cannot be used.
    expect(Array.from(kraus.querySelectorAll('.kontakt')).map((icon) => icon.matches('.leer:disabled'))).toEqual([
      true,
      false,
      true,
    ]);
    await click(kraus.querySelector('.kontakt.mobil'));
    // Comparing the whole call list checks the order of the clicks above and also that opening
    // cards or the picture led to no address. Street, postal code and place are encoded one by one
    // and joined with a plus sign.
    expect(openURL.mock.calls).toEqual([
      ['http://karte.test/?q=Am%20Hafen%201+48291+Telgte'],
      ['mailto:info%40telgte.test'],
      ['tel:02504%201'],
      ['tel:0171%202'],
    ]);

    // A picture that fails is left out; the rest of the card stays.
    bild.dispatchEvent(new Event('error'));
    // This click does two jobs: it opens Ostbevern, and its change detection renders the removal
    // of the picture that the error event has just triggered.
    await click(cards[2].querySelector('.kopf'));
    expect([cards[1].querySelector('.bild'), cards[1].querySelector('.name')?.textContent]).toEqual([
      null,
      'Lager Telgte',
    ]);
    await click(cards[2].querySelector('.kontakt-zeile.mail'));
    // The colon is encoded, so the field's text stays the recipient of a mailto link and cannot
    // become a scheme of its own.
    expect(openURL).toHaveBeenLastCalledWith('mailto:javascript%3Aalert(1)');
  });

  it('stores a favourite whole, shows it in the closed cards and reads the stored list at load', async () => {
    const { element, click } = await render({ gespeichert: ['2'] });
    const cards = Array.from(element.querySelectorAll('ion-card.standort'));
    // All cards are closed, yet Kraus shows because his id 2 is stored: a favourite alone makes a
    // card's body visible, with just that person in it.
    expect(cards.map(persons)).toEqual([[], ['Kraus, Bernd'], []]);
    const stern = cards[1].querySelector('.stern')!;
    expect(stern.getAttribute('aria-pressed')).toBe('true');

    await click(cards[1].querySelector('.kopf'));
    // Opening the card brings Berger in before Kraus, so the first star is now hers. Her id is
    // appended, giving ['2', '1'].
    await click(cards[1].querySelector('.stern'));
    expect(setData).toHaveBeenLastCalledWith('vorortpartner_fav_pids', ['2', '1']);
    await click(cards[1].querySelector('.kopf'));
    // Berger appears twice because a favourite goes by person id and she is in the group as well
    // as in her location.
    expect(cards.map(persons)).toEqual([['Berger, Anna'], ['Berger, Anna', 'Kraus, Bernd'], []]);
    // Stars follow the order of the persons, not of the stored ids, so the second one is Kraus and
    // removing him leaves ['1'].
    await click(cards[1].querySelectorAll('.stern')[1]);
    expect(setData).toHaveBeenLastCalledWith('vorortpartner_fav_pids', ['1']);
    expect(cards.map(persons)).toEqual([['Berger, Anna'], ['Berger, Anna'], []]);
  });

  it('lists every person in one card without headers for a partner-atlas division', async () => {
    const { element } = await render({ atlasSparte: 'psm' });
    const cards = element.querySelectorAll('ion-card.standort');
    expect([cards.length, element.querySelectorAll('.kopf').length]).toEqual([1, 0]);
    // Nobody has opened anything: persons-only mode shows the body by itself and includes Kraus,
    // who is not an important contact.
    expect(persons(cards[0])).toEqual(['Berger, Anna', 'Kraus, Bernd', 'Lohmann, Clara']);
    expect(Array.from(cards[0].querySelectorAll('.person-ort')).map((ort) => ort.textContent)).toEqual(
      ['Telgte', 'Telgte', 'Ostbevern'].map((ort) => ort + '\u00a0'),
    );
  });

  it('searches a typed code in a start box: distances in km, no stars, and the notice for an invalid code', async () => {
    const { element, fixture } = await render({
      startbox: { mitPlzSuche: true },
      antwort: { standorte: STANDORTE, ungueltigePlz: false },
    });
    // The postal code search leaves out the important contacts group, so the locations start at
    // index 0 here.
    expect(titles(element)).toEqual(['Lager Telgte, Am Hafen 1', 'Ostbevern, Hauptstr. 5']);
    // Telgte has no abstand and keeps its number of persons; Ostbevern's abstand '7' takes that
    // place as '7 km'.
    expect(Array.from(element.querySelectorAll('.zahl')).map((zahl) => zahl.textContent)).toEqual(['2', '7 km']);
    expect(element.textContent).not.toContain('Ungültige PLZ');

    sendRequest.mockResolvedValue({ standorte: [STANDORTE[0]], ungueltigePlz: true });
    const input = element.querySelector('ion-input')!;
    // The page reads the value from the event's target, so it must be on the element before
    // ionInput is dispatched, and the input must come before the submit that sends it.
    Object.assign(input, { value: '00000' });
    input.dispatchEvent(new Event('ionInput'));
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(sendRequest).toHaveBeenLastCalledWith('vorortpartner/getVorOrtPartner', {
      sparte: null,
      atlasSparte: null,
      plz: '00000',
    });
    // The notice does not replace the result: locations that come along with ungueltigePlz are
    // still listed.
    expect([element.querySelector('meldung')?.textContent?.trim(), titles(element)]).toEqual([
      'Ungültige PLZ',
      ['Lager Telgte, Am Hafen 1'],
    ]);
    element.querySelector<HTMLElement>('.kopf')!.click();
    fixture.detectChanges();
    expect(element.querySelectorAll('.person').length).toBe(2);
    expect(element.querySelector('.stern')).toBeNull();
  });

  it('keeps the list when a search fails and shows no loading state afterwards', async () => {
    const { element, fixture } = await render({ startbox: { mitPlzSuche: true } });
    // Set only after render(), so that the first list is on screen and the failing search has
    // something to keep.
    sendRequest.mockRejectedValue(new Error('transport'));
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect([titles(element), element.querySelector('ion-spinner')]).toEqual([
      ['Lager Telgte, Am Hafen 1', 'Ostbevern, Hauptstr. 5'],
      null,
    ]);
  });

  // The same failure seen from both places: the page shows an alert with a retry button, while the
  // box shows none, which the null stands for.
  it.each([
    ['the page says so and loads on another try', undefined, 'Die Ansprechpartner konnten nicht geladen werden.'],
    ['the box stays as it is', { mitPlzSuche: false }, null],
  ])('when the first load fails %s', async (_case, startbox, text) => {
    const { element, fixture } = await render({ startbox, ersteAntwortFehlt: true });
    expect(element.querySelector('[role="alert"] .load-state-titel')?.textContent ?? null).toBe(text);
    expect([element.querySelector('ion-spinner'), element.querySelector('[role="status"]')]).toEqual([null, null]);
    // The box offers no retry, so its row ends here.
    if (!text) return;
    element.querySelector<HTMLElement>('ion-button.erneut')!.click();
    await vi.waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(titles(element)).toEqual(['Wichtige Ansprechpartner', 'Lager Telgte, Am Hafen 1', 'Ostbevern, Hauptstr. 5']);
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });
});
