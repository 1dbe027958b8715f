/*
 * Turns the JSON fixtures of a company into typed content and throws at the first thing that does
 * not fit, naming the file, section and entry. The folder reader hands each file to the file
 * reader, which picks a function from the section table by the section's name; those functions
 * check single records through one shared reader object. Numbers that must be unique across
 * sections can be judged only once all files are merged, so that check comes last, and code that
 * merges single files itself has to call it too.
 */
import { existsSync, readdirSync } from 'node:fs';
import { fillAddresses, readJson } from '../fixture-json.ts';
import type { OriginAddresses } from '../fixture-json.ts';
import { NO_CONTENT } from './content-store.ts';
import type {
  AgrarNews,
  CompanyContent,
  KvpNews,
  PdfDokument,
  TopBox,
  TopNews,
  TvTipp,
  Viehpreis,
  Witz,
} from './content-store.ts';

/** The topic icons the app has: "t" + mt + "k" + k. */
export const TOPIC_ICONS = new Set([
  't1k',
  ...['1', '2', '3', '4', '5', '6', '9', '29', '30', '31', '45'].map((k) => `t1k${k}`),
  ...['10', '11', '12', '13', '14', '15', '16'].map((k) => `t2k${k}`),
]);

export const TOP_BOX_IDS = ['202', '203', '204'] as const;

/**
 * How a member of a fixture record is read: "required" a non-empty text, "text" a text that may be
 * missing (then ""), "lines" a text or a list of lines joined by line feeds (long texts stay readable).
 */
type MemberKind = 'required' | 'text' | 'lines';

type Raw = Record<string, unknown>;

/**
 * Keeps nothing between calls but the addresses, so one instance serves all sections of a file.
 */
class Reader {
  private readonly origins: OriginAddresses;

  constructor(origins: OriginAddresses) {
    this.origins = origins;
  }

