/*
 * Loads the postal codes and radar outages from their JSON fixtures and checks each entry before
 * it becomes part of the seed. The codes come first, because an outage may only name a code that
 * is listed. The first bad entry throws, so a caller gets a complete seed or none.
 */
import { readJson as readFixtureJson } from '../fixture-json.ts';
import type { LocationSeed, PostalCode, RadarOutage } from './location-store.ts';

const STATES = new Set([
  'BB',
  'BE',
  'BW',
  'BY',
  'HB',
  'HE',
  'HH',
  'MV',
  'NI',
  'NW',
  'RP',
  'SH',
  'SL',
  'SN',
  'ST',
  'TH',
]);

/** Germany with a margin: a listed position outside it is a typing error in the fixture. */
export const GERMANY_BOUNDS = { south: 47.2, north: 55.1, west: 5.8, east: 15.1 } as const;

/**
 * The cast checks nothing about the content; the callers test each value's type before using it.
 */
const readJson = (url: URL) => readFixtureJson(url) as Record<string, unknown>;

/**
 * `plz` is checked first because the later messages quote it. The result is built from the five
 * checked fields, so extra keys in the fixture are dropped.
 */
function readCode(raw: Record<string, unknown>, where: string): PostalCode {
  const { plz, ort, lat, lon, land } = raw;
  if (typeof plz !== 'string' || !/^\d{5}$/.test(plz)) throw new Error(`${where}: plz must be five digits`);
  if (typeof ort !== 'string' || ort.trim() === '') throw new Error(`${where} (${plz}): ort is missing`);
  // The bounds themselves pass. Swapped coordinates are caught too: a lat of 13.4 lies below 47.2.
  if (typeof lat !== 'number' || lat < GERMANY_BOUNDS.south || lat > GERMANY_BOUNDS.north) {
    throw new Error(`${where} (${plz}): lat ${String(lat)} is not in Germany`);
  }
  if (typeof lon !== 'number' || lon < GERMANY_BOUNDS.west || lon > GERMANY_BOUNDS.east) {
    throw new Error(`${where} (${plz}): lon ${String(lon)} is not in Germany`);
  }
  if (typeof land !== 'string' || !STATES.has(land)) throw new Error(`${where} (${plz}): unknown land "${land}"`);
  return { plz, ort, lat, lon, land };
}

/** Postal codes and radar outages from fixtures/location/; throws naming the file and entry. */
export function readLocationFixtures(fixturesDir: URL): LocationSeed {
  const codesUrl = new URL('location/postal-codes.json', fixturesDir);
  const rawCodes = readJson(codesUrl)['codes'];
  if (!Array.isArray(rawCodes)) throw new Error(`fixture ${codesUrl.pathname}: needs a "codes" list`);
  // Entries are counted from 1 in messages, so index 0 is reported as "code 1".
  const codes = rawCodes.map((raw, index) => readCode(raw, `fixture ${codesUrl.pathname} code ${index + 1}`));
  // Serves twice: it finds duplicates here and later tells whether an outage's code exists, so it
  // must be filled before the outages are read.
  const known = new Set<string>();
  for (const code of codes) {
    if (known.has(code.plz)) throw new Error(`fixture ${codesUrl.pathname}: ${code.plz} is listed twice`);
    known.add(code.plz);
  }

  const radarUrl = new URL('location/radar.json', fixturesDir);
  const rawOutages = readJson(radarUrl)['noData'];
  if (!Array.isArray(rawOutages)) throw new Error(`fixture ${radarUrl.pathname}: needs a "noData" list`);
  const radarOutages = rawOutages.map((raw: Record<string, unknown>, index): RadarOutage => {
    const where = `fixture ${radarUrl.pathname} noData ${index + 1}`;
    const { plz, reason } = raw;
    if (typeof plz !== 'string' || !known.has(plz)) throw new Error(`${where}: ${String(plz)} is no listed code`);
    if (typeof reason !== 'string' || reason === '') throw new Error(`${where}: reason is missing`);
    return { plz, reason };
  });
  return { codes, radarOutages };
}
