/*
 * Compares the configuration table with a second, independent listing of the same rows, so that an
 * accidental change to a link, kind or icon is noticed. The text block is parsed into objects of
 * the same form as the table's entries, then the ids are compared as a whole and the rows one by
 * one. Whoever adds, removes or changes a row in the configuration has to do the same in the text
 * block.
 */
import { TestBed } from '@angular/core/testing';
import { MenuConfig } from './menu-config';

/** Every row as the back office's catalogue knows it: id, kind, link and icon ("-" for none). */
const EXPECTED_ROWS = `
  15 1 /iframes/fluriovorschalt flurio.png
  16 3 /iframes/iframe/trogarchiv futtersilo.png
  17 3 - halmix.png
  18 3 - kanister.png
  19 3 - motrix.png
  20 1 iframe.html?art=k_news_infos hauszeichen.png
  21 1 /vorortpartner/vorortpartner drei_personen.png
  22 4 iframe.html?art=profibf -
  23 1 iframe.html?art=tagespreise hauszeichen.png
  24 1 /iframes/iframe/quittra quittra.png
  25 4 /iframes/iframe/agrardepot -
  26 4 /vorortpartner/vorortpartner/getreide -
  27 4 iframe.html?art=erntebarometer -
  28 4 /iframes/iframe/psmdb -
  29 4 iframe.html?art=psmtipps -
  30 4 /vorortpartner/vorortpartner/psm -
  31 4 /iframes/iframe/psmarchiv -
  32 4 /iframes/iframe/psmlagerliste -
  35 1 iframe.html?art=installationstipps starticon.png
  36 1 /iframes/iframe/faq fragezeichen.png
  37 1 /iframes/iframe/hotline hotline.png
  38 1 /iframes/iframe/datenherkunft datenherkunft.png
  39 1 /iframes/iframe/datenschutz schloss.png
  40 1 /iframes/iframe/impressum paragraph.png
  46 1 /iframes/iframe/demo1 hauszeichen.png
  47 1 /iframes/iframe/demo2 hauszeichen.png
  48 1 /iframes/iframe/demo3 hauszeichen.png
  50 2 - -
  51 2 - -
  52 2 - -
  56 3 - wattora.png
  57 4 /vorortpartner/vorortpartner/energie -
  58 4 /boersenfenster -
  59 4 /iframes/iframe/heizoelwunschpreis -
  60 4 - -
  61 4 /iframes/iframe/tankstellenpreise -
  62 4 - -
  80 1 /konto/login schluessel.png
  83 4 /iframes/iframe/energieformular -
  90 4 page.html?seite=salmonellenarchiv hauszeichen.png
  91 4 - hauszeichen.png
  96 1 /push/pusharchiv notifications-outline
  98 1 iframe.html?art=push_eingabe hauszeichen.png
  109 1 - hauszeichen.png
  110 1 /sonstiges/kontakt fragezeichen.png
  111 3 - boersenchart.png
  118 1 /push/pusheinstellungen notifications-outline
  124 1 /iframes/iframe/agrarwatchlist boersenchart.png
  128 4 /iframes/iframe/demo_getreide -
  129 4 /iframes/iframe/demo_psm -
  130 4 /iframes/iframe/demo_technik -
  131 4 /iframes/iframe/demo_energie -
  132 4 - -
  133 4 iframe.html?art=demo_markt -
  134 4 /iframes/iframe/agrarsdbs -
  151 3 - hauszeichen.png
  152 4 page.html?seite=kadaver_archiv -
  153 4 /stallox/viehpreise -
  154 4 page.html?seite=viehanmeldung_uebersicht -
  155 4 page.html?seite=kadaveranmeldung -
  165 4 page.html?seite=psm_shop_bestellungen -
  166 4 page.html?seite=psm_shop -
  167 4 page.html?seite=psm_berater -
  168 3 - hauszeichen.png
  172 4 /iframes/iframe/getreidewunschpreis -
  213 1 /iframes/iframe/troganapremium futtersilo.png
  236 3 - saat.png
  237 4 page.html?seite=keimora_suche&shop=true -
  239 1 page.html?seite=erntepush_liste erntepush.png
  240 1 page.html?seite=mini_shop erntepush.png
  241 4 page.html?seite=keimora_suche&shop=false -
  242 3 - hauszeichen.png
  243 4 /iframes/iframe/maisbarometer -
  244 4 /iframes/iframe/aussaatbarometer -
  246 4 /iframes/iframe/erntebarometer_relaunch -
  247 4 /iframes/iframe/psmbarometer -
  266 1 page.html?seite=pushlwchat notifications-outline
  268 1 iframe.html?art=aufkaufaktion aufkaufaktion.png
  270 1 page.html?seite=mini_shop&shoptype=minishop2 einkaufskorb.png
  279 1 /iframes/iframe/quittraneu quittra.png
`;

describe('menu configuration table', () => {
  // Columns are separated by exactly one space, so no value may contain a space and two spaces in
  // a row would shift the columns. "17 3 - halmix.png" becomes id "17", art 3, link null and bild
  // "halmix.png". Every column has to be filled, with "-" standing for null; a column left out
  // would give undefined instead.
  const rows = EXPECTED_ROWS.trim()
    .split('\n')
    .map((line) => line.trim().split(' '))
    .map(([id, art, link, bild]) => ({
      id,
      art: Number(art),
      link: link === '-' ? null : link,
      bild: bild === '-' ? null : bild,
    }));

  it('has exactly the catalogue ids, each with its kind, link and icon', () => {
    const config = TestBed.inject(MenuConfig);
    // Only the ids of the configuration are sorted here, so the text block itself must stay in
    // ascending numeric order. A numeric comparison is needed because as text "109" would come
    // before "15". An id listed twice in the block fails as well, since the keys of the
    // configuration are unique.
    expect(Object.keys(config.menuepunkte).sort((a, b) => Number(a) - Number(b))).toEqual(rows.map((row) => row.id));
    // The id is taken out of the expected row because the table holds it as the key, not in the
    // entry. Pairing it with the entry on both sides makes a failure show which row differs.
    for (const { id, ...row } of rows) expect([id, config.menuepunkte[id]]).toEqual([id, row]);
  });
});
