/*
 * Checks the postal code lookups from two sides. The first suite starts one backend, sends it
 * calls by method name and compares the answer's code and data, so parameters arrive as text and
 * pass through the whole call path. The second suite needs no backend: it reads the fixtures
 * directly, first as they stand, then from a temporary copy that it breaks on purpose.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { FIXTURES_DIR } from '../seed.ts';
import { callDemo, startTestBackend } from '../testkit.ts';
import { readLocationFixtures } from './location-seed.ts';

describe('postal code methods', () => {
  // Assigned in the before hook, after the loops below have registered their tests, so only test
  // bodies and hooks may read it.
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // Codes are compared as text: "01067" keeps its leading zero, and "4829" or "null" simply
  // matches no row instead of being refused.
  const places = [
    { plz: '48291', ort: 'Telgte' },
    { plz: '01067', ort: 'Dresden' },
    { plz: '25980', ort: 'Sylt' },
    { plz: '99999', ort: '' },
    { plz: '4829', ort: '' },
    { plz: 'null', ort: '' },
  ];
  for (const { plz, ort } of places) {
    test(`"wetter/getOrtByPlz" for ${plz} answers ${ort ? `the place ${ort}` : 'an empty place, with code 100'}`, async () => {
      const { body } = await callDemo(backend, 'wetter/getOrtByPlz', [['plz', plz]]);
      assert.equal(body.meta.code, '100');
      assert.equal((body.data as { ort: string }).ort, ort);
    });
  }

  // Vienna and Paris do have a nearest listed code, but it lies beyond NEAREST_CODE_MAX_KM, so the
  // answer is empty.
  const positions = [
    { where: 'the middle of Telgte', lat: '51.98', lng: '7.79', plz: '48291' },
    { where: 'a farm between Telgte and Everswinkel, nearer Everswinkel', lat: '51.945', lng: '7.83', plz: '48351' },
    // Nearer to Ahlen in degrees, but a degree of longitude is only 69 km here: Sendenhorst is nearer.
    { where: 'a farm east of Sendenhorst', lat: '51.85', lng: '7.928', plz: '48324' },
    { where: 'a field near Husum, as a phone reports it', lat: '54.4712345', lng: '9.0612345', plz: '25813' },
    { where: 'Vienna', lat: '48.21', lng: '16.37', plz: '' },
    { where: 'Paris', lat: '48.85', lng: '2.35', plz: '' },
  ];
  for (const { where, lat, lng, plz } of positions) {
    test(`"sonstiges/getPlzByGeo" for ${where} gives ${plz || 'no code'}`, async () => {
      const { body } = await callDemo(backend, 'sonstiges/getPlzByGeo', [
        ['lat', lat],
        ['lng', lng],
      ]);
      assert.equal(body.meta.code, '100');
      assert.equal((body.data as { plz: string }).plz, plz);
    });
  }

  test('a position that is no pair of coordinates is refused', async () => {
    // One pair for each kind of refusal: "null" becomes NaN, a blank would pass as 0 if only the
    // number were checked, and 91 exceeds the latitude limit of 90.
    for (const [lat, lng] of [
      ['null', 'null'],
      ['51.9', ''],
      ['91', '7'],
    ]) {
      const { body } = await callDemo(backend, 'sonstiges/getPlzByGeo', [
        ['lat', lat as string],
        ['lng', lng as string],
      ]);
      assert.equal(body.meta.code, '422', `${lat} ${lng}`);
    }
  });
});

describe('postal code fixture', () => {
  test('it holds the app’s default code and a few hundred codes in every state', () => {
    const { codes, radarOutages } = readLocationFixtures(FIXTURES_DIR);
    assert.ok(codes.some((code) => code.plz === '48291' && code.ort === 'Telgte'));
    assert.ok(codes.length >= 300, `${codes.length} codes`);
    assert.equal(new Set(codes.map((code) => code.land)).size, 16);
    assert.ok(radarOutages.length > 0);
  });

  test('a broken edit names the file and entry', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hofkompass-location-'));
    try {
      cpSync(new URL('location/', FIXTURES_DIR), join(dir, 'location'), { recursive: true });
      const file = join(dir, 'location', 'postal-codes.json');
      const fixture = JSON.parse(readFileSync(file, 'utf8'));
      fixture.codes.push({ ...fixture.codes[0] });
      writeFileSync(file, JSON.stringify(fixture));
      // The trailing slash makes the URL a directory; without it, relative paths would resolve
      // beside the copy.
      assert.throws(() => readLocationFixtures(pathToFileURL(`${dir}/`)), /postal-codes\.json: \d{5} is listed twice/);
      // The duplicate has to go first, so that the latitude is the only fault left.
      fixture.codes.pop();
      // Index 3 is reported as "code 4", as the message counts from one.
      fixture.codes[3].lat = 5.1;
      writeFileSync(file, JSON.stringify(fixture));
      assert.throws(
        () => readLocationFixtures(pathToFileURL(`${dir}/`)),
        /code 4 \(\d{5}\): lat 5\.1 is not in Germany/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
