// No imports: the local back end's checks of the demo company read this table directly with Node.

/** What a menu item does and which icon it shows; the back office only gives title, position and parent. */
export interface MenuConfigEntry {
  /** 1 entry with icon, 2 intermediate heading, 3 group, 4 sub-entry (descriptive only). */
  readonly art: 1 | 2 | 3 | 4;
  /** A route, or a portal link ("iframe.html?art=…", "page.html?seite=…") that matches no route. */
  readonly link: string | null;
  /** A file name containing ".png" is an image in /assets/img/icons/, anything else a named icon. */
  readonly bild: string | null;
}

/**
 * One fixed sub-entry of a group in MENU_REPLACEMENTS. It brings its own title, link and position,
 * because its id has no row in MENU_CONFIG_ROWS from which a link or icon could be looked up.
 * There is no icon field here: the picture belongs to the group, as `bild` in ReplacementGroup.
 */
export interface ReplacementEntry {
  /**
   * The key of the replaced entry, an underscore and a number, as in '80_1' under '80'. The prefix
   * keeps ids of different groups apart. MenuConfig.get('80_1') gives null, since that method
   * searches MENU_CONFIG_ROWS and not the replacements.
   */
  readonly id: string;
  /**
   * The text is written out in the table, unlike the rows of MENU_CONFIG_ROWS, whose titles the
   * back office gives. A changed wording therefore needs a change here.
   */
  readonly title: string;
  /**
   * Not nullable, unlike `link` in MenuConfigEntry: a sub-entry without a target does not compile.
   * The present values are all paths starting with "/", none is a portal link. '16_1' repeats the
   * link of row '16', so the page which the configured entry names stays in the group as its first
   * sub-entry; the login link of row '80' has no such counterpart.
   */
  readonly link: string;
  /**
   * The position within the group, equal to the number at the end of the id. It is not the array
   * index and may have gaps: under '16' the values run 1, 3, 4, 5, 6, 7, so '16_3' stands at index
   * 1 with sort 3. The lists are written in ascending order; keep a new entry's place and its
   * number in step.
   */
  readonly sort: number;
}

/**
 * What stands in for a configured entry, stored in MENU_REPLACEMENTS under that entry's id. Both
 * present keys, '16' and '80', also have a row in MENU_CONFIG_ROWS, so looking up the id there
 * still yields the old link and `art`; code that wants the group has to consult the replacements
 * as well. The group holds no title and no link of its own.
 */
export interface ReplacementGroup {
  /**
   * Same format as `bild` in MenuConfigEntry, but required. Both groups repeat the file name of
   * their row ('futtersilo.png' for '16', 'schluessel.png' for '80'). The two values are
   * independent strings, so a new icon has to be entered in both places to keep them equal.
   */
  readonly bild: string;
  /**
   * One level deep: ReplacementEntry has no sub-entries itself, so a group cannot contain another
   * group. `readonly` is checked at compile time and freezes nothing at run time, and MenuConfig
   * hands out this same table object, so a caller that needs another order or extra fields should
   * build a new array.
   */
  readonly unterpunkte: readonly ReplacementEntry[];
}

