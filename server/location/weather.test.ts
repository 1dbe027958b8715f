/*
 * Holds the generated weather to its rules at two levels: the generator functions called directly,
 * and the two weather methods asked through a started test back end. The generator depends on
 * nothing but place, date and hour, so the expected answers are computed by calling the same
 * functions with the same place and instant. The key lists come from the app's own key map, which
 * ties the short names sent to those the app expands. The second group shares one back end with a
 * fixed clock, started before its tests and closed after them.
 */
import assert from 'node:assert/strict';
import { apiKeyMap } from '../../src/core/start/api-key-maps.ts';
import { after, before, describe, test } from 'node:test';
import { WETTER_HEUTE_KEYS, WETTER_VORSCHAU_KEYS } from '../backend/compact-keys.ts';
import type { LocalBackend } from '../main.ts';
import { callDemo, startTestBackend } from '../testkit.ts';
import { addDays } from './berlin-time.ts';
import { dayWeather, hourWeather, sunHours } from './weather.ts';
import { vorschauTageAnswer, wetterAnswer } from './weather-methods.ts';

/**
 * The back end looks up the position of 48291 in its own postal code list, while the expected
 * answers below are computed from this one. The two must agree, or the comparisons of whole
 * answers fail.
 */
const TELGTE = { plz: '48291', lat: 51.98, lon: 7.79 };
const PLACES = [
  TELGTE,
  { plz: '24103', lat: 54.32, lon: 10.13 },
  { plz: '80331', lat: 48.14, lon: 11.57 },
  { plz: '01067', lat: 51.05, lon: 13.74 },
  { plz: '26506', lat: 53.6, lon: 7.21 },
];

/** The short names of one entry of the app's key map. */
function appKeys(entry: 'wetterHeute' | 'wetterVorschau'): string[] {
  const node = apiKeyMap('wetter/getWetter')?.[entry];
  assert.ok(typeof node === 'object', `no ${entry} in the app's key map`);
  // The forecast is a list: its entries are described by the node's "array" child.
  const names = node.type === 'array' ? node['array'] : node;
  assert.ok(typeof names === 'object', `no entries of ${entry} in the app's key map`);
  // "type" and "newKey" describe the node itself and are no short names. The order of the rest is
  // kept, because the callers compare ordered lists.
  return Object.keys(names).filter((name) => name !== 'type' && name !== 'newKey');
}

