import { TestBed } from '@angular/core/testing';
import { KeyMapConfig } from './key-map.config';
import { convertApiShortKeys } from './convert-api-short-keys';

describe('compact key expansion', () => {
  // A function, so that the injector is asked while a test runs and not while the tests are being
  // collected.
  const maps = () => TestBed.inject(KeyMapConfig);
  const expand = (payload: unknown, method: string) => {
    // The lookup answers null for a method without a map. Throwing here names the method, where
    // the converter would fail on the missing entry.
    const map = maps().getConfigByApiMethod(method);
    if (!map) throw new Error(`no map for ${method}`);
    return convertApiShortKeys(payload, map) as Record<string, unknown>;
  };

  it('renames the general settings in map order and drops unknown members', () => {
    // The payload order differs from the map on purpose: the converter walks the map's children,
    // so "a" comes out first as "aid" although "hvt" was sent before it.
    const result = expand({ zz: 'unbekannt', hvt: '1B5E20', t: 'Demo', a: '4711', sa: 't' }, 'appmanager/settingsAlg');
    expect(result['header_verlauf_top']).toBe('1B5E20');
    expect(result['title']).toBe('Demo');
    expect(result).not.toHaveProperty('zz');
    // 30 is the number of names in the map, not in the payload: four known members were sent, and
    // the other 26 are present without a value.
    expect(Object.keys(result)).toHaveLength(30);
    expect(Object.keys(result).slice(0, 3)).toEqual(['aid', 'title', 'box_title_color']);
    expect(result).toHaveProperty('box_title_color', undefined);
  });

  it('keeps item ids and division numbers of the catalogue as member names', () => {
    // The item repeats the outer key in "i" and the inner key in "s". Those keys have no entry of
    // their own in the map; they survive because a child named "object" copies each member name as
    // it is.
    const item = (i: string, s: string) => ({ i, a: 't', ar: '1', f: 'Wetter', s, so: '1', p: null });
    const result = expand(
      { '1': { '1': item('1', '1'), '2': item('1', '2'), '3': item('1', '3') }, '80': { '1': item('80', '1') } },
      'appmanager/settings',
    );
    expect(Object.keys(result)).toEqual(['1', '80']);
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

  // "n" becomes "niederschlagsmenge" under "wetterHeute" but "is_night" under "wetterVorschau", so
  // names must be resolved within their own entry and never through one table for the whole map.
  it('reads the same short name by its own entry and keeps a missing member without value', () => {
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

  // An entry of type "array" returns its list even when no element was added, so callers can loop
  // over the result without a check.
  it('turns an empty forecast into an empty list', () => {
    expect(expand({ wetterHeute: {}, wetterVorschau: [] }, 'wetter/getWetter')['wetterVorschau']).toEqual([]);
  });

  // Null is not an array, so the loop has nothing to run over. "wetterHeute" is not sent at all
  // and is treated as an empty record, which leaves its values undefined.
  it('does not fail on a payload that is none where a record or list is expected', () => {
    const result = expand({ wetterVorschau: null }, 'wetter/getWetter');
    expect(result['wetterVorschau']).toEqual([]);
    expect(Object.values(result['wetterHeute'] as object).every((value) => value === undefined)).toBe(true);
  });

  it('has maps for exactly the three compact methods', () => {
    expect(maps().getConfigByApiMethod('news/getTopNews')).toBeNull();
    // "toString" exists on every plain object, so a lookup that also accepts inherited members
    // would return a function here and not null.
    expect(maps().getConfigByApiMethod('toString')).toBeNull();
    for (const method of ['appmanager/settingsAlg', 'appmanager/settings', 'wetter/getWetter']) {
      expect(maps().getConfigByApiMethod(method)).not.toBeNull();
    }
  });
});
