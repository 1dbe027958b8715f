/*
 * Turns the catalogue items of one division into a two-level side menu. buildMenu filters the
 * items, joins each with its configuration row for link and icon, sorts both levels and hangs
 * sub-entries under their parents. replaceMenpunktWithConifg then works on that finished menu and
 * swaps one top-level entry for a fixed group. The functions keep no state: the ids of open groups
 * are passed in, and a replacement returns a new array.
 */
import type { AmSettings, SettingItem } from '../core/start/alg-settings';
import type { MenuConfig, MenuConfigEntry } from './menu-config';
import type { MenuItem } from './menu-item';
import { bySortNumber } from '../core/start/startboxen';

const ICON_FOLDER = '/assets/img/icons/';

export function startEntry(): MenuItem {
  return {
    id: 0,
    title: 'Startseite',
    url: '/',
    iconSrc: null,
    iconName: 'home-outline',
    sort: 0,
    parent: null,
    unterpunkte: [],
    open: false,
  };
}

/**
 * A name containing ".png" is an image file in the icon folder, anything else a named icon. One of
 * the two fields is always null, and both are for a missing or empty name.
 */
function icon(bild: string | null): Pick<MenuItem, 'iconSrc' | 'iconName'> {
  if (bild?.includes('.png')) return { iconSrc: ICON_FOLDER + bild, iconName: null };
  return { iconSrc: null, iconName: bild || null };
}

function hasParent(item: SettingItem): boolean {
  // The back office writes "0" or nothing for top-level entries.
  return !!item.parent && item.parent !== '0';
}

/**
 * A sort text that is no number becomes NaN here, so the comparison used later has to cope with
 * it.
 */
export function checkGenMenupoint(item: SettingItem, row: MenuConfigEntry, openMenus: readonly string[]): MenuItem {
  return {
    id: item.id,
    title: item.freitext ?? '',
    url: row.link,
    ...icon(row.bild),
    sort: Number(item.sort),
    parent: hasParent(item) ? item.parent : null,
    unterpunkte: [],
    open: openMenus.includes(String(item.id)),
  };
}

/** The two-level menu of a division, before any entry is replaced by its fixed group. */
export function buildMenu(
  amSettings: AmSettings,
  sparte: string | null,
  config: MenuConfig,
  openMenus: readonly string[],
): MenuItem[] {
  const top: MenuItem[] = [startEntry()];
  const sub: MenuItem[] = [];
  // Ascending ids settle ties: the later sorts are stable, so items with equal sort numbers keep
  // this order.
  const ids = Object.keys(amSettings).sort((a, b) => Number(a) - Number(b));
  for (const item of ids.map((id) => amSettings[id])) {
    // Both sides are compared as text, so a division given as 1 or '1' matches alike.
    if (item.art !== '2' || item.aktiv !== 't' || String(item.sparte) !== String(sparte)) continue;
    const row = config.get(String(item.id));
    if (!row) {
      console.log('Menü: menuepunktConfig nicht vorhanden: ', item);
      continue;
    }
    (hasParent(item) ? sub : top).push(checkGenMenupoint(item, row, openMenus));
  }
  const bySort = (a: MenuItem, b: MenuItem) => bySortNumber(a.sort, b.sort);
  top.sort(bySort);
  sub.sort(bySort);
  // Two levels only: a sub-entry whose parent is no top-level entry is dropped.
  return top.map((entry) => {
    const unterpunkte = sub.filter((child) => child.parent === String(entry.id));
    // An entry with children is copied, not changed in place.
    return unterpunkte.length === 0 ? entry : { ...entry, unterpunkte };
  });
}

/** Puts the fixed group in place of the top-level entry `id`; without such an entry the menu stays. */
export function replaceMenpunktWithConifg(
  menu: readonly MenuItem[],
  id: string,
  amSettings: AmSettings,
  config: MenuConfig,
  openMenus: readonly string[],
): MenuItem[] {
  const group = config.replaceMenuepunkte[id];
  // Ids are compared as text because the start entry has the number 0 as its id.
  const place = menu.findIndex((entry) => String(entry.id) === id);
  if (!group || place < 0) return [...menu];
  // The item supplies only the title, the old entry its sort number; sub-entries built from the
  // catalogue are discarded.
  const freitext = amSettings[id]?.freitext ?? '';
  const replaced: MenuItem = {
    id,
    title: freitext === 'Login' ? 'Mein Konto' : freitext,
    url: null,
    ...icon(group.bild),
    sort: menu[place].sort,
    parent: null,
    open: openMenus.includes(id),
    unterpunkte: group.unterpunkte.map((row) => ({
      id: row.id,
      title: row.title,
      url: row.link,
      iconSrc: null,
      iconName: null,
      sort: row.sort,
      parent: id,
      unterpunkte: [],
      open: false,
    })),
  };
  return menu.map((entry, index) => (index === place ? replaced : entry));
}
