/*
 * Tests the partner directory method end to end, through form posts to a back end started once for
 * the whole suite and closed after it. Successful calls go through a helper that insists on code
 * 100 and hands back the data, while refusals are posted field by field so that the credentials
 * can be wrong too. Expected names, ids and distances come from the demo fixtures, so editing
 * those means editing the expectations here. The last test needs no request and looks at files on
 * disk.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { SORTIMENT_ICONS } from './partner-seed.ts';
import { DEMO_AID, DEMO_KEY, callDemo, postForm, startTestBackend } from '../testkit.ts';

const METHOD = 'vorortpartner/getVorOrtPartner';

type Params = [string, string][];

interface Location {
  fi: string;
  ff: string;
  abstand?: string;
  p: { i: string; fa: string }[];
  [member: string]: unknown;
}

/**
 * Fails with the server's own message when the code is not 100, so a test that expects a refusal
 * cannot use it.
 */
async function answer(
  backend: LocalBackend,
  params: Params,
): Promise<{ standorte: Location[]; ungueltigePlz: boolean }> {
  const { body } = await callDemo(backend, METHOD, params);
  assert.equal(body.meta.code, '100', body.meta.message);
  return body.data as { standorte: Location[]; ungueltigePlz: boolean };
}

/** A location as "name: person ids", important contacts starred. */
const outline = (standorte: Location[]) =>
  standorte.map((s) => `${s.fi.split('|')[0] || s.ff}: ${s.p.map((p) => p.i + (p.fa === 't' ? '*' : '')).join(' ')}`);