/** Every configured menu entry by item id. */
export const MENU_CONFIG_ROWS: Readonly<Record<string, MenuConfigEntry>> = {
  '15': { art: 1, link: '/iframes/fluriovorschalt', bild: 'flurio.png' },
  '16': { art: 3, link: '/iframes/iframe/trogarchiv', bild: 'futtersilo.png' },
  '17': { art: 3, link: null, bild: 'halmix.png' },
  '18': { art: 3, link: null, bild: 'kanister.png' },
  '19': { art: 3, link: null, bild: 'motrix.png' },
  '20': { art: 1, link: 'iframe.html?art=k_news_infos', bild: 'hauszeichen.png' },
  '21': { art: 1, link: '/vorortpartner/vorortpartner', bild: 'drei_personen.png' },
  '22': { art: 4, link: 'iframe.html?art=profibf', bild: null },
  '23': { art: 1, link: 'iframe.html?art=tagespreise', bild: 'hauszeichen.png' },
  '24': { art: 1, link: '/iframes/iframe/quittra', bild: 'quittra.png' },
  '25': { art: 4, link: '/iframes/iframe/agrardepot', bild: null },
  '26': { art: 4, link: '/vorortpartner/vorortpartner/getreide', bild: null },
  '27': { art: 4, link: 'iframe.html?art=erntebarometer', bild: null },
  '28': { art: 4, link: '/iframes/iframe/psmdb', bild: null },
  '29': { art: 4, link: 'iframe.html?art=psmtipps', bild: null },
  '30': { art: 4, link: '/vorortpartner/vorortpartner/psm', bild: null },
  '31': { art: 4, link: '/iframes/iframe/psmarchiv', bild: null },
  '32': { art: 4, link: '/iframes/iframe/psmlagerliste', bild: null },
  '35': { art: 1, link: 'iframe.html?art=installationstipps', bild: 'starticon.png' },
  '36': { art: 1, link: '/iframes/iframe/faq', bild: 'fragezeichen.png' },
  '37': { art: 1, link: '/iframes/iframe/hotline', bild: 'hotline.png' },
  '38': { art: 1, link: '/iframes/iframe/datenherkunft', bild: 'datenherkunft.png' },
  '39': { art: 1, link: '/iframes/iframe/datenschutz', bild: 'schloss.png' },
  '40': { art: 1, link: '/iframes/iframe/impressum', bild: 'paragraph.png' },
  '46': { art: 1, link: '/iframes/iframe/demo1', bild: 'hauszeichen.png' },
  '47': { art: 1, link: '/iframes/iframe/demo2', bild: 'hauszeichen.png' },
  '48': { art: 1, link: '/iframes/iframe/demo3', bild: 'hauszeichen.png' },
  '50': { art: 2, link: null, bild: null },
  '51': { art: 2, link: null, bild: null },
  '52': { art: 2, link: null, bild: null },
  '56': { art: 3, link: null, bild: 'wattora.png' },
  '57': { art: 4, link: '/vorortpartner/vorortpartner/energie', bild: null },
  '58': { art: 4, link: '/boersenfenster', bild: null },
  '59': { art: 4, link: '/iframes/iframe/heizoelwunschpreis', bild: null },
  '60': { art: 4, link: null, bild: null },
  '61': { art: 4, link: '/iframes/iframe/tankstellenpreise', bild: null },
  '62': { art: 4, link: null, bild: null },
  '80': { art: 1, link: '/konto/login', bild: 'schluessel.png' },
  '83': { art: 4, link: '/iframes/iframe/energieformular', bild: null },
  '90': { art: 4, link: 'page.html?seite=salmonellenarchiv', bild: 'hauszeichen.png' },
  '91': { art: 4, link: null, bild: 'hauszeichen.png' },
  '96': { art: 1, link: '/push/pusharchiv', bild: 'notifications-outline' },
  '98': { art: 1, link: 'iframe.html?art=push_eingabe', bild: 'hauszeichen.png' },
  '109': { art: 1, link: null, bild: 'hauszeichen.png' },
  '110': { art: 1, link: '/sonstiges/kontakt', bild: 'fragezeichen.png' },
  '111': { art: 3, link: null, bild: 'boersenchart.png' },
  '118': { art: 1, link: '/push/pusheinstellungen', bild: 'notifications-outline' },
  '124': { art: 1, link: '/iframes/iframe/agrarwatchlist', bild: 'boersenchart.png' },
  '128': { art: 4, link: '/iframes/iframe/demo_getreide', bild: null },
  '129': { art: 4, link: '/iframes/iframe/demo_psm', bild: null },
  '130': { art: 4, link: '/iframes/iframe/demo_technik', bild: null },
  '131': { art: 4, link: '/iframes/iframe/demo_energie', bild: null },
  '132': { art: 4, link: null, bild: null },
  '133': { art: 4, link: 'iframe.html?art=demo_markt', bild: null },
  '134': { art: 4, link: '/iframes/iframe/agrarsdbs', bild: null },
  '151': { art: 3, link: null, bild: 'hauszeichen.png' },
  '152': { art: 4, link: 'page.html?seite=kadaver_archiv', bild: null },
  '153': { art: 4, link: '/stallox/viehpreise', bild: null },
  '154': { art: 4, link: 'page.html?seite=viehanmeldung_uebersicht', bild: null },
  '155': { art: 4, link: 'page.html?seite=kadaveranmeldung', bild: null },
  '165': { art: 4, link: 'page.html?seite=psm_shop_bestellungen', bild: null },
  '166': { art: 4, link: 'page.html?seite=psm_shop', bild: null },
  '167': { art: 4, link: 'page.html?seite=psm_berater', bild: null },
  '168': { art: 3, link: null, bild: 'hauszeichen.png' },
  '172': { art: 4, link: '/iframes/iframe/getreidewunschpreis', bild: null },
  '213': { art: 1, link: '/iframes/iframe/troganapremium', bild: 'futtersilo.png' },
  '236': { art: 3, link: null, bild: 'saat.png' },
  '237': { art: 4, link: 'page.html?seite=keimora_suche&shop=true', bild: null },
  '239': { art: 1, link: 'page.html?seite=erntepush_liste', bild: 'erntepush.png' },
  '240': { art: 1, link: 'page.html?seite=mini_shop', bild: 'erntepush.png' },
  '241': { art: 4, link: 'page.html?seite=keimora_suche&shop=false', bild: null },
  '242': { art: 3, link: null, bild: 'hauszeichen.png' },
  '243': { art: 4, link: '/iframes/iframe/maisbarometer', bild: null },
  '244': { art: 4, link: '/iframes/iframe/aussaatbarometer', bild: null },
  '246': { art: 4, link: '/iframes/iframe/erntebarometer_relaunch', bild: null },
  '247': { art: 4, link: '/iframes/iframe/psmbarometer', bild: null },
  '266': { art: 1, link: 'page.html?seite=pushlwchat', bild: 'notifications-outline' },
  '268': { art: 1, link: 'iframe.html?art=aufkaufaktion', bild: 'aufkaufaktion.png' },
  '270': { art: 1, link: 'page.html?seite=mini_shop&shoptype=minishop2', bild: 'einkaufskorb.png' },
  '279': { art: 1, link: '/iframes/iframe/quittraneu', bild: 'quittra.png' },
};

