// The market window script of the main portal. The server hands in checked data (number, colours,
// prices, source address) as the argument below; everything else is this file. The whole runs as
// one function, so that a second load (a rebuilt page) finds no globals of the first.
(function boersenfenster(daten) {
  'use strict';
  // The file on its own passes null and stops here; the server puts a JSON literal in place of
  // that argument, and only then is anything drawn.
  if (!daten) return;

  const SVG = 'http://www.w3.org/2000/svg';
  const zahl = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // With 'exceptZero' a rise shows its plus sign and a change that rounds to 0,00 shows no sign at
  // all: 1.5 becomes "+1,50".
  const aenderung = new Intl.NumberFormat('de-DE', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'exceptZero',
  });
  // Takes a fraction, not a percentage: the percent style multiplies by 100 itself, so 0.012 is
  // shown as +1,2 %.
  const prozent = new Intl.NumberFormat('de-DE', {
    style: 'percent',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    signDisplay: 'exceptZero',
  });

  // Sets text through textContent, so a product or group name is shown literally and never parsed
  // as markup. An empty class name leaves the attribute off.
  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // SVG nodes need their own namespace; made with createElement they would be unknown HTML
  // elements and draw nothing.
  function svg(tag, attributes) {
    const node = document.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
    return node;
  }

  // Relative luminance and contrast as the accessibility guidelines define them.
  function luminanz(hex) {
    // `i` is the offset of a two-digit channel in a colour without "#": 0 for red, 2 for green, 4
    // for blue. The channel is scaled to 0–1 and then made linear, so "FF" gives 1.
    const kanal = (i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * kanal(0) + 0.7152 * kanal(2) + 0.0722 * kanal(4);
  }
  function kontrast(a, b) {
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
    // result runs from 1 for equal colours to 21 for white on black.
    const [hell, dunkel] = [luminanz(a), luminanz(b)].sort((x, y) => y - x);
    return (hell + 0.05) / (dunkel + 0.05);
  }
  /** White or near-black text, whichever reads better on both ends of a gradient. */
  function schrift(oben, unten) {
    // The worse end of the gradient counts for each candidate. For 1F5F8B to 174766 white reaches
    // at least about 6.8 and near-black only about 1.9, so the text turns white.
    const weiss = Math.min(kontrast('FFFFFF', oben), kontrast('FFFFFF', unten));
    const schwarz = Math.min(kontrast('111111', oben), kontrast('111111', unten));
    return weiss >= schwarz ? '#ffffff' : '#111111';
  }
  const verlauf = (oben, unten) => 'linear-gradient(180deg, #' + oben + ' 0%, #' + unten + ' 100%)';

  const farben = daten.farben;
  // A style element applies to the whole page wherever it stands, so every rule here hangs on a bf
  // class; a bare selector such as "table" would restyle the surrounding page.
  const STIL = `
.bf-fenster { font: 14px/1.4 system-ui, sans-serif; color: #1f2328; padding: 8px 10px 4px; }
.bf-fenster .bf-titel { margin: 0 0 8px; font-size: 15px; font-weight: 700; }
.bf-fenster .bf-reiterleiste { display: flex; flex-wrap: wrap; gap: 4px; margin-bottom: 8px; }
.bf-fenster .bf-reiter { flex: 1 1 auto; min-height: 36px; padding: 6px 10px; border: 1px solid #c9ced4;
  border-radius: 6px 6px 0 0; background: #eef0f2; color: #1f2328; font: inherit; font-weight: 600; cursor: pointer; }
.bf-fenster .bf-reiter[aria-selected="true"] { border-color: transparent; }
.bf-fenster .bf-reiter:focus-visible { outline: 3px solid #1f2328; outline-offset: 1px; }
.bf-fenster .bf-chart { display: block; width: 100%; height: auto; }
.bf-fenster .bf-chart-titel { margin: 4px 0 2px; font-size: 13px; font-weight: 600; }
.bf-fenster .bf-tabelle-rahmen { overflow-x: auto; margin-top: 6px; }
.bf-fenster .bf-tabelle-rahmen:focus-visible { outline: 3px solid #1f2328; outline-offset: 1px; }
.bf-fenster table { width: 100%; border-collapse: collapse; }
.bf-fenster th, .bf-fenster td { padding: 6px 4px; text-align: left; border-bottom: 1px solid #e4e6e9; }
.bf-fenster td.bf-zahl, .bf-fenster th.bf-zahl { text-align: right; white-space: nowrap; }
.bf-fenster .bf-boerse { display: block; font-size: 12px; color: #555b62; }
.bf-fenster .bf-plus { color: #1a6e31; }
.bf-fenster .bf-minus { color: #b3261e; }
.bf-fenster .bf-stand { margin: 6px 0 0; font-size: 12px; color: #555b62; }
.bf_quelle_wrapper { font-size: 12px; color: #555b62; padding: 4px 10px 8px; }
.bf_quelle_wrapper a { color: #1f4f7a; }
.bf-keine-daten { padding: 16px 12px; margin: 0; }`;

  function chart(produkt) {
    const breite = 300;
    const hoehe = 110;
    const rand = 6;
    const kurse = produkt.kurse;
    const min = Math.min(...kurse);
    const max = Math.max(...kurse);
    // When all prices are equal the span is 0; the 1 avoids 0/0, and the line then runs flat along
    // the bottom.
    const spanne = max - min || 1;
    // Maps prices to the drawing area inside the margin: x from 6 to 294, y from 104 for the
    // lowest price to 6 for the highest, since SVG's y grows downwards. Twelve prices stand
    // 288/11, about 26.2, apart. At least two prices are needed, or the x step divides by zero.
    const punkte = kurse.map((kurs, i) => [
      rand + (i * (breite - 2 * rand)) / (kurse.length - 1),
      rand + (1 - (kurs - min) / spanne) * (hoehe - 2 * rand),
    ]);
    const linie = punkte.map(([x, y]) => x.toFixed(1) + ',' + y.toFixed(1)).join(' ');
    // The fill refers to the gradient by id across the whole document, and each tab draws its own
    // chart, so a fixed id would make charts share the first gradient found.
    const verlaufId = 'bf-verlauf-' + Math.random().toString(36).slice(2);
    const bild = svg('svg', {
      class: 'bf-chart',
      viewBox: '0 0 ' + breite + ' ' + hoehe,
      role: 'img',
      'aria-label':
        'Kursverlauf ' +
        produkt.name +
        ': von ' +
        zahl.format(kurse[0]) +
        ' bis ' +
        zahl.format(kurse[kurse.length - 1]) +
        ' ' +
        produkt.einheit,
    });
    const defs = svg('defs', {});
    const gradient = svg('linearGradient', { id: verlaufId, x1: 0, y1: 0, x2: 0, y2: 1 });
    gradient.append(
      svg('stop', { offset: '0%', 'stop-color': '#' + farben.oberOben, 'stop-opacity': 0.45 }),
      svg('stop', { offset: '100%', 'stop-color': '#' + farben.oberUnten, 'stop-opacity': 0.05 }),
    );
    defs.append(gradient);
    const erster = punkte[0];
    const letzter = punkte[punkte.length - 1];
    // The area starts on the base line under the first point (6,104), follows the prices and drops
    // back to the base line under the last. The line comes after it in the drawing, so it lies on
    // top of the fill.
    bild.append(
      defs,
      svg('polygon', {
        points: erster[0] + ',' + (hoehe - rand) + ' ' + linie + ' ' + letzter[0] + ',' + (hoehe - rand),
        fill: 'url(#' + verlaufId + ')',
      }),
      svg('polyline', {
        class: 'bf-linie',
        points: linie,
        fill: 'none',
        stroke: '#' + farben.graph,
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
    );
    return bild;
  }

  function tabelle(gruppe) {
    const table = element('table', 'bf-tabelle');
    const kopf = element('tr');
    // The "unter" colours belong to the table head, the "ober" colours to the selected tab and the
    // chart's fill.
    kopf.style.background = verlauf(farben.unterOben, farben.unterUnten);
    kopf.style.color = schrift(farben.unterOben, farben.unterUnten);
    for (const [text, klasse] of [
      ['Produkt', ''],
      ['Kurs', 'bf-zahl'],
      ['Veränderung', 'bf-zahl'],
    ]) {
      const th = element('th', klasse, text);
      th.scope = 'col';
      kopf.append(th);
    }
    const thead = element('thead');
    thead.append(kopf);
    const tbody = element('tbody');
    for (const produkt of gruppe.produkte) {
      const kurse = produkt.kurse;
      // Prices run oldest first, so the last two give the current price and its change. From 212
      // to 214.12 the cell reads +2,12 (+1,0 %); an unchanged price gets neither the plus nor the
      // minus class.
      const jetzt = kurse[kurse.length - 1];
      const vorher = kurse[kurse.length - 2];
      const diff = jetzt - vorher;
      const zeile = element('tr', 'bf-zeile');
      const name = element('td', '', produkt.name);
      // Appended after the name was set as text; setting the text later would remove this span.
      name.append(element('span', 'bf-boerse', produkt.boerse));
      const kurs = element('td', 'bf-zahl bf-kurs', zahl.format(jetzt) + ' ' + produkt.einheit);
      const veraenderung = element(
        'td',
        'bf-zahl ' + (diff > 0 ? 'bf-plus' : diff < 0 ? 'bf-minus' : ''),
        aenderung.format(diff) + ' (' + prozent.format(diff / vorher) + ')',
      );
      zeile.append(name, kurs, veraenderung);
      tbody.append(zeile);
    }
    table.append(thead, tbody);
    // On a narrow screen (or with large text) the table scrolls sideways instead of being cut off;
    // focusable, so that it scrolls with the keyboard too.
    const rahmen = element('div', 'bf-tabelle-rahmen');
    rahmen.tabIndex = 0;
    rahmen.setAttribute('role', 'region');
    rahmen.setAttribute('aria-label', 'Kurse ' + gruppe.name);
    rahmen.append(table);
    return rahmen;
  }

  // Builds the whole window detached and puts it in with one replaceChildren call, which also
  // removes whatever the placeholder held while loading.
  function zeichne(platz) {
    const wurzel = element('div', 'bf-fenster');
    const stil = document.createElement('style');
    stil.textContent = STIL;
    const quelle = element('div', 'bf_quelle_wrapper', 'Quelle: ');
    const link = element('a', '', 'Marktdaten-Service');
    link.href = daten.quelle;
    link.target = '_blank';
    link.rel = 'noopener';
    quelle.append(link, document.createTextNode(', Kurse verzögert'));

    const fenster = daten.fenster;
    // The server sends null here for a number it has no markets for. The source note still appears
    // below the message.
    if (!fenster) {
      wurzel.append(element('p', 'bf-keine-daten', 'Keine Marktdaten für dieses Börsenfenster.'));
      platz.replaceChildren(stil, wurzel, quelle);
      return;
    }
    // Tabs and panels point at each other by id, so the random part keeps two windows with the
    // same number on one page from sharing ids.
    const kennung = 'bf-' + daten.aid + '-' + Math.random().toString(36).slice(2);
    wurzel.append(element('h3', 'bf-titel', fenster.titel));
    const leiste = element('div', 'bf-reiterleiste');
    leiste.setAttribute('role', 'tablist');
    leiste.setAttribute('aria-label', 'Produktgruppen');
    const reiterFarbe = schrift(farben.oberOben, farben.oberUnten);
    const reiter = [];
    const felder = [];
    fenster.gruppen.forEach((gruppe, i) => {
      const knopf = element('button', 'bf-reiter', gruppe.name);
      // Without this a button defaults to submit and would send a form around the placeholder.
      knopf.type = 'button';
      knopf.id = kennung + '-reiter-' + i;
      knopf.setAttribute('role', 'tab');
      knopf.setAttribute('aria-controls', kennung + '-feld-' + i);
      const feld = element('div', 'bf-feld');
      feld.id = kennung + '-feld-' + i;
      feld.setAttribute('role', 'tabpanel');
      feld.setAttribute('aria-labelledby', knopf.id);
      // The chart shows the group's first product alone, while the table lists them all; a group
      // therefore needs at least one product.
      const erstes = gruppe.produkte[0];
      feld.append(
        element('p', 'bf-chart-titel', erstes.name + ' (' + erstes.einheit + ')'),
        chart(erstes),
        tabelle(gruppe),
      );
      // Both arrays grow together, so one index means the same group in each; `waehle` relies on
      // that.
      reiter.push(knopf);
      felder.push(feld);
    });

    // Makes one tab active and shows its panel. Only that tab stays in the Tab key order, the
    // others being reached with the arrow keys. Emptying the inline colours gives an inactive tab
    // its stylesheet look back. `fokus` is set for keyboard moves only, so the first drawing does
    // not take the focus from the page.
    function waehle(index, fokus) {
      reiter.forEach((knopf, i) => {
        const aktiv = i === index;
        knopf.setAttribute('aria-selected', String(aktiv));
        knopf.tabIndex = aktiv ? 0 : -1;
        knopf.style.background = aktiv ? verlauf(farben.oberOben, farben.oberUnten) : '';
        knopf.style.color = aktiv ? reiterFarbe : '';
        felder[i].hidden = !aktiv;
      });
      if (fokus) reiter[index].focus();
    }
    reiter.forEach((knopf, i) => {
      knopf.addEventListener('click', () => waehle(i, false));
      knopf.addEventListener('keydown', (event) => {
        const letzter = reiter.length - 1;
        // The arrows wrap around: with three tabs, ArrowRight on index 2 leads to 0. Any other key
        // finds no entry and keeps its normal effect.
        const ziel = {
          ArrowRight: i === letzter ? 0 : i + 1,
          ArrowLeft: i === 0 ? letzter : i - 1,
          Home: 0,
          End: letzter,
        }[event.key];
        // Compared with undefined because 0, the first tab, is a valid target.
        if (ziel === undefined) return;
        event.preventDefault();
        waehle(ziel, true);
      });
    });
    leiste.append(...reiter);
    const stand = element('p', 'bf-stand', 'Stand: ' + new Date().toLocaleDateString('de-DE'));
    wurzel.append(leiste, ...felder, stand);
    // Until this call no tab is selected and all panels are visible.
    waehle(0, false);
    platz.replaceChildren(stil, wurzel, quelle);
  }

  // Every placeholder of this number that no earlier load has drawn: a rebuilt page brings a new one.
  const plaetze = document.querySelectorAll('[id="boersenfenster_bf_' + daten.aid + '"]');
  // The attribute selector finds every element with this id, where getElementById would return
  // just one.
  for (const platz of Array.from(plaetze)) {
    if (platz.getAttribute('data-bf-gezeichnet') === '1') continue;
    // The mark sits on the element itself, so it outlasts this run: a second load skips a drawn
    // placeholder but fills a new one with the same id.
    platz.setAttribute('data-bf-gezeichnet', '1');
    zeichne(platz);
  }
})(/* BOERSENFENSTER_DATEN */ null);
