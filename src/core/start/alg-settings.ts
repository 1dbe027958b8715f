/** The company's general settings from the back office. Flags are "t"/"f", colours six hex digits without "#". */
export interface AlgSettings {
  aid?: string;
  title?: string;
  box_title_color?: string;
  box_titlebar_color?: string;
  box_titlebar_color_bottom?: string;
  logo?: string;
  header_verlauf_top?: string;
  header_verlauf_bottom?: string;
  header_schriftfarbe?: string;
  logo_anzeigen?: string;
  news_limit_tage?: string;
  news_limit_anzahl?: string;
  store_einstellung?: string;
  aktiv?: string;
  superkurz?: string;
  hauszeichen?: string;
  ansprechpartner_aids?: string;
  pid_ersteller?: string;
  pid_letzte_aenderung?: string;
  header_schriftgroesse?: string;
  extrawuensche?: string;
  sparte_agrar?: string;
  sparte_markt?: string;
  sparte_vieh?: string;
  sparte_energie?: string;
  sparte_baustoffe?: string;
  sparte_technik?: string;
  spartenm_pos?: string;
  last_save?: string;
  kritische_aenderung?: string;
}

/** One configurable item of the back office in one division's variant. */
export interface SettingItem {
  id: string;
  aktiv: string;
  /** "1" start box, "2" menu entry; other kinds are read by id only. */
  art: string;
  freitext: string | null;
  sparte: string;
  /** A number as text; start boxes get it replaced by the number itself. */
  sort: string | number;
  parent: string | null;
}

/** The catalogue as the server sends it: item id → division number → item. */
export type SettingsCatalogue = Record<string, Record<string, SettingItem>>;

/** The items reduced to one variant each. */
export type AmSettings = Record<string, SettingItem>;
