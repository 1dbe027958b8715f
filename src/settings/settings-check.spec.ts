/*
 * Feeds the settings check with the odd answers a server can give and pins down which are usable.
 * The shape functions and checkSettings are tested on the same values, so the yes or no of the one
 * always matches the throwing of the other.
 */
import { checkSettings, isAlgSettingsShape, isCatalogueShape } from './settings-check';

describe('settings shape', () => {
  it.each([
    ['null', null, false],
    ['an empty list', [], false],
    ['a list of values', ['Demo'], false],
    ['text', 'Demo', false],
    ['an empty record', {}, false],
    // What the key map makes of an empty answer: every name, no value.
    ['names without values', { title: undefined, sparte_agrar: undefined }, false],
    ['a record with a value', { t: 'Demo' }, true],
  ])('general settings as %s: usable %s', (_case, alg, usable) => {
    expect(isAlgSettingsShape(alg)).toBe(usable);
    if (usable) expect(() => checkSettings(alg, {})).not.toThrow();
    else expect(() => checkSettings(alg, {})).toThrow(TypeError);
  });

  it.each([
    ['null', null, false],
    ['an empty list', [], false],
    ['a list of items', [{ i: '1' }], false],
    ['a record', { '1': { '1': { i: '1' } } }, true],
  ])('catalogue as %s: usable %s', (_case, catalogue, usable) => {
    expect(isCatalogueShape(catalogue)).toBe(usable);
    // The general settings are valid here, so only the catalogue can cause the error.
    if (usable) expect(() => checkSettings({ title: 'Demo' }, catalogue)).not.toThrow();
    else expect(() => checkSettings({ title: 'Demo' }, catalogue)).toThrow(TypeError);
  });

  it('drops malformed items and variants and keeps the rest', () => {
    // Item 1 loses its variant 2, which is text. Item 2 is null, and the only variant of item 3 is
    // a list; with nothing left to keep, both ids are missing from the result.
    const { catalogue } = checkSettings(
      { title: 'Demo' },
      { '1': { '1': { id: '1' }, '2': 'kaputt' }, '2': null, '3': { '1': [] } },
    );
    expect(catalogue).toEqual({ '1': { '1': { id: '1' } } });
  });
});
