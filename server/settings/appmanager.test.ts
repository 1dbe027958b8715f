/*
 * Checks the two settings loads of the app manager over HTTP against a running test back end.
 * Expected values come straight from the fixture files and from key maps kept in this test, so a
 * wrong short name on the server shows up as a difference. One back end serves the whole suite and
 * is reset before each test, which lets tests change settings through the control calls without
 * affecting each other. Besides the data, the tests pin down the change time, which has to grow
 * with a change of its own load and stay put for the other.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { callDemo, control, postForm, startTestBackend } from '../testkit.ts';

// The app's key maps, written out independently of the server's tables.
const ALG_MAP =
  'a aid, t title, btc box_title_color, btbc box_titlebar_color, btbcb box_titlebar_color_bottom, l logo, ' +
  'hvt header_verlauf_top, hvb header_verlauf_bottom, hsf header_schriftfarbe, la logo_anzeigen, ' +
  'nlt news_limit_tage, nla news_limit_anzahl, sei store_einstellung, ak aktiv, sk superkurz, gk hauszeichen, ' +
  'aa ansprechpartner_aids, pe pid_ersteller, pl pid_letzte_aenderung, hsg header_schriftgroesse, ' +
  'ew extrawuensche, sa sparte_agrar, sm sparte_markt, sv sparte_vieh, se sparte_energie, sb sparte_baustoffe, ' +
  'st sparte_technik, smp spartenm_pos, ls last_save, ka kritische_aenderung';
const ITEM_MAP = 'i id, a aktiv, ar art, f freitext, s sparte, so sort, p parent';

/**
 * Splits a map text into short and long names: "a aid, t title" becomes a/aid and t/title. The
 * separator has to be a comma and one space, or the pairs come out wrong.
 */
const pairs = (map: string) => map.split(', ').map((pair) => pair.split(' ') as [string, string]);

/**
 * Renames a record from short to long names. A short name that is absent gives undefined and fails
 * the strict comparison, but a surplus one is dropped silently, which is why the tests compare the
 * key lists separately.
 */
function expand(record: Record<string, unknown>, map: string): Record<string, unknown> {
  return Object.fromEntries(pairs(map).map(([short, long]) => [long, record[short]]));
}

const FIXTURES = new URL('../fixtures/demo/', import.meta.url);

function fixtureAlgSettings(): Record<string, unknown> {
  // The file is compared as it stands, with no placeholders filled in, so the comparison holds
  // only while the general settings contain none.
  return JSON.parse(readFileSync(new URL('general-settings.json', FIXTURES), 'utf8'));
}

/** Every item variant of the demo fixture files as the app should receive it, keyed "id/division". */
function fixtureItems(origins: Record<string, string>): Map<string, Record<string, unknown>> {
  const items = new Map<string, Record<string, unknown>>();
  const dir = new URL('settings/', FIXTURES);
  for (const file of readdirSync(dir)) {
    // Drops "note", which the seed reader accepts but does not pass on to the item.
    for (const { note: _note, ...item } of JSON.parse(readFileSync(new URL(file, dir), 'utf8')).items) {
      // Does its own placeholder filling instead of calling the server's: "{{imageServer}}/x"
      // becomes the image server's origin followed by "/x". Values that are not texts, such as
      // null, pass through unchanged.
      const filled = Object.fromEntries(
        Object.entries(item).map(([k, v]) => [
          k,
          typeof v === 'string' ? v.replace(/\{\{(\w+)\}\}/g, (_, name: string) => origins[name] as string) : v,
        ]),
      );
      items.set(`${item.id}/${item.sparte}`, filled);
    }
  }
  return items;
}