describe('generated weather', () => {
  test('the same place, date and hour always give the same weather', () => {
    for (const hour of [0, 7, 13, 22]) {
      // The copied place shows that the values count, not the identity of the object.
      assert.deepEqual(hourWeather(TELGTE, '2026-12-23', hour), hourWeather({ ...TELGTE }, '2026-12-23', hour));
    }
    assert.deepEqual(dayWeather(TELGTE, '2026-12-24'), dayWeather(TELGTE, '2026-12-24'));
    assert.notDeepEqual(dayWeather(TELGTE, '2026-12-24'), dayWeather(TELGTE, '2026-12-25'));
  });

  test('December is a German winter: -5 to 8 °C, wind 5 to 40 km/h, grey, rain, sleet and snow', () => {
    const symbols = new Set<number>();
    for (const place of PLACES) {
      // 45 days from 1 December reach 14 January, so the sample is 5 places × 45 days × 24 hours =
      // 5400 hours.
      for (let day = 0; day < 45; day++) {
        for (let hour = 0; hour < 24; hour++) {
          const weather = hourWeather(place, addDays('2026-12-01', day), hour);
          // The bounds apply to whole degrees, as the app gets them: -5.4 rounds to -5 and passes.
          assert.ok(Math.round(weather.temp) >= -5 && Math.round(weather.temp) <= 8, `${weather.temp} °C`);
          assert.ok(weather.wind >= 5 && weather.wind <= 40, `${weather.wind} km/h`);
          assert.ok(weather.snowing ? weather.temp <= 2 : true, 'snow above 2 °C');
          symbols.add(weather.symbol);
        }
      }
    }
    // Thunderstorm (9) is not demanded: it needs more than 6 °C together with wind above 28 km/h.
    // Sleet (10) comes from wet hours above 0.5 and up to 2 °C, which count as both rain and snow.
    for (const symbol of [3, 4, 7, 8, 10, 11, 12]) assert.ok(symbols.has(symbol), `no symbol ${symbol} in a winter`);
    assert.ok([...symbols].every((symbol) => symbol >= 1 && symbol <= 12));
  });

  test('July is warmer than December by more than ten degrees', () => {
    const mean = (month: string) => {
      const days = Array.from({ length: 28 }, (_, day) => dayWeather(TELGTE, addDays(`2026-${month}-01`, day)));
      return days.reduce((sum, day) => sum + (day.tempMax + day.tempMin) / 2, 0) / days.length;
    };
    assert.ok(mean('07') - mean('12') > 10);
  });

  test('sunrise and sunset are those of the place and date, in German local time', () => {
    // Times are decimal hours: 8.57 is about 08:34, and 21.28 about 21:17 in summer time. The
    // tolerance of 0.1 is six minutes.
    const cases = [
      { place: TELGTE, date: '2026-12-23', sunrise: 8.57, sunset: 16.35 },
      { place: { plz: '80331', lat: 48.14, lon: 11.57 }, date: '2026-06-21', sunrise: 5.22, sunset: 21.28 },
    ];
    for (const { place, date, sunrise, sunset } of cases) {
      const sun = sunHours(place, date);
      assert.ok(Math.abs(sun.sunrise - sunrise) < 0.1, `sunrise ${sun.sunrise} at ${place.plz}`);
      assert.ok(Math.abs(sun.sunset - sunset) < 0.1, `sunset ${sun.sunset} at ${place.plz}`);
    }
    // An hour is judged by its start: 8 lies before the sunrise at 8.57 and is night, while 16
    // lies before the sunset at 16.35 and is still day.
    assert.equal(hourWeather(TELGTE, '2026-12-23', 8).night, true);
    assert.equal(hourWeather(TELGTE, '2026-12-23', 9).night, false);
    assert.equal(hourWeather(TELGTE, '2026-12-23', 16).night, false);
    assert.equal(hourWeather(TELGTE, '2026-12-23', 17).night, true);
  });
});

