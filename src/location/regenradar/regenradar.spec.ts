/*
 * Checks the rain radar in two layers: the pure helpers that format times, normalise the server's
 * answer and build the address, and then the page that plays the frames. The page tests share a
 * render helper that swaps the backend, postal code and configuration for fakes and queues one
 * answer per request. Time is faked there, so playback moves only when a test advances the clock.
 * A visit has to finish before frames can be checked, because it delivers the answer and renders
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { ApiRequestError } from '../../backend/api-request-error';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { PlzService } from '../plz.service';
import { alsRadarAntwort, radarAdresse, zeitLabel } from './regenradar';
import { RADAR_TIMEOUT_MS, RegenradarPage } from './regenradar.page';

/**
 * Built from local date parts, because zeitLabel reads local hours back: 7:05 gives "07:05" in
 * whatever time zone the tests run. The division turns milliseconds into the Unix seconds the
 * radar uses.
 */
const seconds = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes).getTime() / 1000;

describe('radar time labels', () => {
  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [14, 30, '14:30'],
    [9, 9, '09:09'],
    [23, 59, '23:59'],
  ])('%i:%i local shows %s', (hours, minutes, label) => {
    expect(zeitLabel(seconds(hours, minutes))).toBe(label);
  });
});

describe('radar answer', () => {
  const bild = { image: 'AAAA', time: 1 };
  // Each row names the expected total and start frame. With a count of 5, a start of 4 and two
  // pictures, total becomes min(5, 2) = 2 and the start is capped at 2 - 1 = 1. A string or
  // missing details makes the count NaN, which falls back to 0. One frame without a picture
  // discards the whole answer.
  it.each([
    ['no frames', 0, 0, { details: { streams: { total: 0, current: 0 } }, streams: [] }],
    [
      'twelve from the ninth',
      12,
      8,
      { details: { streams: { total: 12, current: 8 } }, streams: Array(12).fill(bild) },
    ],
    ['a count above the list', 2, 1, { details: { streams: { total: 5, current: 4 } }, streams: [bild, bild] }],
    ['not an answer', 0, 0, '<html>'],
    ['no details', 0, 0, { streams: [bild] }],
    ['a frame without picture', 0, 0, { details: { streams: { total: 1, current: 0 } }, streams: [{ time: 1 }] }],
  ])('%s: %i frames from %i', (_case, total, current, answer) => {
    const result = alsRadarAntwort(answer);
    expect([result.details.streams.total, result.details.streams.current, result.streams.length]).toEqual([
      total,
      current,
      total,
    ]);
  });

  // The postal code is a string, so the leading zero of 01067 survives into the address.
  it('asks by postal code alone, zoom 2', () => {
    expect(radarAdresse('http://radar.test', '01067')).toBe(
      'http://radar.test/wetter/regenradar/umkreis.json?lat=&lon=&plz=01067&zoom=2',
    );
  });
});

