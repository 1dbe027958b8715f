import { berlinTime, clockText, dayNumber, weekdayOf } from './berlin-time.ts';
import { unit, valueNoise } from './seeded-noise.ts';

/**
 * Generated weather: a function of the place, the local date and the hour alone, so that every answer
 * can be predicted in tests and two requests in the same hour agree. The values follow the season of
 * the date (a German winter in December: about -5 to 8 °C, grey, rain, sleet and snow; summer warmer,
 * drier and sunnier) and change smoothly from hour to hour and from place to place.
 */

export interface WeatherPlace {
  readonly plz: string;
  readonly lat: number;
  readonly lon: number;
}

/**
 * The weather symbols 1 to 12; the app shows "wetsym<n>.png" by day and "wetsymn<n>.png" by night.
 */
export const WEATHER_SYMBOLS = {
  1: 'klar',
  2: 'heiter',
  3: 'wolkig',
  4: 'bedeckt',
  5: 'Nebel',
  6: 'Sprühregen',
  7: 'Regenschauer',
  8: 'Regen',
  9: 'Gewitter',
  10: 'Schneeregen',
  11: 'Schneeschauer',
  12: 'Schneefall',
} as const;
export type WeatherSymbol = keyof typeof WEATHER_SYMBOLS;

export interface HourWeather {
  readonly date: string;
  readonly hour: number;
  readonly symbol: WeatherSymbol;
  readonly night: boolean;
  /** °C */
  readonly temp: number;
  /** mm in this hour */
  readonly precipitation: number;
  /** % */
  readonly chance: number;
  readonly raining: boolean;
  readonly snowing: boolean;
  /** km/h */
  readonly wind: number;
  readonly direction: string;
  /** 0 clear to 1 overcast */
  readonly cloud: number;
}

export interface DayWeather {
  readonly date: string;
  readonly dayofweek: number;
  readonly noonSymbol: WeatherSymbol;
  readonly tempMax: number;
  readonly tempMin: number;
  /** hours of sunshine */
  readonly sunshine: number;
  /** "08:31", local time */
  readonly sunrise: string;
  readonly sunset: string;
  /** highest chance of precipitation of the day, % */
  readonly chance: number;
  /** mm */
  readonly evaporation: number;
  /** mm over the day */
  readonly precipitation: number;
  /** mean wind of the daylight hours, km/h */
  readonly wind: number;
  readonly direction: string;
}

const DIRECTIONS = ['N', 'NO', 'O', 'SO', 'S', 'SW', 'W', 'NW'] as const;
// Germany's winds come mostly from the west: these weights pick the direction of the day.
const DIRECTION_WEIGHTS = [0.06, 0.05, 0.09, 0.08, 0.1, 0.24, 0.24, 0.14];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const round1 = (value: number) => Math.round(value * 10) / 10;
/** Blended noise gathers near 0.5; this spreads it over -1 to 1 again, so that extremes occur. */
const spread = (noise: number) => clamp((noise - 0.5) * 2.8, -1, 1);

/** 0 in mid-January to 1 in mid-July. */
function summerness(date: string): number {
  const start = dayNumber(`${date.slice(0, 4)}-01-01`);
  const dayOfYear = dayNumber(date) - start;
  return (1 - Math.cos((2 * Math.PI * (dayOfYear - 18)) / 365.25)) / 2;
}

/** The place in the grid of the value noise: cells of about 60 km share their weather of the day. */
function cell(place: WeatherPlace): [number, number] {
  return [place.lat / 0.55, place.lon / 0.85];
}

interface DayState {
  /** offset from the season's mean temperature, °C */
  readonly offset: number;
  /** half the span between night and afternoon, °C */
  readonly swing: number;
  /** 0 dry to 1 wet */
  readonly wet: number;
  readonly wind: number;
  readonly direction: string;
}

