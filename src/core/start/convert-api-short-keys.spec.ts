/*
 * Checks the key maps and the converter together: `expand` looks up the map of a method and runs a
 * payload through it, as the tests never build a map of their own. The first tests pin the rules
 * by small payloads: which members are kept or dropped, their order, and what stands in for
 * missing data. The last group goes through each short name, with the expected names written out a
 * second time in `PAIRS`. A name added to or changed in a map therefore has to be changed in
 * `PAIRS` as well.
 */
import { apiKeyMap } from './api-key-maps';
import { convertApiShortKeys } from './convert-api-short-keys';

describe('compact key expansion', () => {
  const expand = (payload: unknown, method: string) => {
    const map = apiKeyMap(method);
    // `apiKeyMap` answers null for a method without a map; stopping here names the method instead
    // of failing inside the converter.
    if (!map) throw new Error(`no map for ${method}`);
    return convertApiShortKeys(payload, map) as Record<string, unknown>;
  };

  it('renames the general settings in map order and drops unknown members', () => {
    // The members stand in another order than in the map, where `a` comes first and `hvt` seventh,
    // so the order checked below can only come from the map.
    const result = expand({ zz: 'unbekannt', hvt: '1B5E20', t: 'Demo', a: '4711', sa: 't' }, 'appmanager/settingsAlg');
    expect(result['header_verlauf_top']).toBe('1B5E20');
    expect(result['title']).toBe('Demo');
    expect(result).not.toHaveProperty('zz');
    // Four known members go in and 30 come out: a "valueObject" writes each long name of its map,
    // whether the payload has the short one or not.
    expect(Object.keys(result)).toHaveLength(30);
    expect(Object.keys(result).slice(0, 3)).toEqual(['aid', 'title', 'box_title_color']);
    // The second argument matters: the name must be there although its value is undefined, as
    // `btc` is not in the payload.
    expect(result).toHaveProperty('box_title_color', undefined);
  });

  it('keeps item ids and division numbers of the catalogue as member names', () => {
    const item = (i: string, s: string) => ({ i, a: 't', ar: '1', f: 'Wetter', s, so: '1', p: null });
    const result = expand(
      { '1': { '1': item('1', '1'), '2': item('1', '2'), '3': item('1', '3') }, '80': { '1': item('80', '1') } },
      'appmanager/settings',
    );
    expect(Object.keys(result)).toEqual(['1', '80']);
    // The division numbers pass through the inner node named "object", which takes over the names
    // of its record; only the level below is renamed.
    expect(Object.keys(result['1'] as object)).toEqual(['1', '2', '3']);
    expect((result['80'] as Record<string, unknown>)['1']).toEqual({
      id: '80',
      aktiv: 't',
      art: '1',
      freitext: 'Wetter',
      sparte: '1',
      sort: '1',
      parent: null,
    });
  });

  it('reads the same short name by its own entry and keeps a missing member without value', () => {
    // `n` is the amount of rain in `wetterHeute` but the night flag in `wetterVorschau`. Each
    // child node converts its own part of the payload, so "2,5" ends as `niederschlagsmenge` and
    // "1" as `is_night`.
    const result = expand(
      { wetterHeute: { n: '2,5', t: '7' }, wetterVorschau: [{ n: '1', t: '3' }, { n: '0' }] },
      'wetter/getWetter',
    );
    const heute = result['wetterHeute'] as Record<string, unknown>;
    expect(heute['niederschlagsmenge']).toBe('2,5');
    expect(heute).toHaveProperty('verdunstung', undefined);
    expect(result['wetterVorschau']).toEqual([
      expect.objectContaining({ is_night: '1', temp: '3' }),
      expect.objectContaining({ is_night: '0', temp: undefined }),
    ]);
  });

  it('turns an empty forecast into an empty list', () => {
    expect(expand({ wetterHeute: {}, wetterVorschau: [] }, 'wetter/getWetter')['wetterVorschau']).toEqual([]);
  });

  it('does not fail on a payload that is none where a record or list is expected', () => {
    // `wetterVorschau` is no list, so the converter loops over an empty one. `wetterHeute` is
    // absent and read as an empty record, which still yields its twelve long names, each without a
    // value.
    const result = expand({ wetterVorschau: null }, 'wetter/getWetter');
    expect(result['wetterVorschau']).toEqual([]);
    expect(Object.values(result['wetterHeute'] as object).every((value) => value === undefined)).toBe(true);
  });

  it('has maps for exactly the three compact methods', () => {
    expect(apiKeyMap('news/getTopNews')).toBeNull();
    // An object literal inherits `toString`, so a plain lookup would find a function here;
    // `apiKeyMap` asks for own members only.
    expect(apiKeyMap('toString')).toBeNull();
    for (const method of ['appmanager/settingsAlg', 'appmanager/settings', 'wetter/getWetter']) {
      expect(apiKeyMap(method)).not.toBeNull();
    }
  });

  describe('every short name of every map', () => {
    /** Short and long names in the map's order, as the data API documents them. */
    const PAIRS: Record<string, string> = {
      settingsAlg:
        'a aid t title btc box_title_color btbc box_titlebar_color btbcb box_titlebar_color_bottom l logo ' +
        'hvt header_verlauf_top hvb header_verlauf_bottom hsf header_schriftfarbe la logo_anzeigen ' +
        'nlt news_limit_tage nla news_limit_anzahl sei store_einstellung ak aktiv sk superkurz gk hauszeichen ' +
        'aa ansprechpartner_aids pe pid_ersteller pl pid_letzte_aenderung hsg header_schriftgroesse ' +
        'ew extrawuensche sa sparte_agrar sm sparte_markt sv sparte_vieh se sparte_energie sb sparte_baustoffe ' +
        'st sparte_technik smp spartenm_pos ls last_save ka kritische_aenderung',
      item: 'i id a aktiv ar art f freitext s sparte so sort p parent',
      wetterHeute:
        'd date u uhrzeit s symbol w windrichtung t temp tmx temp_max tmi temp_min n niederschlagsmenge ' +
        'wg windgeschwindigkeit ns nswk vd verdunstung so sonne',
      wetterVorschau:
        'd date u uhrzeit s symbol n is_night t temp ns nswk r is_raining sn is_snowing nd is_niederschlag',
    };
    const pairs = (name: string) => {
      const words = PAIRS[name].split(' ');
      // Pairs each word at an even place with the one after it: "i id a aktiv" becomes [i, id] and
      // [a, aktiv]. The double brackets are needed because `flatMap` removes one level.
      return words.flatMap((word, index) => (index % 2 === 0 ? [[word, words[index + 1]]] : []));
    };
    /** A payload whose every member holds its own short name, and the record it must become. */
    const probe = (name: string) => ({
      payload: Object.fromEntries(pairs(name).map(([short]) => [short, 'value of ' + short])),
      expected: Object.fromEntries(pairs(name).map(([short, long]) => [long, 'value of ' + short])),
    });
    // `toEqual` ignores the order of an object's members but not of a list, so comparing entries
    // checks the map's order too.
    const inOrder = (value: unknown) => Object.entries(value as object);

    it('expands the general settings', () => {
      const { payload, expected } = probe('settingsAlg');
      expect(inOrder(expand(payload, 'appmanager/settingsAlg'))).toEqual(inOrder(expected));
    });

    it('expands every item of the catalogue', () => {
      const { payload, expected } = probe('item');
      // The two outer names are free to choose, since both levels keep them; the item has to sit
      // exactly two levels deep to be renamed.
      const result = expand({ '80': { '2': payload } }, 'appmanager/settings');
      expect(inOrder((result['80'] as Record<string, unknown>)['2'])).toEqual(inOrder(expected));
    });

    it('expands today and every forecast hour by its own names', () => {
      const today = probe('wetterHeute');
      const hour = probe('wetterVorschau');
      // Both parts go through in one payload, so a short name they share, such as `n` or `so`
      // beside `sn`, would show up under a wrong long name if the maps were mixed.
      const result = expand({ wetterHeute: today.payload, wetterVorschau: [hour.payload] }, 'wetter/getWetter');
      expect(inOrder(result['wetterHeute'])).toEqual(inOrder(today.expected));
      expect(inOrder((result['wetterVorschau'] as unknown[])[0])).toEqual(inOrder(hour.expected));
    });
  });
});
