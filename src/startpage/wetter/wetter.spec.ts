/*
 * Tests the weather helpers as plain functions first and then WetterBox through its rendered DOM.
 * The box tests share one render helper that replaces the API, postal code, helper and router
 * services, so the path from a tap or typed code to the request and back to the screen runs
 * without a server. The fake postal code service keeps a changeable code, which lets a test follow
 * a new code into the next request. Answers arrive asynchronously, so the tests settle the box
 * before they read it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { HelperService } from '../../core/helper.service';
import { PlzService } from '../../location/plz.service';
import {
  type VorschauZeile,
  hatWetterHeute,
  heuteNacht,
  isValidPlz,
  sortVorschauTage,
  vorschauKeyTitle,
  wetterSymbol,
} from './wetter';
import { WetterBox } from './wetter.box';

describe('postal code input rule', () => {
  // The last cases look right but are not: a blank makes up the fifth character, a line break
  // follows five digits and is refused because $ without the m flag matches at the very end alone,
  // and full-width digits fall outside [0-9]. The codes stay strings, so the zero of 01067
  // survives.
  it.each([
    ['48291', true],
    ['01067', true],
    ['4829', false],
    ['482911', false],
    ['48a91', false],
    ['', false],
    [' 4829', false],
    ['48291\n', false],
    ['４８２９１', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPlz(text)).toBe(valid);
  });
});

describe('day table rows', () => {
  const titles = [
    'Temp max.',
    'Temp min.',
    'Sonnendauer',
    'Sonnenaufgang',
    'Sonnenunterg.',
    'Regenwarsch.',
    'Verdunstung',
    'Regenmenge',
    'Windgeschwindigkeit',
    'Windrichtung',
  ];

  it('stand in rank order whatever the order of the table, 10 after 9', () => {
    // Sorting the keys backwards puts windrichtung, rank 10, first, so a result in rank order
    // cannot come from the insertion order. The ranks must be compared as numbers: as text, 10
    // would land before 2.
    const shuffled: Record<string, VorschauZeile> = Object.fromEntries(
      Object.entries(vorschauKeyTitle).sort(([a], [b]) => b.localeCompare(a)),
    );
    // Guards the test itself: had the shuffle left temp_max in front, the next check would prove
    // little.
    expect(Object.keys(shuffled)[0]).not.toBe('temp_max');
    expect(sortVorschauTage(shuffled).map((zeile) => zeile.title)).toEqual(titles);
    expect(sortVorschauTage().map((zeile) => zeile.key)).toEqual([
      'temp_max',
      'temp_min',
      'sonne',
      'sonnenaufgang',
      'sonnenuntergang',
      'nswk',
      'verdunstung',
      'niederschlagsmenge',
      'windgeschwindigkeit',
      'windrichtung',
    ]);
  });
});

describe('weather symbols', () => {
  // The night mark goes between the name and the number, so 3 with "n" ends in wetsymn3.png; an
  // undefined mark adds nothing.
  it.each([
    [3, 'n', 'assets/img/wetter/wetsymn3.png'],
    ['3', '', 'assets/img/wetter/wetsym3.png'],
    [12, undefined, 'assets/img/wetter/wetsym12.png'],
  ])('symbol %j night %j is %s', (symbol, night, src) => {
    expect(wetterSymbol(symbol, night)).toBe(src);
  });
});

describe("today's reading", () => {
  // Zero degrees is a real reading: values are tested for null, undefined and blank text, not for
  // being falsy, so both '0' and 0 count. A temperature of one blank does not.
  it.each([
    ['an object of empty members, as the key conversion makes of a missing today', {}, false],
    ['members without values', { symbol: undefined, temp: null, temp_min: '' }, false],
    ['a symbol without temperature', { symbol: '3', temp: ' ' }, false],
    ['symbol and temperature', { symbol: '3', temp: '0' }, true],
    ['numbers', { symbol: 3, temp: 0 }, true],
  ])('%s counts: %s', (_, heute, counts) => {
    expect(hatWetterHeute(heute)).toBe(counts);
  });

  // 19:00 occurs on two dates with different marks, so matching by time alone would take the day
  // hour of the 23rd for a reading of the 24th.
  const hours = [
    { date: '2026-12-23', uhrzeit: '19:00', is_night: '' },
    { date: '2026-12-23', uhrzeit: '20:00', is_night: 'n' },
    { date: '2026-12-24', uhrzeit: '19:00', is_night: 'n' },
  ];
  // The last two cases find no matching hour, one because 18:00 is not in the strip, the other
  // because a reading without a time never matches; both fall back to the first entry, whose mark
  // is empty.
  it.each([
    ['the hour of the reading', { date: '2026-12-23', uhrzeit: '20:00' }, 'n'],
    ['the hour of the reading on its own date', { date: '2026-12-24', uhrzeit: '19:00' }, 'n'],
    ['the first hour when the strip lacks the reading', { date: '2026-12-23', uhrzeit: '18:00' }, ''],
    ['the first hour for a reading without time', {}, ''],
  ])('is by night as %s is', (_, heute, night) => {
    expect(heuteNacht(heute, hours)).toBe(night);
  });

  // With an empty strip even the fallback to the first hour is undefined, and the result must
  // still be an empty mark.
  it('is by day without any hours', () => {
    expect(heuteNacht({ uhrzeit: '20:00' }, [])).toBe('');
  });
});

describe('weather box', () => {
  // The reading's 18:00 matches the second hour below, a day hour, while the first is a night
  // hour. Neither side has a date, so the time alone decides, and taking the first hour blindly
  // would show the night picture.
  const heute = {
    uhrzeit: '18:00',
    symbol: '4',
    temp: '3',
    temp_min: '-2',
    temp_max: '5',
    niederschlagsmenge: '0,4',
    nswk: '60',
    verdunstung: '0,2',
    sonne: '1,5',
    windgeschwindigkeit: '18',
    windrichtung: 'SW',
  };
  const stunden = [
    { uhrzeit: '17:00', symbol: '3', is_night: 'n', temp: '2' },
    { uhrzeit: '18:00', symbol: '5', is_night: '', temp: '1' },
  ];
  const tag = (dayofweek: number, temp_max: string) => ({
    dayofweek,
    mittagssymbol: String(dayofweek + 1),
    temp_max,
    temp_min: '-1',
    sonne: '2,0',
    sonnenaufgang: '08:27',
    sonnenuntergang: '16:05',
    nswk: '40',
    verdunstung: '0,3',
    niederschlagsmenge: '1,2',
    windgeschwindigkeit: '22',
    windrichtung: 'W',
  });

  // Each entry of tage answers one request for the day table, in order; wetter answers each
  // weather request and may be a promise, which keeps the request open until the test resolves it.
  function render(tage: unknown[][] = [], wetter: unknown = { wetterHeute: heute, wetterVorschau: stunden }) {
    const plz = { current: '48291' };
    const plzService = {
      waitForPlz: vi.fn(async () => plz.current),
      // A getter, so that the day request reads the code as it is at that moment. setPlz changes
      // it before its promise is returned, which matters because the box reloads without awaiting
      // setPlz.
      get plz() {
        return plz.current;
      },
      ort: 'Telgte',
      setPlz: vi.fn(async (code: string) => void (plz.current = code)),
    };
    let tageAnswer = 0;
    const sendRequest = vi.fn(async (method: string) =>
      method === 'wetter/getWetter' ? wetter : { wetterVorschauTage: tage[tageAnswer++] },
    );
    const helper = { alert: vi.fn(async () => true), wochentage: { 0: 'Sonntag', 1: 'Montag', 2: 'Dienstag' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: PlzService, useValue: plzService },
        { provide: HelperService, useValue: helper },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      ],
    });
    const fixture = TestBed.createComponent(WetterBox);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The timer lets the mocked answers run through the box's awaits; whenStable then waits for
    // the rendering they cause.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    };
    return { fixture, element, sendRequest, plzService, helper, settle };
  }

  it('shows today and the hours with their pictures, min and max apart', async () => {
    const { element, settle } = render();
    await settle();
    expect(element.querySelector('.min')?.textContent).toBe('-2°');
    expect(element.querySelector('.max')?.textContent).toBe('5°');
    expect(
      Array.from(element.querySelectorAll('.stunde')).map((stunde) => [
        stunde.querySelector('.uhrzeit')?.textContent,
        stunde.querySelector('img')?.getAttribute('src'),
        stunde.querySelector('.temp')?.textContent,
      ]),
    ).toEqual([
      ['17:00', 'assets/img/wetter/wetsymn3.png', '2°'],
      ['18:00', 'assets/img/wetter/wetsym5.png', '1°'],
    ]);
    // Symbol 4 comes from today's reading, not from the 18:00 hour, whose symbol is 5; the hour
    // lends just its empty night mark.
    expect(element.querySelector('.heute-symbol img')?.getAttribute('src')).toBe('assets/img/wetter/wetsym4.png');
  });

  it('waits with its shapes in place, and an answer whose today the conversion left empty ends them', async () => {
    let answer!: (value: unknown) => void;
    const { fixture, element, sendRequest } = render([], new Promise((resolve) => (answer = resolve)));
    await fixture.whenStable();
    expect(element.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Wetter wird geladen');
    expect(sendRequest).toHaveBeenCalledWith('wetter/getWetter', { plz: '48291' });
    // The hours are complete here, so it is the missing symbol and temperature that make the box
    // reject the answer and, having no earlier weather, give up its reserved room.
    answer({ wetterHeute: { symbol: undefined, temp: undefined, temp_min: undefined }, wetterVorschau: stunden });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect([element.querySelector('.wetter, .wetter-platz'), element.querySelectorAll('img').length]).toEqual([
      null,
      0,
    ]);
    expect(element.querySelector('.ort-name')?.textContent).toBe('Telgte');
  });

  it('shows three days in rank order, asks again on every tap and replaces the values', async () => {
    // The first answer holds four days and the box cuts it to three, so the 9 of the last day must
    // not appear in any row.
    const { fixture, element, sendRequest, settle } = render([
      [tag(0, '4'), tag(1, '6'), tag(2, '7'), tag(3, '9')],
      [tag(0, '14'), tag(1, '16'), tag(2, '17')],
    ]);
    await settle();
    element.querySelector<HTMLButtonElement>('.heute-symbol')!.click();
    await settle();
    // Looked up afresh at each call, so the later check reads the table as it stands after the
    // second answer.
    const table = () => element.querySelector('.vorschau-tage')!;
    expect(Array.from(table().querySelectorAll('thead th .tag')).map((cell) => cell.textContent)).toEqual([
      'Heute',
      'Montag',
      'Dienstag',
    ]);
    const rows = () =>
      Array.from(table().querySelectorAll('tbody tr')).map((row) =>
        Array.from(row.children).map((cell) => cell.textContent),
      );
    expect(rows()[0]).toEqual(['Temp max.', '4 °C', '6 °C', '7 °C']);
    // The trailing blank is expected: a cell is the value, a blank and the unit, and the sun times
    // have no unit.
    expect(rows()[3]).toEqual(['Sonnenaufgang', '08:27 ', '08:27 ', '08:27 ']);
    expect(
      rows()
        .map((row) => row[0])
        .slice(-2),
    ).toEqual(['Windgeschwindigkeit', 'Windrichtung']);

    // A second way to the same request; the symbol tapped above was the first, so two calls are
    // expected below.
    const vorschau = Array.from(element.querySelectorAll<HTMLButtonElement>('.link')).find(
      (link) => link.textContent === 'Vorschau',
    )!;
    vorschau.click();
    await settle();
    fixture.detectChanges();
    expect(sendRequest.mock.calls.filter(([method]) => method === 'wetter/getWetterVorschauTage')).toEqual([
      ['wetter/getWetterVorschauTage', { plz: '48291' }],
      ['wetter/getWetterVorschauTage', { plz: '48291' }],
    ]);
    expect(rows()[0]).toEqual(['Temp max.', '14 °C', '16 °C', '17 °C']);
  });

  it.each([
    ['4829', false],
    ['4829a', false],
    ['', false],
    ['01067', true],
  ])('takes the typed code %j: %s', async (typed, valid) => {
    const { fixture, element, sendRequest, plzService, helper, settle } = render();
    await settle();
    element.querySelector<HTMLButtonElement>('.ort')!.click();
    fixture.detectChanges();
    const input = element.querySelector('ion-input')!;
    // The box reads the text from the event's target, so the value has to be on the element before
    // ionInput is dispatched.
    (input as unknown as { value: string }).value = typed;
    input.dispatchEvent(new CustomEvent('ionInput'));
    // The submit event must be cancelable, as the box calls preventDefault on it and that has no
    // effect on other events.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    fixture.detectChanges();
    expect(!!element.querySelector('form')).toBe(!valid);
    if (valid) {
      expect(plzService.setPlz).toHaveBeenCalledWith(typed);
      // The reload asks for the code just stored, not for the 48291 of the first load.
      expect(sendRequest).toHaveBeenLastCalledWith('wetter/getWetter', { plz: typed });
      expect(helper.alert).not.toHaveBeenCalled();
    } else {
      expect(helper.alert).toHaveBeenCalledWith('PLZ nicht gültig', 'Bitte geben Sie eine gültige PLZ an');
      expect(plzService.setPlz).not.toHaveBeenCalled();
      // The single call is the load at the start: a refused code must neither be stored nor cause
      // a reload, and the typed text stays for correction.
      expect(sendRequest).toHaveBeenCalledTimes(1);
      expect((input as unknown as { value: string }).value).toBe(typed);
    }
  });
});
