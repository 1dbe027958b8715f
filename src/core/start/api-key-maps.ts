// The compact-key maps of the data API, kept free of the framework so that the boot script can
// expand the settings answers it receives the way the API client does.

/**
 * One node of a compact-key map. `type` says how the node reads its data, `newKey` the long name
 * of its value; every other member is a child node named by the short member name it reads. The
 * child names "object" and "array" stand for every member of a record and every element of a list.
 */
export interface KeyMapEntry {
  type?: 'valueObject' | 'object' | 'array';
  newKey?: string;
  [child: string]: KeyMapEntry | string | undefined;
}

/** A "valueObject" node that only renames: short name → long name, in this order. */
function renames(names: Record<string, string>): KeyMapEntry {
  const entry: KeyMapEntry = { type: 'valueObject' };
  for (const [short, long] of Object.entries(names)) entry[short] = { newKey: long };
  return entry;
}

const settingsAlg = renames({
  a: 'aid',
  t: 'title',
  btc: 'box_title_color',
  btbc: 'box_titlebar_color',
  btbcb: 'box_titlebar_color_bottom',
  l: 'logo',
  hvt: 'header_verlauf_top',
  hvb: 'header_verlauf_bottom',
  hsf: 'header_schriftfarbe',
  la: 'logo_anzeigen',
  nlt: 'news_limit_tage',
  nla: 'news_limit_anzahl',
  sei: 'store_einstellung',
  ak: 'aktiv',
  sk: 'superkurz',
  gk: 'hauszeichen',
  aa: 'ansprechpartner_aids',
  pe: 'pid_ersteller',
  pl: 'pid_letzte_aenderung',
  hsg: 'header_schriftgroesse',
  ew: 'extrawuensche',
  sa: 'sparte_agrar',
  sm: 'sparte_markt',
  sv: 'sparte_vieh',
  se: 'sparte_energie',
  sb: 'sparte_baustoffe',
  st: 'sparte_technik',
  smp: 'spartenm_pos',
  ls: 'last_save',
  ka: 'kritische_aenderung',
});

// Item id → division number → item; both levels keep their member names.
const settings: KeyMapEntry = {
  type: 'object',
  object: {
    type: 'object',
    object: renames({
      i: 'id',
      a: 'aktiv',
      ar: 'art',
      f: 'freitext',
      s: 'sparte',
      so: 'sort',
      p: 'parent',
    }),
  },
};

// The same short name means different things today and in the forecast ("n").
const wetter: KeyMapEntry = {
  type: 'object',
  wetterHeute: renames({
    d: 'date',
    u: 'uhrzeit',
    s: 'symbol',
    w: 'windrichtung',
    t: 'temp',
    tmx: 'temp_max',
    tmi: 'temp_min',
    n: 'niederschlagsmenge',
    wg: 'windgeschwindigkeit',
    ns: 'nswk',
    vd: 'verdunstung',
    so: 'sonne',
  }),
  wetterVorschau: {
    type: 'array',
    array: renames({
      d: 'date',
      u: 'uhrzeit',
      s: 'symbol',
      n: 'is_night',
      t: 'temp',
      ns: 'nswk',
      r: 'is_raining',
      sn: 'is_snowing',
      nd: 'is_niederschlag',
    }),
  },
};

const maps: Readonly<Record<string, KeyMapEntry>> = {
  'appmanager/settingsAlg': settingsAlg,
  'appmanager/settings': settings,
  'wetter/getWetter': wetter,
};

/** The compact-key map of a data API method that answers with short member names, or null. */
export function apiKeyMap(method: string): KeyMapEntry | null {
  return Object.hasOwn(maps, method) ? (maps[method] ?? null) : null;
}
