/*
 * Checks the plain functions of the partner directory through tables of inputs and expected
 * results, without Angular or mocks. The tables cover regrouping, name and assortment parsing, the
 * picture suffix, favourites and outgoing links. The persons and locations at the top serve as
 * both input and expected output, which works because the functions build new arrays and leave
 * their arguments unchanged.
 */
import {
  type VorortModus,
  type VorortStandort,
  bildSuffix,
  mailtoLink,
  mapLink,
  regroupStandorte,
  sortimente,
  splitFi,
  standortName,
  standortTitel,
  telLink,
  toggleFavorit,
} from './vorortpartner';

/**
 * The `fa` values cover 't', 'f' and a missing field, and Clara's numeric id tests the conversion
 * to text.
 */
const anna = { i: '1', n: 'Berger', vn: 'Anna', fa: 't' };
const bernd = { i: '2', n: 'Kraus', vn: 'Bernd', fa: 'f' };
const clara = { i: 3, n: 'Lohmann', vn: 'Clara', fa: 't' };
const dieter = { i: '4', n: 'Meyer', vn: 'Dieter' };
const telgte: VorortStandort = { fi: 'Lager Telgte', or: 'Telgte', st: 'Am Hafen 1', p: [anna, bernd] };
/**
 * Dieter stands before Clara, so a result sorted by id or by importance would differ from the
 * expected server order.
 */
const ostbevern: VorortStandort = { fi: 'Markt Ostbevern', or: 'Ostbevern', st: 'Hauptstr. 5', p: [dieter, clara] };
const ohneFa: VorortStandort[] = [
  { fi: 'A', or: 'Ort A', p: [bernd] },
  { fi: 'B', or: 'Ort B', p: [dieter] },
];

describe('partner directory regrouping', () => {
  it.each<[string, VorortStandort[], VorortModus, VorortStandort[]]>([
    [
      'important contacts from two locations come first and stay in their locations',
      [telgte, ostbevern],
      'standorte',
      [{ wichtigeAnsprechpartner: true, p: [anna, clara] }, telgte, ostbevern],
    ],
    ['no important contact makes no group', ohneFa, 'standorte', ohneFa],
    [
      'persons only: one group of every person, in order, with their location’s place',
      [telgte, ostbevern],
      'nurPersonen',
      [{ p: [anna, bernd, dieter, clara], personenOrte: ['Telgte', 'Telgte', 'Ostbevern', 'Ostbevern'] }],
    ],
    ['a postal code search keeps the server’s list', [telgte, ostbevern], 'plzSuche', [telgte, ostbevern]],
  ])('%s', (_what, standorte, modus, expected) => {
    // In 'standorte' mode the filter takes Anna and Clara, puts them in front as a group, and both
    // locations follow with their persons complete.
    expect(regroupStandorte(standorte, modus)).toEqual(expected);
  });
});

describe('location names', () => {
  it.each([
    ['Name|Ort', { name: 'Name', ort: 'Ort' }],
    ['Name', { name: 'Name', ort: '' }],
    ['A|B|C', { name: 'A', ort: 'B' }],
    ['', { name: '', ort: '' }],
    [null, { name: '', ort: '' }],
  ])('fi %j splits into %j', (fi, expected) => {
    // Text after a second bar is dropped, so 'A|B|C' gives 'A' and 'B'; null is treated like an
    // empty text.
    expect(splitFi(fi)).toEqual(expected);
  });

  it.each<[VorortStandort, string, string]>([
    [{ fi: 'Lager|Telgte', ff: 'Frei', or: 'Münster', st: 'Am Hafen 1' }, 'Lager, Am Hafen 1', 'Lager'],
    [{ fi: '', ff: 'Frei', or: 'Münster', st: 'Am Hafen 1' }, 'Münster, Am Hafen 1', 'Frei'],
  ])('%j is titled %j and named %j in its data', (standort, titel, name) => {
    // With `fi` empty the two functions part ways: the title takes `or` ('Münster'), the name
    // takes `ff` ('Frei').
    expect([standortTitel(standort), standortName(standort)]).toEqual([titel, name]);
  });

  it.each([
    ['1,3, 12', ['1', '3', '12']],
    ['', []],
    [null, []],
    ['2,../../x,<b>', ['2']],
  ])('assortments %j name the icons %j', (so, expected) => {
    // Entries are trimmed and kept only if they consist of digits, so '2,../../x,<b>' leaves just
    // '2'.
    expect(sortimente(so)).toEqual(expected);
  });
});

describe('location picture suffix', () => {
  it.each([
    [['1'], '1', '_g'],
    [['4'], '4', '_g'],
    [['1', '2', '3', '4', '5', '6'], '1', '_g'],
    [['1', '2'], '2', '_m'],
    [['1', '3'], '3', '_g'],
    [['1', '4'], '4', '_t'],
    [['1', '5'], '5', '_b'],
    [['1', '6'], '6', '_lt'],
  ])('active divisions %j with %s active take %s', (aktive, sparte, suffix) => {
    // A single active division gives '_g' even for '4'. With several, '4' gives '_t', while '3'
    // has no entry and falls back to '_g'.
    expect(bildSuffix(aktive, sparte)).toBe(suffix);
  });
});

describe('favourite toggle', () => {
  it.each<[string[], typeof anna | typeof clara, string[]]>([
    [[], anna, ['1']],
    [['4', '1'], anna, ['4']],
    [['4'], clara, ['4', '3']],
    [['3'], clara, []],
  ])('%j toggled by %j gives %j', (before, person, after) => {
    // Clara's id 3 is compared and stored as '3', so toggling her on ['3'] empties the list.
    expect(toggleFavorit(before, person)).toEqual(after);
  });
});

describe('links of a location and a person', () => {
  it.each<[VorortStandort, string]>([
    [
      { st: 'Am Alten Hafen 12', plz: '48291', or: 'Telgte' },
      'https://map.test/?q=Am%20Alten%20Hafen%2012+48291+Telgte',
    ],
    [
      { st: 'Große Straße 3', plz: '48361', or: 'Beelen' },
      'https://map.test/?q=Gro%C3%9Fe%20Stra%C3%9Fe%203+48361+Beelen',
    ],
    [
      { st: 'Weg 1 & 2 #4', plz: '48346', or: 'Ostbevern?x=1' },
      'https://map.test/?q=Weg%201%20%26%202%20%234+48346+Ostbevern%3Fx%3D1',
    ],
  ])('the map pin of %j opens %s', (standort, expected) => {
    // Each part is encoded on its own and joined with a literal plus, so '&', '#' and '?' in an
    // address stay inside the query value.
    expect(mapLink('https://map.test/', standort)).toBe(expected);
  });

  const LINKS = { tel: telLink, mailto: mailtoLink };
  it.each<[keyof typeof LINKS, string, string]>([
    ['tel', '02504 123-45', 'tel:02504%20123-45'],
    ['tel', 'javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['mailto', 'info@lager.test', 'mailto:info%40lager.test'],
    ['mailto', 'a@b.test?cc=c@d.test&body=<b>x</b>', 'mailto:a%40b.test%3Fcc%3Dc%40d.test%26body%3D%3Cb%3Ex%3C%2Fb%3E'],
  ])('the %s link of %j is %s', (link, field, expected) => {
    // encodeURIComponent leaves hyphens and parentheses as they are but encodes '@', '?' and '&',
    // so the '?cc=' text becomes part of the recipient.
    expect(LINKS[link](field)).toBe(expected);
  });
});
