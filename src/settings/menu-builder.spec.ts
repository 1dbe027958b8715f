/*
 * Checks how catalogue items become the side menu, from filtering and sorting through nesting to
 * the swap of an entry for a fixed group. The items are built for division '1' with art '2' and
 * keyed by id. They go to buildMenu with the MenuConfig that the injector supplies, so expected
 * urls, icons and groups depend on its rows. The replacement tests pass the result of buildMenu on
 * to replaceMenpunktWithConifg, in the order AppManagerService uses.
 */
import { TestBed } from '@angular/core/testing';
import type { AmSettings, SettingItem } from '../core/start/alg-settings';
import { buildMenu, replaceMenpunktWithConifg } from './menu-builder';
import { MenuConfig } from './menu-config';
import { item } from './testing-items';

/**
 * The spread comes last, so a test can override art, as the item with art '1' does. The division
 * is fixed here, so an item of another division needs a direct call of item.
 */
const entry = (id: string, fields: Partial<SettingItem> = {}) => item(id, '1', { art: '2', ...fields });
/**
 * Keyed by id because buildMenu looks items up that way; of two items with the same id only the
 * later one would remain.
 */
const settingsOf = (...items: SettingItem[]): AmSettings => Object.fromEntries(items.map((i) => [i.id, i]));

describe('menu building', () => {
  let config: MenuConfig;
  beforeEach(() => {
    config = TestBed.inject(MenuConfig);
    // Silences the log of unknown items and lets a test assert on that call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Returns top-level titles only; sub-entries have to be checked on the menu itself.
  const titles = (settings: AmSettings, open: string[] = []) =>
    buildMenu(settings, '1', config, open).map((m) => m.title);

  it('has 80 configuration rows and only the start entry without menu items', () => {
    // Adding or removing a configuration row means changing this number too.
    expect(Object.keys(config.menuepunkte)).toHaveLength(80);
    expect(buildMenu({}, '1', config, [])).toEqual([
      expect.objectContaining({ id: 0, title: 'Startseite', url: '/', iconName: 'home-outline', sort: 0 }),
    ]);
  });

  // Start and Kontakt both have sort 0, and start stays ahead because it is put in first. Items 39
  // and 40 share sort 2 and follow their ids, although 40 is listed first here.
  it('orders by numeric sort, ties by id, 2.5 between 2 and 3, non-numbers last', () => {
    const settings = settingsOf(
      entry('40', { freitext: 'Impressum', sort: '2' }),
      entry('39', { freitext: 'Datenschutz', sort: '2' }),
      entry('36', { freitext: 'FAQ', sort: '2.5' }),
      entry('37', { freitext: 'Hotline', sort: '3' }),
      entry('38', { freitext: 'Herkunft', sort: 'später' }),
      entry('110', { freitext: 'Kontakt', sort: '0' }),
    );
    expect(titles(settings)).toEqual([
      'Startseite',
      'Kontakt',
      'Datenschutz',
      'Impressum',
      'FAQ',
      'Hotline',
      'Herkunft',
    ]);
  });

  // Each item after 36 fails exactly one condition: 37 is inactive, 38 has another art, 39 belongs
  // to division '2'. Only 999 passes the filter and then lacks a row, so it is the one logged.
  it('skips and logs an item without configuration row, and ignores other kinds, divisions and inactive items', () => {
    const settings = settingsOf(
      entry('999', { freitext: 'Unbekannt' }),
      entry('36', { freitext: 'FAQ' }),
      entry('37', { freitext: 'aus', aktiv: 'f' }),
      entry('38', { freitext: 'Box', art: '1' }),
      item('39', '2', { art: '2', freitext: 'Markt' }),
    );
    expect(titles(settings)).toEqual(['Startseite', 'FAQ']);
    expect(console.log).toHaveBeenCalledWith('Menü: menuepunktConfig nicht vorhanden: ', settings['999']);
  });

  // Two kinds of orphan are covered: 167 names a parent that is absent, and 152 names 153, which
  // is itself a sub-entry and so cannot hold children.
  it('hangs sub-entries under their group in sort order and drops orphans', () => {
    const settings = settingsOf(
      entry('151', { freitext: 'Vieh', sort: '1' }),
      entry('154', { freitext: 'Anmeldung', parent: '151', sort: '2' }),
      entry('153', { freitext: 'Preise', parent: '151', sort: '1' }),
      entry('167', { freitext: 'Berater', parent: '168' }),
      entry('152', { freitext: 'Unter Unterpunkt', parent: '153' }),
    );
    const menu = buildMenu(settings, '1', config, ['151']);
    expect(menu.map((m) => m.title)).toEqual(['Startseite', 'Vieh']);
    expect(menu[1].open).toBe(true);
    expect(menu[1].unterpunkte.map((m) => m.title)).toEqual(['Preise', 'Anmeldung']);
    // The url comes from the configuration row, since the item sets none.
    expect(menu[1].unterpunkte[0].url).toBe('/stallox/viehpreise');
  });

  it('tells image icons from named icons', () => {
    const menu = buildMenu(settingsOf(entry('96'), entry('20')), '1', config, []);
    expect(menu.find((m) => m.id === '96')).toMatchObject({ iconName: 'notifications-outline', iconSrc: null });
    expect(menu.find((m) => m.id === '20')).toMatchObject({
      iconSrc: '/assets/img/icons/hauszeichen.png',
      iconName: null,
    });
  });

  describe('replacement groups', () => {
    it.each([
      ['Login', 'Mein Konto'],
      ['Konto', 'Konto'],
    ])('turns entry 80 titled %s into the group %s with the four account entries', (freitext, title) => {
      // Entry 36 sorts after 80, so the last check can show that the group keeps its place.
      const settings = settingsOf(entry('80', { freitext, sort: '5' }), entry('36', { sort: '9' }));
      const menu = replaceMenpunktWithConifg(buildMenu(settings, '1', config, []), '80', settings, config, ['80']);
      expect(menu[1]).toMatchObject({
        id: '80',
        title,
        url: null,
        iconSrc: '/assets/img/icons/schluessel.png',
        open: true,
      });
      expect(menu[1].unterpunkte.map((m) => [m.title, m.url])).toEqual([
        ['Meine Daten', '/konto/meinedaten'],
        ['E-Mail ändern', '/konto/emailAendern'],
        ['Passwort ändern', '/konto/passwortAendern'],
        ['Logout', '/konto/logout'],
      ]);
      expect(menu.map((m) => m.id)).toEqual([0, '80', '36']);
    });

    it('always gives group 16 its six fixed entries in place of the back office’s', () => {
      // Item 22 is first hung under 16 by buildMenu and then lost with the entry that the group
      // replaces.
      const settings = settingsOf(entry('16', { freitext: 'Futter' }), entry('22', { parent: '16' }));
      const menu = replaceMenpunktWithConifg(buildMenu(settings, '1', config, []), '16', settings, config, []);
      expect(menu[1].unterpunkte.map((m) => m.id)).toEqual(['16_1', '16_3', '16_4', '16_5', '16_6', '16_7']);
      expect(menu[1].unterpunkte.every((m) => m.iconSrc === null && m.parent === '16')).toBe(true);
    });

    it('leaves the menu as it is when the entry is no top-level entry', () => {
      // Item 16 lands below 17, so the search through the top level does not find it.
      const settings = settingsOf(entry('17'), entry('16', { parent: '17' }));
      const menu = buildMenu(settings, '1', config, []);
      expect(replaceMenpunktWithConifg(menu, '16', settings, config, [])).toEqual(menu);
    });
  });
});