  /**
   * Returns only the names in members, as texts. Names in extra merely pass the check for unknown
   * ones: the caller must read and check them on the raw entry itself. A "note" is accepted in any
   * record and dropped.
   */
  record<Member extends string>(
    raw: unknown,
    members: Readonly<Record<Member, MemberKind>>,
    where: string,
    extra: readonly string[] = [],
  ): Record<Member, string> {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${where} must be an object`);
    // Without this a misspelt optional member would quietly become "": "teasr" in a portal news
    // entry throws instead of leaving the teaser empty.
    for (const name of Object.keys(raw)) {
      if (!(name in members) && !extra.includes(name) && name !== 'note') {
        throw new Error(`${where}: unknown member "${name}"`);
      }
    }
    const result = {} as Record<Member, string>;
    for (const [name, kind] of Object.entries(members) as [Member, MemberKind][]) {
      const value = (raw as Raw)[name];
      let textValue: string;
      // The list ["a", "b"] becomes two lines of one text. A list holding anything but texts falls
      // through to the error below.
      if (kind === 'lines' && Array.isArray(value) && value.every((line) => typeof line === 'string')) {
        textValue = value.join('\n');
      } else if (value === undefined && kind !== 'required') {
        textValue = '';
      } else if (typeof value === 'string') {
        textValue = value;
      } else {
        // Reached by null, by numbers and by a required member that is missing; only an optional
        // member may be absent.
        throw new Error(`${where} "${name}" must be a text${kind === 'lines' ? ' or a list of lines' : ''}`);
      }
      if (kind === 'required' && textValue === '') throw new Error(`${where} "${name}" must not be empty`);
      result[name] = fillAddresses(textValue, this.origins, `${where} "${name}"`);
    }
    return result;
  }

  list(raw: unknown, where: string): unknown[] {
    if (!Array.isArray(raw)) throw new Error(`${where} must be a list`);
    return raw;
  }
}

/**
 * The pattern has to be anchored at both ends, since test accepts a match anywhere in the value.
 */
function requireMatch(value: string, pattern: RegExp, where: string, what: string): void {
  if (!pattern.test(value)) throw new Error(`${where}: "${value}" is not ${what}`);
}

/**
 * Values are compared as texts, so "7" and "07" count as different.
 */
function requireUnique(values: readonly string[], where: string, what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) throw new Error(`${where}: ${what} ${value} appears twice`);
    seen.add(value);
  }
}

const NUMBER = /^\d+$/;
/**
 * "1.85" and "-3" fit; "1,85", ".5" and "1." do not.
 */
const PRICE = /^-?\d+(\.\d+)?$/;
/**
 * Checks the shape alone, not whether the calendar has such a day.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

type Section = keyof CompanyContent;

/**
 * The record type demands a reader for each section of CompanyContent, so a section added there
 * does not compile until it has one here. The third argument is the prefix of the error messages.
 */
const SECTIONS: Record<Section, (reader: Reader, raw: unknown, where: string) => unknown> = {
  topNews: (reader, raw, where): TopNews => reader.record(raw, { b: 'required', u: 'required', i: 'lines' }, where),

  agrarNews: (reader, raw, where): AgrarNews[] =>
    reader.list(raw, where).map((entry, index) => {
      // Entries are counted from 1 in messages: index 0 is reported as entry 1.
      const at = `${where} ${index + 1}`;
      const news = reader.record(
        entry,
        {
          nummer: 'required',
          mt: 'required',
          k: 'text',
          ueberschrift: 'required',
          datum: 'required',
          b: 'text',
          inhalt: 'lines',
        },
        at,
      );
      requireMatch(news.nummer, NUMBER, at, 'a number');
      // A missing k is "" here, so it is allowed only where an icon without k exists: mt "1" gives
      // t1k, which is in the set, while mt "2" gives t2k and throws.
      if (!TOPIC_ICONS.has(`t${news.mt}k${news.k}`)) {
        throw new Error(`${at}: the app has no topic icon t${news.mt}k${news.k}`);
      }
      return news;
    }),

  tvTipps: (reader, raw, where): TvTipp[] =>
    reader.list(raw, where).map((entry, index) => {
      const at = `${where} ${index + 1}`;
      const tipp = reader.record(
        entry,
        {
          nummer: 'required',
          sender: 'required',
          datum: 'required',
          von: 'required',
          bis: 'required',
          ueberschrift: 'required',
          b: 'text',
          inhalt: 'lines',
        },
        at,
      );
      requireMatch(tipp.nummer, NUMBER, at, 'a number');
      return tipp;
    }),

  // Only id and schlagwort must be filled; an absent picture, link or document arrives as "".
  kvpNews: (reader, raw, where): KvpNews[] =>
    reader.list(raw, where).map((entry, index) => {
      const at = `${where} ${index + 1}`;
      const news = reader.record(
        entry,
        {
          id: 'required',
          schlagwort: 'required',
          teaser: 'text',
          nachricht: 'lines',
          pushimage: 'text',
          pushimage_copyright: 'text',
          pushlink: 'text',
          pushpdf: 'text',
          externe_url: 'text',
        },
        at,
      );
      requireMatch(news.id, NUMBER, at, 'a number');
      return news;
    }),

  witze: (reader, raw, where): Witz[] => {
    const witze = reader.list(raw, where).map((entry, index) => {
      const at = `${where} ${index + 1}`;
      // The two extra members are no texts, so the record check only lets their names pass; they
      // are read from the entry below.
      const { nummer, inhalt } = reader.record(entry, { nummer: 'required', inhalt: 'lines' }, at, [
        'heute',
        'bewertungen',
      ]);
      requireMatch(nummer, NUMBER, at, 'a number');
      // The defaults stand in for missing members only: an explicit null stays null and fails the
      // checks that follow.
      const { heute = false, bewertungen = [] } = entry as { heute?: unknown; bewertungen?: unknown };
      if (typeof heute !== 'boolean') throw new Error(`${at} "heute" must be true or false`);
      if (!Array.isArray(bewertungen) || !bewertungen.every((s) => Number.isInteger(s) && s >= 1 && s <= 5)) {
        throw new Error(`${at} "bewertungen" must be a list of stars, whole numbers 1 to 5`);
      }
      return { nummer, inhalt, heute, bewertungen: bewertungen as number[] };
    });
    // An empty list is fine. Otherwise none or two marked jokes throw, so whoever looks for
    // today's joke finds a single one.
    if (witze.length > 0 && witze.filter((witz) => witz.heute).length !== 1) {
      throw new Error(`${where}: exactly one joke must have "heute": true`);
    }
    return witze;
  },

  bauernregeln: (reader, raw, where): string[] =>
    reader
      .list(raw, where)
      .map((entry, index) => reader.record(entry, { spruch: 'lines' }, `${where} ${index + 1}`).spruch),

  pdfArchiv: (reader, raw, where): PdfDokument[] =>
    reader.list(raw, where).map((entry, index) => {
      const at = `${where} ${index + 1}`;
      const doc = reader.record(entry, { datei: 'required', datum: 'required', titel: 'required' }, at, ['sparte']);
      requireMatch(doc.datum, ISO_DATE, at, 'a date YYYY-MM-DD');
      // Missing and null mean the same. A division has to be a text: "3" passes, the number 3
      // throws.
      const sparte = (entry as Raw)['sparte'] ?? null;
      if (sparte !== null && (typeof sparte !== 'string' || !/^[1-6]$/.test(sparte))) {
        throw new Error(`${at} "sparte" must be "1" to "6" or null (every division)`);
      }
      return { ...doc, sparte };
    }),

  // Flattens the lists by box into one, each tile carrying its box id. Object.entries gives keys
  // such as "202" in ascending order whatever their order in the file, so tiles of 202 come before
  // those of 203; within a box the file's order stays.
  topBoxen: (reader, raw, where): TopBox[] => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new Error(`${where} must be an object of tile lists by box id`);
    }
    return Object.entries(raw).flatMap(([detailId, tiles]) => {
      if (!(TOP_BOX_IDS as readonly string[]).includes(detailId)) {
        throw new Error(`${where}: "${detailId}" is no top box id (${TOP_BOX_IDS.join(', ')})`);
      }
      return reader.list(tiles, `${where} ${detailId}`).map((tile, index) => ({
        detail_id: detailId,
        ...reader.record(tile, { bi: 'required', b: 'required', u: 'text' }, `${where} ${detailId} ${index + 1}`),
      }));
    });
  },

  viehpreise: (reader, raw, where): Viehpreis[] => {
    const list = reader.list(raw, where).map((entry, index) => {
      const at = `${where} ${index + 1}`;
      const kind = reader.record(entry, { vaid: 'required', bezeichnung: 'required', quelle: 'required' }, at, [
        'preise',
      ]);
      requireMatch(kind.vaid, /^[1-9]$/, at, 'a kind of livestock with a picture (1 to 9)');
      const preise = (entry as Raw)['preise'];
      // Prices are texts too: ["1.85", "1.12."] passes, [1.85, "1.12."] does not. The date may be
      // any text. As an empty list is refused, each kind has a first, current price.
      const valid =
        Array.isArray(preise) &&
        preise.length > 0 &&
        preise.every(
          (q) =>
            Array.isArray(q) &&
            q.length === 2 &&
            typeof q[0] === 'string' &&
            PRICE.test(q[0]) &&
            typeof q[1] === 'string',
        );
      if (!valid) {
        throw new Error(`${at} "preise" must be a list of [price with a decimal point, date], the current one first`);
      }
      return { ...kind, preise: preise as [string, string][] };
    });
    requireUnique(
      list.map((entry) => entry.vaid),
      where,
      'vaid',
    );
    return list;
  },
};

/**
 * The sections ("agrarNews", "witze", …) one content file holds beside its "about" line; `others`
 * names further sections it may hold for another reader.
 */
export function readContentFile(
  url: URL,
  origins: OriginAddresses,
  others: readonly string[] = [],
): Partial<CompanyContent> {
  const reader = new Reader(origins);
  const raw = readJson(url) as Raw;
  const content: Record<string, unknown> = {};
  for (const [section, value] of Object.entries(raw)) {
    // Sections meant for another reader are skipped unchecked and do not appear in the result.
    if (section === 'about' || others.includes(section)) continue;
    // The cast claims a known section, but the name comes from the file, so the lookup can give
    // undefined.
    const read = SECTIONS[section as Section];
    if (!read) throw new Error(`fixture ${url.pathname}: unknown section "${section}"`);
    content[section] = read(reader, value, `fixture ${url.pathname} ${section}`);
  }
  return content as Partial<CompanyContent>;
}

/**
 * The content of one company folder, from every file in its content/ folder. A file holds one or more
 * sections beside its "about" line; each section may stand in one file only. A company without the
 * folder has no content: its lists are empty.
 */
export function readCompanyContent(folder: URL, origins: OriginAddresses): CompanyContent {
  // The folder's URL must end in a slash; without it "content/" would replace the last path
  // segment instead of being added below it.
  const dir = new URL('content/', folder);
  // The shared object itself is handed out, not a copy, so callers must not change it or its
  // lists.
  if (!existsSync(dir)) return NO_CONTENT;
  // Sections that no file holds keep their empty value from here.
  const content: Record<string, unknown> = { ...NO_CONTENT };
  const from = new Map<string, string>();
  // Sorting makes the order independent of the file system, and with it which file a duplicate
  // section is blamed on.
  for (const file of readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const url = new URL(file, dir);
    for (const [section, value] of Object.entries(readContentFile(url, origins))) {
      // Maps each section to the file it came from. Two files with agrarNews are an error; their
      // lists are not joined.
      const earlier = from.get(section);
      if (earlier) throw new Error(`fixture ${url.pathname} ${section}: already in ${earlier}`);
      from.set(section, url.pathname);
      content[section] = value;
    }
  }
  return checkedContent(content as unknown as CompanyContent, dir);
}

/** What holds across the sections of a company, wherever they came from. */
export function checkedContent(result: CompanyContent, dir: URL): CompanyContent {
  // One numbering for both: the detail page asks by number alone.
  requireUnique(
    [...result.agrarNews, ...result.tvTipps].map((news) => news.nummer),
    `fixture ${dir.pathname}`,
    'news number (agricultural news and TV tips)',
  );
  // Portal news and jokes are numbered on their own, so an id here may equal a news number above.
  requireUnique(
    result.kvpNews.map((news) => news.id),
    `fixture ${dir.pathname}`,
    'portal news id',
  );
  requireUnique(
    result.witze.map((witz) => witz.nummer),
    `fixture ${dir.pathname}`,
    'joke number',
  );
  return result;
}
