import { DATA_API_CODES } from '../backend/data-api.ts';
import { WETTER_HEUTE_KEYS, WETTER_VORSCHAU_KEYS, compact } from '../backend/compact-keys.ts';
import { DataApiError } from '../backend/data-api-method.ts';
import type { DataApiMethod, MethodContext } from '../backend/data-api-method.ts';
import { berlinTime, clockText } from './berlin-time.ts';
import type { LocationStore } from './location-store.ts';
import { dayWeather, hourWeather } from './weather.ts';
import type { WeatherPlace } from './weather.ts';

/** How many hours "wetterVorschau" and how many days "wetterVorschauTage" hold. */
export const FORECAST_HOURS = 24;
export const FORECAST_DAYS = 7;

// The app shows the values as sent, after a blank and the unit: German numbers, whole degrees.
const degrees = (value: number) => String(Math.round(value) || 0);
const decimal = (value: number) => value.toFixed(1).replace('.', ',');
const flag = (value: boolean) => (value ? 't' : 'f');

export function requirePlz(context: MethodContext): string {
  const plz = context.params.get('plz') ?? '';
  if (!/^\d{5}$/.test(plz))
    throw new DataApiError(DATA_API_CODES.badParameter, `PLZ "${plz}" ist nicht fünfstellig / plz must be five digits`);
  return plz;
}

/**
 * The place whose weather a code gets. A five-digit code that is not listed takes the position of the
 * listed code closest by number, so that a real code the fixture lacks still gets its region's weather.
 */
export function weatherPlace(locations: LocationStore, plz: string): WeatherPlace {
  const place = locations.byCode(plz) ?? locations.closestByNumber(plz);
  if (!place) throw new DataApiError('500', 'Keine Postleitzahlen geladen / no postal codes loaded');
  return { plz, lat: place.lat, lon: place.lon };
}

/** The answer of "wetter/getWetter" at the instant `now`, with the compact keys the app expands. */
export function wetterAnswer(place: WeatherPlace, now: number): Record<string, unknown> {
  const local = berlinTime(now);
  const current = hourWeather(place, local.date, local.hour);
  const today = dayWeather(place, local.date);
  const wetterHeute = compact(
    {
      date: local.date,
      uhrzeit: clockText(local.hour),
      symbol: current.symbol,
      windrichtung: current.direction,
      temp: degrees(current.temp),
      temp_max: degrees(today.tempMax),
      temp_min: degrees(today.tempMin),
      niederschlagsmenge: decimal(today.precipitation),
      windgeschwindigkeit: String(current.wind),
      nswk: String(today.chance),
      verdunstung: decimal(today.evaporation),
      sonne: decimal(today.sunshine),
    },
    WETTER_HEUTE_KEYS,
  );
  // Hour by hour from the current one; stepping the instant keeps the clock right across a time change.
  const hourStart = now - (now % 3_600_000);
  const wetterVorschau = Array.from({ length: FORECAST_HOURS }, (_, step) => {
    const at = berlinTime(hourStart + step * 3_600_000);
    const hour = hourWeather(place, at.date, at.hour);
    return compact(
      {
        date: at.date,
        uhrzeit: clockText(at.hour),
        symbol: hour.symbol,
        is_night: hour.night ? 'n' : '',
        temp: degrees(hour.temp),
        nswk: String(hour.chance),
        is_raining: flag(hour.raining),
        is_snowing: flag(hour.snowing),
        is_niederschlag: flag(hour.precipitation > 0),
      },
      WETTER_VORSCHAU_KEYS,
    );
  });
  return { wetterHeute, wetterVorschau };
}

/** The answer of "wetter/getWetterVorschauTage": today and the following days, long names. */
export function vorschauTageAnswer(place: WeatherPlace, now: number): Record<string, unknown> {
  const start = berlinTime(now);
  const noon = now - (now % 3_600_000) + (12 - start.hour) * 3_600_000;
  const wetterVorschauTage = Array.from({ length: FORECAST_DAYS }, (_, offset) => {
    const date = berlinTime(noon + offset * 86_400_000).date;
    const day = dayWeather(place, date);
    return {
      date,
      dayofweek: day.dayofweek,
      mittagssymbol: day.noonSymbol,
      temp_max: degrees(day.tempMax),
      temp_min: degrees(day.tempMin),
      sonne: decimal(day.sunshine),
      sonnenaufgang: day.sunrise,
      sonnenuntergang: day.sunset,
      nswk: String(day.chance),
      verdunstung: decimal(day.evaporation),
      niederschlagsmenge: decimal(day.precipitation),
      windgeschwindigkeit: String(day.wind),
      windrichtung: day.direction,
    };
  });
  return { wetterVorschauTage };
}

export const weatherMethods: Record<string, DataApiMethod> = {
  'wetter/getWetter': {
    answer: (context) => ({
      data: wetterAnswer(weatherPlace(context.store.location, requirePlz(context)), context.now),
    }),
  },
  'wetter/getWetterVorschauTage': {
    answer: (context) => ({
      data: vorschauTageAnswer(weatherPlace(context.store.location, requirePlz(context)), context.now),
    }),
  },
};