function dayState(place: WeatherPlace, day: number, summer: number): DayState {
  const [y, x] = cell(place);
  const coldOrMild = spread(valueNoise('temperature', y, x, day));
  const wet = clamp(0.55 + 0.45 * spread(valueNoise('wet', y, x, day)) - 0.25 * summer, 0, 1);
  let pick = unit('direction', Math.round(y), Math.round(x), day);
  let direction = 0;
  while (direction < DIRECTIONS.length - 1 && pick >= (DIRECTION_WEIGHTS[direction] as number)) {
    pick -= DIRECTION_WEIGHTS[direction] as number;
    direction++;
  }
  return {
    // Cold spells reach further below the mean than mild spells above it.
    offset: coldOrMild * (coldOrMild < 0 ? 4.2 : 2.6),
    swing: (1 + 1.9 * valueNoise('swing', y, x, day) * (1 - 0.4 * wet)) * (1 + 1.6 * summer),
    wet,
    wind: 7 + 20 * valueNoise('wind', y, x, day) + 6 * wet,
    direction: DIRECTIONS[direction] as string,
  };
}

/** Today's state blended with its neighbours' towards midnight, so the temperature does not jump then. */
function blendedState(place: WeatherPlace, day: number, hour: number, summer: number): DayState {
  const today = dayState(place, day, summer);
  const other = dayState(place, hour < 12 ? day - 1 : day + 1, summer);
  const t = Math.abs(hour - 12) / 24;
  return {
    offset: lerp(today.offset, other.offset, t),
    swing: lerp(today.swing, other.swing, t),
    wet: lerp(today.wet, other.wet, t),
    wind: lerp(today.wind, other.wind, t),
    direction: today.direction,
  };
}

/** -1 at half past seven in the morning, 1 at two in the afternoon. */
function daily(hour: number): number {
  const t = (hour - 14 + 24) % 24;
  return t <= 17.5 ? Math.cos((Math.PI * t) / 17.5) : -Math.cos((Math.PI * (t - 17.5)) / 6.5);
}

/** Sunrise and sunset as hours of the local day (sunrise equation, refraction included). */
export function sunHours(place: WeatherPlace, date: string): { sunrise: number; sunset: number } {
  const rad = Math.PI / 180;
  const julianNoon = dayNumber(date) + 2440587.5 + 0.5;
  const n = Math.round(julianNoon - 2451545.0 + 0.0008);
  const meanSolarTime = n - place.lon / 360;
  const anomaly = (357.5291 + 0.98560028 * meanSolarTime) % 360;
  const center =
    1.9148 * Math.sin(anomaly * rad) + 0.02 * Math.sin(2 * anomaly * rad) + 0.0003 * Math.sin(3 * anomaly * rad);
  const longitude = (anomaly + center + 180 + 102.9372) % 360;
  const transit = 2451545.0 + meanSolarTime + 0.0053 * Math.sin(anomaly * rad) - 0.0069 * Math.sin(2 * longitude * rad);
  const declination = Math.asin(Math.sin(longitude * rad) * Math.sin(23.4397 * rad));
  const cosHourAngle =
    (Math.sin(-0.833 * rad) - Math.sin(place.lat * rad) * Math.sin(declination)) /
    (Math.cos(place.lat * rad) * Math.cos(declination));
  const hourAngle = Math.acos(clamp(cosHourAngle, -1, 1)) / rad;
  const localHours = (julian: number) => {
    const local = berlinTime((julian - 2440587.5) * 86_400_000);
    return local.hour + local.minute / 60;
  };
  return { sunrise: localHours(transit - hourAngle / 360), sunset: localHours(transit + hourAngle / 360) };
}

function symbolOf(state: {
  precipitation: number;
  raining: boolean;
  snowing: boolean;
  cloud: number;
  fog: boolean;
  temp: number;
  wind: number;
}): WeatherSymbol {
  const { precipitation, raining, snowing, cloud } = state;
  if (raining && snowing) return 10;
  if (snowing) return cloud < 0.86 ? 11 : 12;
  if (raining) {
    if (precipitation > 1.2 && state.temp > 6 && state.wind > 28) return 9;
    if (precipitation < 0.3) return 6;
    return cloud < 0.86 ? 7 : 8;
  }
  if (state.fog) return 5;
  if (cloud < 0.2) return 1;
  if (cloud < 0.45) return 2;
  if (cloud < 0.72) return 3;
  return 4;
}

