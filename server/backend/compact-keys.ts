/**
 * The short member names the data API sends instead of the long ones, as the app's key maps
 * expand them again. Order matters only for readability of the answers.
 */

export const ALG_SETTINGS_KEYS = [
  ['a', 'aid'],
  ['t', 'title'],
  ['btc', 'box_title_color'],
  ['btbc', 'box_titlebar_color'],
  ['btbcb', 'box_titlebar_color_bottom'],
  ['l', 'logo'],
  ['hvt', 'header_verlauf_top'],
  ['hvb', 'header_verlauf_bottom'],
  ['hsf', 'header_schriftfarbe'],
  ['la', 'logo_anzeigen'],
  ['nlt', 'news_limit_tage'],
  ['nla', 'news_limit_anzahl'],
  ['sei', 'store_einstellung'],
  ['ak', 'aktiv'],
  ['sk', 'superkurz'],
  ['gk', 'hauszeichen'],
  ['aa', 'ansprechpartner_aids'],
  ['pe', 'pid_ersteller'],
  ['pl', 'pid_letzte_aenderung'],
  ['hsg', 'header_schriftgroesse'],
  ['ew', 'extrawuensche'],
  ['sa', 'sparte_agrar'],
  ['sm', 'sparte_markt'],
  ['sv', 'sparte_vieh'],
  ['se', 'sparte_energie'],
  ['sb', 'sparte_baustoffe'],
  ['st', 'sparte_technik'],
  ['smp', 'spartenm_pos'],
  ['ls', 'last_save'],
  ['ka', 'kritische_aenderung'],
] as const;

export type AlgSettingName = (typeof ALG_SETTINGS_KEYS)[number][1];

export const ALG_SETTING_NAMES: readonly AlgSettingName[] = ALG_SETTINGS_KEYS.map(([, long]) => long);

export const SETTING_ITEM_KEYS = [
  ['i', 'id'],
  ['a', 'aktiv'],
  ['ar', 'art'],
  ['f', 'freitext'],
  ['s', 'sparte'],
  ['so', 'sort'],
  ['p', 'parent'],
] as const;

export type SettingItemMember = (typeof SETTING_ITEM_KEYS)[number][1];

/** Renames the long members of a record to their short names; members without a short name are dropped. */
export function compact<Long extends string>(
  record: Readonly<Partial<Record<Long, unknown>>>,
  keys: readonly (readonly [string, Long])[],
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [short, long] of keys) result[short] = record[long] ?? null;
  return result;
}

/** "wetterHeute" of "wetter/getWetter". */
export const WETTER_HEUTE_KEYS = [
  ['d', 'date'],
  ['u', 'uhrzeit'],
  ['s', 'symbol'],
  ['w', 'windrichtung'],
  ['t', 'temp'],
  ['tmx', 'temp_max'],
  ['tmi', 'temp_min'],
  ['n', 'niederschlagsmenge'],
  ['wg', 'windgeschwindigkeit'],
  ['ns', 'nswk'],
  ['vd', 'verdunstung'],
  ['so', 'sonne'],
] as const;

/** One hour of "wetterVorschau" of "wetter/getWetter"; "n" means something else here than in "wetterHeute". */
export const WETTER_VORSCHAU_KEYS = [
  ['d', 'date'],
  ['u', 'uhrzeit'],
  ['s', 'symbol'],
  ['n', 'is_night'],
  ['t', 'temp'],
  ['ns', 'nswk'],
  ['r', 'is_raining'],
  ['sn', 'is_snowing'],
  ['nd', 'is_niederschlag'],
] as const;