/** Configured entries that the app replaces by a group with fixed sub-entries. */
export const MENU_REPLACEMENTS: Readonly<Record<string, ReplacementGroup>> = {
  '80': {
    bild: 'schluessel.png',
    unterpunkte: [
      { id: '80_1', title: 'Meine Daten', link: '/konto/meinedaten', sort: 1 },
      { id: '80_2', title: 'E-Mail ändern', link: '/konto/emailAendern', sort: 2 },
      { id: '80_3', title: 'Passwort ändern', link: '/konto/passwortAendern', sort: 3 },
      { id: '80_4', title: 'Logout', link: '/konto/logout', sort: 4 },
    ],
  },
  '16': {
    bild: 'futtersilo.png',
    unterpunkte: [
      { id: '16_1', title: 'mein Futterarchiv', link: '/iframes/iframe/trogarchiv', sort: 1 },
      { id: '16_3', title: 'meine Lieferadressen', link: '/iframes/iframe/troglieferadressen', sort: 3 },
      { id: '16_4', title: 'meine Silos', link: '/iframes/iframe/trogsilos', sort: 4 },
      { id: '16_5', title: 'FAQ', link: '/iframes/iframe/trogfaq', sort: 5 },
      { id: '16_6', title: 'Hotline', link: '/iframes/iframe/troghotline', sort: 6 },
      { id: '16_7', title: 'Datenschutz', link: '/iframes/iframe/trogdatenschutz', sort: 7 },
    ],
  },
};