describe('appmanager settings methods', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  // Runs after the back end has started and before each test, so every test begins with the
  // fixture values. The change times are not set back by it, as the reset test below shows.
  beforeEach(() => backend.reset());

  test('settingsAlg answers every general setting under its short name', async () => {
    const { status, body } = await callDemo(backend, 'appmanager/settingsAlg');
    assert.equal(status, 200);
    assert.equal(body.meta.code, '100');
    assert.equal(typeof body.meta.lastEdit, 'number');
    const data = body.data as Record<string, unknown>;
    // Comparing arrays checks the order of the names as well as their number, which the comparison
    // of the expanded object below would not notice.
    assert.deepEqual(
      Object.keys(data),
      pairs(ALG_MAP).map(([short]) => short),
    );
    assert.deepEqual(expand(data, ALG_MAP), fixtureAlgSettings());
  });

  test('settings answers item id → division → item with short names', async () => {
    const { body } = await callDemo(backend, 'appmanager/settings');
    assert.equal(body.meta.code, '100');
    assert.equal(typeof body.meta.lastEdit, 'number');

    const expected = fixtureItems(backend.origins);
    const received = new Map<string, Record<string, unknown>>();
    // The answer is nested by item id and then by division; flattening it to "id/division" gives
    // the same keys as the expected map.
    for (const [id, variants] of Object.entries(body.data as Record<string, Record<string, Record<string, unknown>>>)) {
      for (const [sparte, item] of Object.entries(variants)) {
        assert.deepEqual(
          Object.keys(item),
          pairs(ITEM_MAP).map(([short]) => short),
        );
        const long = expand(item, ITEM_MAP);
        // The member names of both levels are the item's own id and division.
        assert.equal(long['id'], id);
        assert.equal(long['sparte'], sparte);
        received.set(`${id}/${sparte}`, long);
      }
    }
    // Two maps are compared without regard to the order of their entries, so the order in which
    // files are read does not matter here, while a missing or surplus variant fails.
    assert.deepEqual(received, expected);
    // Addresses in the fixtures point at this back end's own origins.
    assert.match(String(received.get('226/1')?.['freitext']), new RegExp(`^${backend.origins.imageServer}/`));
  });

  for (const method of ['appmanager/settingsAlg', 'appmanager/settings']) {
    test(`${method} with getOnlyLastEdit answers the change time only`, async () => {
      const full = await callDemo(backend, method);
      // The short answer has to carry the same change time as the full one, since a client decides
      // by it whether its cached copy is still current. The data is expected to be null, not an
      // empty object.
      const onlyLastEdit = await callDemo(backend, method, [['getOnlyLastEdit', 'true']]);
      assert.equal(onlyLastEdit.body.meta.code, '100');
      assert.equal(onlyLastEdit.body.meta.lastEdit, full.body.meta.lastEdit);
      assert.equal(onlyLastEdit.body.data, null);
    });
  }

  // The changes are kept as functions because this table is built while the suite is being
  // declared, when the back end has not started yet. They send their request only once called
  // inside a running test.
  const changes = [
    {
      what: 'a general setting',
      change: () => control(backend, 'POST', '/control/settings/alg', { title: 'Neuer Titel', sparte_technik: 't' }),
      changed: 'appmanager/settingsAlg',
      unchanged: 'appmanager/settings',
      check: (data: any) => {
        assert.equal(data.t, 'Neuer Titel');
        assert.equal(data.st, 't');
      },
    },
    {
      what: 'an item variant',
      change: () =>
        control(backend, 'POST', '/control/settings/item', {
          id: '1',
          sparte: '2',
          aktiv: 't',
          art: '1',
          sort: '7',
          freitext: 'Wetter im Markt',
        }),
      changed: 'appmanager/settings',
      unchanged: 'appmanager/settingsAlg',
      // No parent is sent with the change, and the answer is expected to hold the member as null
      // instead of leaving it out.
      check: (data: any) =>
        assert.deepEqual(data['1']['2'], { i: '1', a: 't', ar: '1', f: 'Wetter im Markt', s: '2', so: '7', p: null }),
    },
  ];
  for (const { what, change, changed, unchanged, check } of changes) {
    test(`changing ${what} moves on the change time of ${changed} only`, async () => {
      // Both change times have to be read before the change; taken afterwards, they could not show
      // that one moved and the other stayed.
      const before = await callDemo(backend, changed);
      const otherBefore = await callDemo(backend, unchanged);
      const answer = await change();

      const after = await callDemo(backend, changed);
      // Strictly greater: a change that falls into the same clock tick as the previous one still
      // has to yield a higher number.
      assert.ok((after.body.meta.lastEdit as number) > (before.body.meta.lastEdit as number));
      assert.equal(answer.lastEdit, after.body.meta.lastEdit);
      check(after.body.data);
      const onlyLastEdit = await callDemo(backend, changed, [['getOnlyLastEdit', 'true']]);
      assert.equal(onlyLastEdit.body.meta.lastEdit, after.body.meta.lastEdit);
      assert.equal((await callDemo(backend, unchanged)).body.meta.lastEdit, otherBefore.body.meta.lastEdit);
    });
  }

  test('a reset restores the fixtures and still counts as a change', async () => {
    const original = await callDemo(backend, 'appmanager/settingsAlg');
    await control(backend, 'POST', '/control/settings/alg', { title: 'Zwischenstand' });
    const changed = await callDemo(backend, 'appmanager/settingsAlg');
    await control(backend, 'POST', '/control/reset');
    // Going back to the old change time would be wrong although the data is the old data again: a
    // client that cached "Zwischenstand" would then not see that it has to load again.
    const reset = await callDemo(backend, 'appmanager/settingsAlg');
    assert.deepEqual(reset.body.data, original.body.data);
    assert.ok((reset.body.meta.lastEdit as number) > (changed.body.meta.lastEdit as number));
  });

  test('a change of unknown general settings is refused and changes nothing', async () => {
    const before = await callDemo(backend, 'appmanager/settingsAlg');
    // The valid title is sent along with the unknown name on purpose. Comparing the whole answer
    // afterwards, change time included, shows that the title was not applied either.
    await assert.rejects(
      control(backend, 'POST', '/control/settings/alg', { title: 'X', header_farbe: '000000' }),
      /400/,
    );
    assert.deepEqual((await callDemo(backend, 'appmanager/settingsAlg')).body, before.body);
  });

  test('each company gets its own settings, and only with its own key', async () => {
    const companies = JSON.parse(readFileSync(new URL('../fixtures/companies.json', import.meta.url), 'utf8'));
    // Takes the first two entries by position, so companies.json needs at least two.
    const [demo, other] = companies as { aid: number; apiKey: string; folder: string }[];
    assert.ok(demo && other);
    const otherSettings = JSON.parse(
      readFileSync(new URL(`../fixtures/${other.folder}/general-settings.json`, import.meta.url), 'utf8'),
    );
    const envelope = (aid: number, key: string): [string, string][] => [
      ['aid', String(aid)],
      ['apiKey', key],
      ['appversion', '1.0.0'],
    ];

    const own = await postForm(backend.dataApiUrl + 'appmanager/settingsAlg', envelope(other.aid, other.apiKey));
    assert.equal(own.body.meta.code, '100');
    assert.deepEqual(expand(own.body.data as Record<string, unknown>, ALG_MAP), otherSettings);
    // Guards the test itself: if both companies had the same settings, the comparison above could
    // not tell whose were answered.
    assert.notDeepEqual(otherSettings, fixtureAlgSettings());

    // The key is a valid one, but belongs to the other company; the refusal is read from the code
    // in the answer's meta part.
    const foreignKey = await postForm(backend.dataApiUrl + 'appmanager/settingsAlg', envelope(other.aid, demo.apiKey));
    assert.equal(foreignKey.body.meta.code, '202');
  });
});