describe('weather methods of the data API', () => {
  let backend: LocalBackend;
  // Half past midnight of New Year's Day in Germany, still New Year's Eve in UTC: the answer is of
  // the back end's clock in German time, whatever the machine's clock and zone say.
  const NOW = Date.parse('2026-12-31T23:30:00Z');
  before(async () => {
    // The clock stands still at NOW, so an answer fetched later still equals one computed from
    // NOW.
    backend = await startTestBackend({ now: () => NOW });
  });
  after(() => backend.close());

  test('"wetter/getWetter" answers with exactly the short keys of the app’s key map', async () => {
    // The comparison covers order as well, so a key that is missing, added or moved fails here.
    assert.deepEqual(
      WETTER_HEUTE_KEYS.map(([short]) => short),
      appKeys('wetterHeute'),
    );
    assert.deepEqual(
      WETTER_VORSCHAU_KEYS.map(([short]) => short),
      appKeys('wetterVorschau'),
    );
    const { body } = await callDemo(backend, 'wetter/getWetter', [['plz', '48291']]);
    assert.equal(body.meta.code, '100');
    const data = body.data as { wetterHeute: Record<string, unknown>; wetterVorschau: Record<string, unknown>[] };
    assert.deepEqual(Object.keys(data.wetterHeute), appKeys('wetterHeute'));
    assert.equal(data.wetterVorschau.length, 24);
    // Day hours have an empty night mark, and its key must be sent all the same.
    for (const hour of data.wetterVorschau) assert.deepEqual(Object.keys(hour), appKeys('wetterVorschau'));
    // The answer is the generator's for the back end's clock, in German time.
    assert.deepEqual(data, wetterAnswer(TELGTE, NOW));
    // It is 00:30 in Germany, but the time names the start of the hour, hence "00:00".
    assert.deepEqual([data.wetterHeute['d'], data.wetterHeute['u']], ['2027-01-01', '00:00']);
    const days = await callDemo(backend, 'wetter/getWetterVorschauTage', [['plz', '48291']]);
    assert.deepEqual(days.body.data, vorschauTageAnswer(TELGTE, NOW));
  });

  test('today’s values and the hours are shown as sent: German numbers, "n" for a night hour', () => {
    const { wetterHeute, wetterVorschau } = wetterAnswer(TELGTE, Date.parse('2026-12-23T19:30:00+01:00')) as {
      wetterHeute: Record<string, unknown>;
      wetterVorschau: Record<string, unknown>[];
    };
    assert.deepEqual([wetterHeute['d'], wetterHeute['u']], ['2026-12-23', '19:00']);
    for (const key of ['t', 'tmx', 'tmi', 'wg', 'ns']) assert.match(String(wetterHeute[key]), /^-?\d+$/, key);
    for (const key of ['n', 'vd', 'so']) assert.match(String(wetterHeute[key]), /^\d+,\d$/, key);
    // Today's extremes are taken over the same 24 hours that include the current one, and rounding
    // keeps their order, so equal values are possible but crossed ones are not.
    assert.ok(Number(wetterHeute['tmi']) <= Number(wetterHeute['t']));
    assert.ok(Number(wetterHeute['t']) <= Number(wetterHeute['tmx']));
    assert.deepEqual(wetterVorschau.map((hour) => hour['u']).slice(0, 6), [
      '19:00',
      '20:00',
      '21:00',
      '22:00',
      '23:00',
      '00:00',
    ]);
    // Entry 5 is 19:00 plus five hours, the first hour of the next date.
    assert.equal(wetterVorschau[5]?.['d'], '2026-12-24');
    assert.equal(wetterVorschau[0]?.['n'], 'n');
    // Entry 16 is 11:00 the next morning, in daylight.
    assert.equal(wetterVorschau[16]?.['n'], '');
  });

  test('"wetter/getWetterVorschauTage" gives a week from today, day 0 agreeing with today’s weather', () => {
    const now = Date.parse('2026-12-26T10:00:00+01:00');
    const { wetterVorschauTage } = vorschauTageAnswer(TELGTE, now) as { wetterVorschauTage: Record<string, unknown>[] };
    // 26 December 2026 is a Saturday (6) and Sunday counts as 0; the week runs across New Year to
    // Friday, 1 January.
    assert.deepEqual(
      wetterVorschauTage.map((day) => day['dayofweek']),
      [6, 0, 1, 2, 3, 4, 5],
    );
    const { wetterHeute } = wetterAnswer(TELGTE, now) as { wetterHeute: Record<string, unknown> };
    const today = wetterVorschauTage[0] as Record<string, unknown>;
    // Both answers summarise the same date with the same rounding, one under long names and the
    // other under short keys.
    assert.deepEqual(
      [today['temp_max'], today['temp_min'], today['niederschlagsmenge'], today['sonne']],
      [wetterHeute['tmx'], wetterHeute['tmi'], wetterHeute['n'], wetterHeute['so']],
    );
    for (const key of ['sonnenaufgang', 'sonnenuntergang']) assert.match(String(today[key]), /^\d\d:\d\d$/);
    assert.ok(Number.isInteger(today['mittagssymbol']));
  });

  test('a code that is not five digits is refused; a five-digit code the list lacks still gets weather', async () => {
    // Too short, not digits, and the word "null" as text: each fails the five-digit pattern before
    // a place is looked up.
    for (const plz of ['4829', 'abcde', 'null']) {
      assert.equal((await callDemo(backend, 'wetter/getWetter', [['plz', plz]])).body.meta.code, '422', plz);
    }
    // 48300 borrows the position of the listed code closest by number but keeps its own code,
    // which still feeds the small temperature offset of the place.
    const unlisted = await callDemo(backend, 'wetter/getWetterVorschauTage', [['plz', '48300']]);
    assert.equal(unlisted.body.meta.code, '100');
    assert.equal((unlisted.body.data as { wetterVorschauTage: unknown[] }).wetterVorschauTage.length, 7);
  });
});