/** The weather of one local hour (0 to 23) of a date at a place. */
export function hourWeather(place: WeatherPlace, date: string, hour: number): HourWeather {
  const day = dayNumber(date);
  const summer = summerness(date);
  const state = blendedState(place, day, hour, summer);
  const [y, x] = cell(place);
  const k = day * 24 + hour;

  const seasonMean = lerp(1.6, 18, summer);
  const ownOffset = (unit('place', place.plz) - 0.5) * 0.8;
  const cloud = clamp(0.3 + 0.72 * state.wet + 0.35 * spread(valueNoise('cloud', y, x, k / 4)), 0, 1);
  // Clear nights cool and clear afternoons warm a little more than grey ones.
  const temp = seasonMean + state.offset + ownOffset + state.swing * daily(hour) * (1.15 - 0.3 * cloud);

  const rainNoise = valueNoise('rain', y, x, k / 2.5);
  const wetEnough = state.wet * 0.8;
  const precipitating = cloud > 0.7 && rainNoise < wetEnough;
  const precipitation = precipitating ? round1(0.1 + 1.5 * state.wet * (1 - rainNoise / wetEnough)) : 0;
  const raining = precipitating && temp > 0.5;
  const snowing = precipitating && temp <= 2;
  const chance = precipitating
    ? Math.max(60, Math.round((55 + 45 * state.wet) / 5) * 5)
    : Math.round(clamp(120 * (cloud - 0.45) * state.wet, 0, 55) / 5) * 5;

  const gust = (valueNoise('gust', y, x, k / 3) - 0.5) * 14;
  const wind = Math.round(clamp(state.wind + gust + 3 * Math.max(0, daily(hour)), 5, 40));
  const fog =
    !precipitating && hour >= 4 && hour <= 10 && wind < 14 && cloud > 0.3 && unit('fog', y | 0, x | 0, day) > 0.7;

  const sun = sunHours(place, date);
  const night = hour < sun.sunrise || hour >= sun.sunset;
  return {
    date,
    hour,
    symbol: symbolOf({ precipitation, raining, snowing, cloud, fog, temp, wind }),
    night,
    temp,
    precipitation,
    chance,
    raining,
    snowing,
    wind,
    direction: state.direction,
    cloud,
  };
}

/** The summary of one local date at a place, made of its 24 hours. */
export function dayWeather(place: WeatherPlace, date: string): DayWeather {
  const hours = Array.from({ length: 24 }, (_, hour) => hourWeather(place, date, hour));
  const sun = sunHours(place, date);
  // The part of each hour between sunrise and sunset, dimmed by its clouds.
  const sunshine = hours.reduce((sum, h) => {
    const daylight = clamp(Math.min(h.hour + 1, sun.sunset) - Math.max(h.hour, sun.sunrise), 0, 1);
    return sum + daylight * (1 - h.cloud) ** 1.5;
  }, 0);
  const daylightHours = hours.filter((h) => !h.night);
  const wind = daylightHours.reduce((sum, h) => sum + h.wind, 0) / Math.max(1, daylightHours.length);
  const summer = summerness(date);
  const evaporation = (0.05 + 0.06 * sunshine + wind / 150) * (1 + 9 * summer);
  const toClock = (hours: number) => {
    const minutes = Math.round(hours * 60);
    return clockText(Math.floor(minutes / 60), minutes % 60);
  };
  return {
    date,
    dayofweek: weekdayOf(date),
    noonSymbol: (hours[12] as HourWeather).symbol,
    tempMax: Math.max(...hours.map((h) => h.temp)),
    tempMin: Math.min(...hours.map((h) => h.temp)),
    sunshine: round1(sunshine),
    sunrise: toClock(sun.sunrise),
    sunset: toClock(sun.sunset),
    chance: Math.max(...hours.map((h) => h.chance)),
    evaporation: round1(evaporation),
    precipitation: round1(hours.reduce((sum, h) => sum + h.precipitation, 0)),
    wind: Math.round(wind),
    direction: (hours[12] as HourWeather).direction,
  };
}