describe('partner directory', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // Both filters are always sent, with the text "null" standing for no filter. The order of
  // locations and of the persons within them is part of the expectation, since the lists are
  // compared element by element.
  test('locations per division and persons per partner-atlas division, in list order', async () => {
    const cases: { sparte: string; atlasSparte: string; expected: string[] }[] = [
      {
        sparte: '1',
        atlasSparte: 'null',
        expected: [
          'Agrarzentrum Telgte: 101* 102 103',
          'Getreideerfassung Sendenhorst: 701',
          'Agrarhandel Greven: 801* 802',
          'Lager Wolbeck: 1001 1002',
        ],
      },
      {
        sparte: '2',
        atlasSparte: 'null',
        expected: ['Landmarkt Warendorf: 201 202', 'Landmarkt & Tankstelle Drensteinfurt: 901'],
      },
      {
        sparte: '4',
        atlasSparte: 'null',
        expected: [
          'Agrarzentrum Telgte: 101* 102 103',
          'Tankstelle & Energie Everswinkel: 301* 302',
          'Landmarkt & Tankstelle Drensteinfurt: 901',
        ],
      },
      // The atlas division decides alone: the same persons whatever the division tab.
      { sparte: '1', atlasSparte: 'psm', expected: ['Agrarzentrum Telgte: 102', 'Agrarhandel Greven: 802'] },
      { sparte: '2', atlasSparte: 'psm', expected: ['Agrarzentrum Telgte: 102', 'Agrarhandel Greven: 802'] },
      {
        sparte: 'null',
        atlasSparte: 'energie',
        expected: ['Tankstelle & Energie Everswinkel: 301* 302', 'Landmarkt & Tankstelle Drensteinfurt: 901'],
      },
      { sparte: 'null', atlasSparte: 'forst', expected: [] },
    ];
    for (const { sparte, atlasSparte, expected } of cases) {
      const data = await answer(backend, [
        ['sparte', sparte],
        ['atlasSparte', atlasSparte],
      ]);
      assert.deepEqual(outline(data.standorte), expected, `sparte ${sparte}, atlasSparte ${atlasSparte}`);
      assert.equal(data.ungueltigePlz, false);
    }

    // With neither filter set the whole directory comes back, including locations that none of the
    // cases above list, such as Baustoffe Sassenberg.
    const all = await answer(backend, [
      ['sparte', 'null'],
      ['atlasSparte', 'null'],
    ]);
    assert.equal(all.standorte.length, 10);
    const sassenberg = all.standorte.find((s) => s.ff === 'Baustoffe Sassenberg') as Location;
    // Object.keys follows insertion order, so this pins the member order as well as the names. It
    // also proves that the seed's sparten, bildFehlt and atlasSparten stay out of the answer.
    assert.deepEqual(Object.keys(sassenberg), ['fi', 'ff', 'st', 'plz', 'or', 'so', 'i', 'e', 't', 'oe', 'oem', 'p']);
    assert.deepEqual(Object.keys(sassenberg.p[0] as object), ['i', 'n', 'vn', 'fu', 't', 'm', 'e', 'fa']);
    assert.equal(sassenberg['oem'], 'Mo–Fr 7:00–17:00 Uhr\nSa 7:30–12:00 Uhr (nur Abholung)');
  });

  // 48268 is the code of Agrarhandel Greven itself, hence distance "0". Lager Wolbeck has a code
  // without a known position; it counts as infinitely far when sorting and so ends up last.
  test('a listed postal code sorts nearest first with whole kilometres; an unlisted location comes last without', async () => {
    const data = await answer(backend, [
      ['sparte', '1'],
      ['atlasSparte', 'null'],
      ['plz', '48268'],
    ]);
    assert.equal(data.ungueltigePlz, false);
    assert.deepEqual(
      data.standorte.map((s) => [s.fi.split('|')[0], s.abstand]),
      [
        ['Agrarhandel Greven', '0'],
        ['Agrarzentrum Telgte', '17'],
        ['Getreideerfassung Sendenhorst', '32'],
        ['Lager Wolbeck', undefined],
      ],
    );
    // The comparison above reads undefined for a missing member and for one set to undefined
    // alike; this check demands that the member is absent.
    assert.equal('abstand' in (data.standorte[3] as Location), false);
  });

  test('an unknown or malformed postal code is invalid and gets the list in its usual order', async () => {
    const division: Params = [
      ['sparte', '4'],
      ['atlasSparte', 'null'],
    ];
    const plain = await answer(backend, division);
    // 99999 has the right form but no listed position; the others fail the five-digit pattern. The
    // empty text counts as a code that was sent, unlike a missing plz, which is not reported as
    // invalid.
    for (const plz of ['99999', '4829', '482910', 'abcde', '']) {
      const data = await answer(backend, [...division, ['plz', plz]]);
      assert.equal(data.ungueltigePlz, true, `plz ${JSON.stringify(plz)}`);
      assert.deepEqual(data.standorte, plain.standorte, `plz ${JSON.stringify(plz)}`);
    }
  });

  // In each case one thing is wrong: the key (202), the company (201), a division outside 1 to 6
  // (422), or a missing atlasSparte (422). A filter that is not wanted must therefore be sent as
  // "null", not left out.
  test('refuses a wrong key, an unknown company and malformed parameters', async () => {
    const params: Params = [
      ['sparte', '1'],
      ['atlasSparte', 'null'],
    ];
    const cases: { fields: Params; code: string }[] = [
      { fields: [['aid', DEMO_AID], ['apiKey', 'x'.repeat(64)], ['appversion', 'null'], ...params], code: '202' },
      { fields: [['aid', '4799'], ['apiKey', DEMO_KEY], ['appversion', 'null'], ...params], code: '201' },
      {
        fields: [
          ['aid', DEMO_AID],
          ['apiKey', DEMO_KEY],
          ['appversion', 'null'],
          ['sparte', '7'],
          ['atlasSparte', 'null'],
        ],
        code: '422',
      },
      {
        fields: [
          ['aid', DEMO_AID],
          ['apiKey', DEMO_KEY],
          ['appversion', 'null'],
          ['sparte', '1'],
        ],
        code: '422',
      },
    ];
    for (const { fields, code } of cases) {
      const { body } = await postForm(backend.dataApiUrl + METHOD, fields);
      assert.equal(body.meta.code, code, JSON.stringify(fields));
      // A refusal may leave data out or set it to null; both pass, but any real content fails.
      assert.equal(body.data ?? null, null);
    }
  });

  test('every assortment number the directory accepts has its icon in the app and its source', () => {
    // Two levels up from server/partners is the project root, where both the app's images and
    // their artwork sources are found.
    const root = new URL('../../', import.meta.url);
    for (const n of SORTIMENT_ICONS) {
      assert.ok(existsSync(new URL(`src/assets/img/sortimente/icon${n}.png`, root)), `icon${n}.png`);
      assert.ok(existsSync(new URL(`artwork/sortimente/icon${n}.svg`, root)), `icon${n}.svg`);
    }
  });
});