describe('rain radar page', () => {
  // Frames lie five minutes apart from 10:00 and carry their index in the picture data, so frame 8
  // reads 10:40 and a test can tell from the image which frame is shown.
  const antwort = (total: number, current: number) => ({
    details: { streams: { total, current } },
    streams: Array.from({ length: total }, (_, i) => ({ image: 'BILD' + i, time: seconds(10, i * 5) })),
  });

  function render(plz: string | undefined, answers: (() => Promise<unknown>)[]) {
    // Answers are functions, so a rejected promise comes into being only when the page asks for
    // it. Once the queue is empty, a request gets a promise that never settles, which keeps the
    // page loading.
    const sendCustomRequest = vi.fn((..._args: unknown[]) => (answers.shift() ?? (() => new Promise(() => {})))());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendCustomRequest } },
        { provide: PlzService, useValue: { plz } },
        { provide: BUILD_CONFIG, useValue: { radarServerUrl: 'http://radar.test' } },
      ],
    });
    const fixture = TestBed.createComponent(RegenradarPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // No Ionic outlet drives the page here, so the enter hook is called by hand. Advancing by 0 ms
    // lets the pending promises run before the result is rendered.
    const visit = async () => {
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    return { fixture, page, element, sendCustomRequest, visit };
  }

  // The fake clock must be in place before playback starts its timer; otherwise advancing it would
  // move nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays from the start frame one a second, wraps after the last, and stops on a second press', async () => {
    const { fixture, page, element, sendCustomRequest, visit } = render('48291', [async () => antwort(12, 8)]);
    await visit();
    expect(sendCustomRequest).toHaveBeenCalledWith(
      'http://radar.test/wetter/regenradar/umkreis.json?lat=&lon=&plz=48291&zoom=2',
      null,
      { timeoutMs: RADAR_TIMEOUT_MS },
    );
    const range = element.querySelector('ion-range') as unknown as { min: number; max: number; value: number };
    // The slider counts from zero, so twelve frames end at 11.
    expect([range.min, range.max, range.value]).toEqual([0, 11, 8]);
    expect(element.querySelector('.radar-zeit')?.textContent).toBe('10:40');

    page.togglePlay();
    const shown: number[] = [];
    // Each round stops 1 ms short of the second to show that the frame has not moved yet, then
    // completes it. Before the first tick nothing is recorded, so 8 is expected; the ?? also keeps
    // a recorded frame 0, which || would replace with 8.
    for (let tick = 0; tick < 5; tick++) {
      await vi.advanceTimersByTimeAsync(999);
      expect(page.aktBild()).toBe(shown.at(-1) ?? 8);
      await vi.advanceTimersByTimeAsync(1);
      shown.push(page.aktBild());
    }
    expect(shown).toEqual([9, 10, 11, 0, 1]);
    fixture.detectChanges();
    expect(element.querySelector('.radar-bild')?.getAttribute('src')).toBe('data:image/jpeg;base64,BILD1');
    expect(element.querySelector('.radar-zeit')?.textContent).toBe('10:05');
    expect(page.playIcon()).toBe('pause');

    page.togglePlay();
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.aktBild(), page.playing(), page.playIcon()]).toEqual([1, false, 'play']);
  });

  it('goes on from the frame the slider chose', async () => {
    const { element, page, visit } = render('48291', [async () => antwort(12, 8)]);
    await visit();
    page.togglePlay();
    // The event carries its value in detail, as Ionic's range does. Playback is already running,
    // so the next tick must count from 3 and not from 8.
    element.querySelector('ion-range')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 3 } }));
    expect(page.aktBild()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.aktBild()).toBe(4);
  });

  it('keeps playing across visits, on the new frames from their start frame', async () => {
    const { page, visit } = render('48291', [async () => antwort(12, 8), async () => antwort(4, 2)]);
    await visit();
    page.togglePlay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.aktBild()).toBe(10);
    await visit();
    // The second answer has four frames starting at 2. anzahlBilder is 3 because it holds the last
    // index, the bound naechstesBild wraps at; two more ticks therefore go 3, then 0.
    expect([page.aktBild(), page.anzahlBilder(), page.playIcon()]).toEqual([2, 3, 'pause']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.aktBild()).toBe(0);
  });

  it.each([
    ['an answer without frames', async () => antwort(0, 0)],
    ['a body that is not JSON', () => Promise.reject(new ApiRequestError('not-json', 'x'))],
    ['an error status or no answer in time', () => Promise.reject(new ApiRequestError('transport', 'x'))],
  ])('%s ends in "keine Daten", not the spinner', async (_case, answer) => {
    const { element, visit } = render('48291', [answer]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await visit();
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('.hinweis')?.textContent).toBe('Aktuell sind keine Daten verfügbar.');
  });

  it('asks for a place and sends nothing without a postal code', async () => {
    const { element, sendCustomRequest, visit } = render(undefined, []);
    await visit();
    expect(sendCustomRequest).not.toHaveBeenCalled();
    expect(element.querySelector('.hinweis')?.textContent).toBe('Bitte wählen Sie erst einen Ort aus');
  });

  it('shows the spinner while it loads', async () => {
    // With no answer queued the request stays open, so the page remains in its loading state.
    const { element, visit } = render('48291', []);
    await visit();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
  });

  it('stops its timer when the page is closed', async () => {
    const { fixture, page, visit } = render('48291', [async () => antwort(12, 8)]);
    await visit();
    page.togglePlay();
    await vi.advanceTimersByTimeAsync(1000);
    // Had the timer survived, three more ticks from frame 9 would pass 10 and 11 and end at 0.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.aktBild()).toBe(9);
  });
});
