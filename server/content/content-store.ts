/*
 * Defines the shapes of a company's content and keeps them in SQLite tables, where each row
 * belongs to a company through its aid. A reseed first calls dropTables and later createTables,
 * which builds the schema and inserts what the fixtures held. After that the read methods turn
 * rows back into the same shapes, using sort columns to restore the fixture order where there is
 * one. Joke ratings are the only thing added between reseeds: addBewertung writes them and
 * witzDesTages totals them together with the seeded ones.
 */
import type { DatabaseSync } from 'node:sqlite';

/**
 * The start page's content as the back office keeps it. Every value is a text, as the data API sends
 * them; an empty member is "". Long names where the app reads long names, the short answer keys are
 * made only by the methods.
 */
export interface TopNews {
  readonly b: string;
  readonly u: string;
  readonly i: string;
}

/** Agricultural news and TV tips share one numbering: "news/getNewsDetail" finds both by it. */
export interface AgrarNews {
  readonly nummer: string;
  /**
   * The fixture reader only accepts an mt and k that together name one of TOPIC_ICONS. k may be
   * "", as in "t1k".
   */
  readonly mt: string;
  readonly k: string;
  readonly ueberschrift: string;
  /**
   * Any non-empty text; no date format is checked for news, in contrast to the PDF archive.
   */
  readonly datum: string;
  readonly b: string;
  readonly inhalt: string;
}

/**
 * Stored in the same table as AgrarNews, told apart there by the column "art".
 */
export interface TvTipp {
  readonly nummer: string;
  readonly sender: string;
  readonly datum: string;
  readonly von: string;
  readonly bis: string;
  readonly ueberschrift: string;
  readonly b: string;
  readonly inhalt: string;
}

/**
 * Only id and schlagwort are sure to be filled; the fixture reader turns the other members into ""
 * when they are missing.
 */
export interface KvpNews {
  readonly id: string;
  readonly schlagwort: string;
  readonly teaser: string;
  readonly nachricht: string;
  readonly pushimage: string;
  readonly pushimage_copyright: string;
  readonly pushlink: string;
  readonly pushpdf: string;
  readonly externe_url: string;
}

export interface Witz {
  readonly nummer: string;
  readonly inhalt: string;
  /** The joke the server gives as today's; one per company. */
  readonly heute: boolean;
  /** Stars of the ratings given before the store was seeded. */
  readonly bewertungen: readonly number[];
}

export interface PdfDokument {
  readonly datei: string;
  /** "YYYY-MM-DD"; the archive is sorted by it, newest first. */
  readonly datum: string;
  readonly titel: string;
  /** Division number, or null for a document of every division. */
  readonly sparte: string | null;
}

export interface TopBox {
  /**
   * The box the tile belongs to, one of TOP_BOX_IDS when read from a fixture. Tiles of different
   * boxes lie in one flat list.
   */
  readonly detail_id: string;
  readonly bi: string;
  readonly b: string;
  readonly u: string;
}

export interface Viehpreis {
  /**
   * A single digit from 1 to 9, used once per company; the quotations refer to it.
   */
  readonly vaid: string;
  readonly bezeichnung: string;
  readonly quelle: string;
  /** Quotations, the current one first: price with a decimal point, and its date. */
  readonly preise: readonly (readonly [preis: string, datum: string])[];
}

/**
 * One company's content on its way from the fixtures to the tables. The fixture sections use these
 * same member names, and the position in a list becomes the sort value where the table has one.
 */
export interface CompanyContent {
  /**
   * Null leads to no row at all, and the store then answers undefined.
   */
  readonly topNews: TopNews | null;
  readonly agrarNews: readonly AgrarNews[];
  readonly tvTipps: readonly TvTipp[];
  readonly kvpNews: readonly KvpNews[];
  readonly witze: readonly Witz[];
  readonly bauernregeln: readonly string[];
  readonly pdfArchiv: readonly PdfDokument[];
  readonly topBoxen: readonly TopBox[];
  readonly viehpreise: readonly Viehpreis[];
}

/**
 * Shared between companies and read-only by type alone, not frozen. Copy it before setting
 * members, and replace its lists instead of adding to them.
 */
export const NO_CONTENT: CompanyContent = {
  topNews: null,
  agrarNews: [],
  tvTipps: [],
  kvpNews: [],
  witze: [],
  bauernregeln: [],
  pdfArchiv: [],
  topBoxen: [],
  viehpreise: [],
};

/** One record of "news/getNewsDetail": an agricultural news (no air time) or a TV tip. */
export interface NewsDetail {
  readonly b: string;
  readonly ueberschrift: string;
  readonly datum: string;
  /**
   * "" for an agricultural news, as is "bis".
   */
  readonly von: string;
  readonly bis: string;
  readonly inhalt: string;
}

/**
 * Carries the total and the count instead of an average: ratings of 5 and 4 give summe 9 and
 * stimmen 2.
 */
export interface WitzDesTages {
  readonly nummer: string;
  readonly inhalt: string;
  /** Sum and count of all ratings, seeded ones and the ones given since. */
  readonly summe: number;
  /**
   * 0 for a joke without ratings, so test it before dividing summe by it.
   */
  readonly stimmen: number;
}

// Dropped in this order: ratings name jokes, everything names companies.
const TABLES = [
  'content_witz_bewertung',
  'content_witz',
  'content_top_news',
  'content_news',
  'content_kvp_news',
  'content_bauernregel',
  'content_pdf',
  'content_top_box',
  'content_viehpreis_notierung',
  'content_viehpreis',
] as const;

// "sort" keeps the order of the fixture files, which is the order the back office lists them in.
const SCHEMA = `
  CREATE TABLE content_top_news (
    aid INTEGER PRIMARY KEY REFERENCES company(aid),
    b TEXT NOT NULL,
    u TEXT NOT NULL,
    i TEXT NOT NULL
  );
  CREATE TABLE content_news (
    aid INTEGER NOT NULL REFERENCES company(aid),
    nummer TEXT NOT NULL,
    art TEXT NOT NULL CHECK (art IN ('agrar', 'tv')),
    sort INTEGER NOT NULL,
    mt TEXT NOT NULL DEFAULT '',
    k TEXT NOT NULL DEFAULT '',
    sender TEXT NOT NULL DEFAULT '',
    datum TEXT NOT NULL,
    von TEXT NOT NULL DEFAULT '',
    bis TEXT NOT NULL DEFAULT '',
    ueberschrift TEXT NOT NULL,
    b TEXT NOT NULL,
    inhalt TEXT NOT NULL,
    PRIMARY KEY (aid, nummer)
  );
  CREATE TABLE content_kvp_news (
    aid INTEGER NOT NULL REFERENCES company(aid),
    id TEXT NOT NULL,
    sort INTEGER NOT NULL,
    schlagwort TEXT NOT NULL,
    teaser TEXT NOT NULL,
    nachricht TEXT NOT NULL,
    pushimage TEXT NOT NULL,
    pushimage_copyright TEXT NOT NULL,
    pushlink TEXT NOT NULL,
    pushpdf TEXT NOT NULL,
    externe_url TEXT NOT NULL,
    PRIMARY KEY (aid, id)
  );
  CREATE TABLE content_witz (
    aid INTEGER NOT NULL REFERENCES company(aid),
    nummer TEXT NOT NULL,
    inhalt TEXT NOT NULL,
    heute INTEGER NOT NULL CHECK (heute IN (0, 1)),
    PRIMARY KEY (aid, nummer)
  );
  CREATE UNIQUE INDEX content_witz_heute ON content_witz (aid) WHERE heute = 1;
  CREATE TABLE content_witz_bewertung (
    aid INTEGER NOT NULL,
    nummer TEXT NOT NULL,
    sterne INTEGER NOT NULL CHECK (sterne BETWEEN 1 AND 5),
    FOREIGN KEY (aid, nummer) REFERENCES content_witz (aid, nummer)
  );
  CREATE TABLE content_bauernregel (
    aid INTEGER NOT NULL REFERENCES company(aid),
    sort INTEGER NOT NULL,
    spruch TEXT NOT NULL,
    PRIMARY KEY (aid, sort)
  );
  CREATE TABLE content_pdf (
    aid INTEGER NOT NULL REFERENCES company(aid),
    sort INTEGER NOT NULL,
    datei TEXT NOT NULL,
    datum TEXT NOT NULL CHECK (date(datum) = datum),
    titel TEXT NOT NULL,
    sparte TEXT CHECK (sparte IN ('1', '2', '3', '4', '5', '6')),
    PRIMARY KEY (aid, sort)
  );
  CREATE TABLE content_top_box (
    aid INTEGER NOT NULL REFERENCES company(aid),
    detail_id TEXT NOT NULL,
    sort INTEGER NOT NULL,
    bi TEXT NOT NULL,
    b TEXT NOT NULL,
    u TEXT NOT NULL,
    PRIMARY KEY (aid, detail_id, sort)
  );
  CREATE TABLE content_viehpreis (
    aid INTEGER NOT NULL REFERENCES company(aid),
    vaid TEXT NOT NULL,
    sort INTEGER NOT NULL,
    bezeichnung TEXT NOT NULL,
    quelle TEXT NOT NULL,
    PRIMARY KEY (aid, vaid)
  );
  CREATE TABLE content_viehpreis_notierung (
    aid INTEGER NOT NULL,
    vaid TEXT NOT NULL,
    pos INTEGER NOT NULL,
    preis TEXT NOT NULL,
    datum TEXT NOT NULL,
    PRIMARY KEY (aid, vaid, pos),
    FOREIGN KEY (aid, vaid) REFERENCES content_viehpreis (aid, vaid)
  );
`;

/**
 * Turns a column value into the text the interfaces promise: NULL becomes "", a number its decimal
 * form.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * News, jokes, sayings, documents, tiles and prices of every company. They live in the same database
 * as the company settings, so that one reseed replaces them together (joke ratings given since included).
 */
export class ContentStore {
  /**
   * Handed in and neither opened nor closed here. Its database must hold the company table by the
   * time rows are inserted.
   */
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  /** First step of a reseed, before the companies go. Runs inside the reseed's transaction. */
  dropTables(): void {
    // A table name cannot be a bound parameter, so it is put into the statement from the constant
    // list. IF EXISTS lets the very first seeding pass, when there is nothing to drop.
    for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
  }

  /** Last step of a reseed, once the companies are there. Runs inside the reseed's transaction. */
  createTables(seeds: readonly { readonly aid: number; readonly content: CompanyContent }[]): void {
    // The CREATE statements have no IF NOT EXISTS, so this throws unless dropTables has cleared
    // the old tables.
    this.db.exec(SCHEMA);
    // Prepares a statement once and returns a function that runs it with new values, so each
    // INSERT is compiled once for all companies. Values are bound by position: their order must
    // follow the column list, and a mix-up of two texts would go unnoticed.
    const run = (sql: string) => {
      const statement = this.db.prepare(sql);
      return (...values: (string | number | null)[]) => statement.run(...values);
    };
    const topNews = run('INSERT INTO content_top_news (aid, b, u, i) VALUES (?, ?, ?, ?)');
    // One table for both kinds lets the key (aid, nummer) enforce the shared numbering. Each kind
    // passes "" for the columns that only the other one uses.
    const news = run(
      `INSERT INTO content_news (aid, nummer, art, sort, mt, k, sender, datum, von, bis, ueberschrift, b, inhalt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const kvpNews = run(
      `INSERT INTO content_kvp_news (aid, id, sort, schlagwort, teaser, nachricht, pushimage, pushimage_copyright,
       pushlink, pushpdf, externe_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const witz = run('INSERT INTO content_witz (aid, nummer, inhalt, heute) VALUES (?, ?, ?, ?)');
    const bewertung = run('INSERT INTO content_witz_bewertung (aid, nummer, sterne) VALUES (?, ?, ?)');
    const regel = run('INSERT INTO content_bauernregel (aid, sort, spruch) VALUES (?, ?, ?)');
    const pdf = run('INSERT INTO content_pdf (aid, sort, datei, datum, titel, sparte) VALUES (?, ?, ?, ?, ?, ?)');
    const topBox = run('INSERT INTO content_top_box (aid, detail_id, sort, bi, b, u) VALUES (?, ?, ?, ?, ?, ?)');
    const vieh = run('INSERT INTO content_viehpreis (aid, vaid, sort, bezeichnung, quelle) VALUES (?, ?, ?, ?, ?)');
    const notierung = run(
      'INSERT INTO content_viehpreis_notierung (aid, vaid, pos, preis, datum) VALUES (?, ?, ?, ?, ?)',
    );

    // Each aid must already be in the company table, which the content tables refer to.
    for (const { aid, content } of seeds) {
      if (content.topNews) topNews(aid, content.topNews.b, content.topNews.u, content.topNews.i);
      // sort counts from 0 here and again from 0 for the TV tips. The two do not mix, because the
      // list queries filter by "art".
      content.agrarNews.forEach((n, sort) =>
        news(aid, n.nummer, 'agrar', sort, n.mt, n.k, '', n.datum, '', '', n.ueberschrift, n.b, n.inhalt),
      );
      content.tvTipps.forEach((t, sort) =>
        news(aid, t.nummer, 'tv', sort, '', '', t.sender, t.datum, t.von, t.bis, t.ueberschrift, t.b, t.inhalt),
      );
      content.kvpNews.forEach((n, sort) =>
        kvpNews(
          aid,
          n.id,
          sort,
          n.schlagwort,
          n.teaser,
          n.nachricht,
          n.pushimage,
          n.pushimage_copyright,
          n.pushlink,
          n.pushpdf,
          n.externe_url,
        ),
      );
      for (const w of content.witze) {
        // The joke goes in before its ratings, which refer to it by foreign key. The flag becomes
        // 1 or 0 because SQLite has no boolean type and the column accepts only these two.
        witz(aid, w.nummer, w.inhalt, w.heute ? 1 : 0);
        // One row per rating, in the table that addBewertung also fills: [5, 4] makes two rows,
        // and later ratings simply join them.
        for (const sterne of w.bewertungen) bewertung(aid, w.nummer, sterne);
      }
      content.bauernregeln.forEach((spruch, sort) => regel(aid, sort, spruch));
      // A null sparte is stored as NULL. The column's CHECK lets it pass, since a comparison with
      // NULL is not false.
      content.pdfArchiv.forEach((d, sort) => pdf(aid, sort, d.datei, d.datum, d.titel, d.sparte));
      // The counter runs on across boxes: two tiles in 202 and one in 203 get 0, 1 and 2. Only the
      // order within a box matters, as topBoxen reads one box at a time.
      content.topBoxen.forEach((t, sort) => topBox(aid, t.detail_id, sort, t.bi, t.b, t.u));
      content.viehpreise.forEach((v, sort) => {
        // The parent row has to come before the quotations that refer to it.
        vieh(aid, v.vaid, sort, v.bezeichnung, v.quelle);
        // pos 0 is the current quotation, because the list starts with it.
        v.preise.forEach(([preis, datum], pos) => notierung(aid, v.vaid, pos, preis, datum));
      });
    }
  }

  /**
   * At most one row can match, since aid alone is the table's key. A company without top news
   * gives undefined, not a record of empty texts.
   */
  topNews(aid: number): TopNews | undefined {
    const row = this.db.prepare('SELECT b, u, i FROM content_top_news WHERE aid = ?').get(aid);
    return row ? { b: text(row['b']), u: text(row['u']), i: text(row['i']) } : undefined;
  }

  /**
   * The filter on "art" keeps TV tips out, as they share the table.
   */
  agrarNews(aid: number): AgrarNews[] {
    return this.db
      .prepare(
        `SELECT nummer, mt, k, ueberschrift, datum, b, inhalt FROM content_news
         WHERE aid = ? AND art = 'agrar' ORDER BY sort`,
      )
      .all(aid)
      .map((row) => ({
        nummer: text(row['nummer']),
        mt: text(row['mt']),
        k: text(row['k']),
        ueberschrift: text(row['ueberschrift']),
        datum: text(row['datum']),
        b: text(row['b']),
        inhalt: text(row['inhalt']),
      }));
  }

  /**
   * The counterpart of agrarNews for rows stored as "tv", which are the ones with a sender and air
   * times.
   */
  tvTipps(aid: number): TvTipp[] {
    return this.db
      .prepare(
        `SELECT nummer, sender, datum, von, bis, ueberschrift, b, inhalt FROM content_news
         WHERE aid = ? AND art = 'tv' ORDER BY sort`,
      )
      .all(aid)
      .map((row) => ({
        nummer: text(row['nummer']),
        sender: text(row['sender']),
        datum: text(row['datum']),
        von: text(row['von']),
        bis: text(row['bis']),
        ueberschrift: text(row['ueberschrift']),
        b: text(row['b']),
        inhalt: text(row['inhalt']),
      }));
  }

  /**
   * Looks through both kinds at once, without a filter on "art"; the key (aid, nummer) makes the
   * answer unique. The number is compared as text, so "07" does not find "7". Gives undefined when
   * nothing matches.
   */
  newsDetail(aid: number, nummer: string): NewsDetail | undefined {
    const row = this.db
      .prepare('SELECT b, ueberschrift, datum, von, bis, inhalt FROM content_news WHERE aid = ? AND nummer = ?')
      .get(aid, nummer);
    if (!row) return undefined;
    return {
      b: text(row['b']),
      ueberschrift: text(row['ueberschrift']),
      datum: text(row['datum']),
      von: text(row['von']),
      bis: text(row['bis']),
      inhalt: text(row['inhalt']),
    };
  }

  kvpNews(aid: number): KvpNews[] {
    // SELECT * also brings aid and sort, which kvpNewsOf leaves behind.
    return this.db
      .prepare('SELECT * FROM content_kvp_news WHERE aid = ? ORDER BY sort')
      .all(aid)
      .map((row) => kvpNewsOf(row));
  }

  /**
   * Uses the same row conversion as the list, so a single record has the same members there and
   * here.
   */
  kvpNewsDetail(aid: number, id: string): KvpNews | undefined {
    const row = this.db.prepare('SELECT * FROM content_kvp_news WHERE aid = ? AND id = ?').get(aid, id);
    return row ? kvpNewsOf(row) : undefined;
  }

  /**
   * The LEFT JOIN keeps a joke that has no ratings yet: count() skips the NULL it yields and gives
   * 0, and coalesce turns the sum of nothing from NULL into 0. GROUP BY matters too. Without it
   * the aggregate would return a row even when the company has no joke for today, and the test for
   * a missing row would not work.
   */
  witzDesTages(aid: number): WitzDesTages | undefined {
    const row = this.db
      .prepare(
        `SELECT w.nummer, w.inhalt, coalesce(sum(b.sterne), 0) AS summe, count(b.sterne) AS stimmen
         FROM content_witz w LEFT JOIN content_witz_bewertung b ON b.aid = w.aid AND b.nummer = w.nummer
         WHERE w.aid = ? AND w.heute = 1 GROUP BY w.nummer`,
      )
      .get(aid);
    if (!row) return undefined;
    return {
      nummer: text(row['nummer']),
      inhalt: text(row['inhalt']),
      summe: Number(row['summe']),
      stimmen: Number(row['stimmen']),
    };
  }

  /**
   * get() gives undefined when no row matches. Lets a caller find out whether a number exists
   * before adding a rating to it.
   */
  hasWitz(aid: number, nummer: string): boolean {
    return this.db.prepare('SELECT 1 FROM content_witz WHERE aid = ? AND nummer = ?').get(aid, nummer) !== undefined;
  }

  /**
   * Adds one row per call and replaces none, so the next witzDesTages counts it if the joke is
   * today's. Stars outside 1 to 5 break the column's CHECK and throw, as does an unknown joke
   * while foreign keys are enforced. A reseed removes these ratings with the table.
   */
  addBewertung(aid: number, nummer: string, sterne: number): void {
    this.db
      .prepare('INSERT INTO content_witz_bewertung (aid, nummer, sterne) VALUES (?, ?, ?)')
      .run(aid, nummer, sterne);
  }

  bauernregeln(aid: number): string[] {
    return this.db
      .prepare('SELECT spruch FROM content_bauernregel WHERE aid = ? ORDER BY sort')
      .all(aid)
      .map((row) => text(row['spruch']));
  }

  /** Newest first; a division gets its own documents and those of every division, null all of them. */
  pdfArchiv(aid: number, sparte: string | null): PdfDokument[] {
    // sparte is bound twice, once for each question mark. Null makes the first condition true for
    // each row, while "3" leaves the rows with "3" and those with NULL. Sorting the dates as text
    // works because YYYY-MM-DD puts the year first; documents of the same day keep their fixture
    // order.
    return this.db
      .prepare(
        `SELECT datei, datum, titel, sparte FROM content_pdf
         WHERE aid = ? AND (? IS NULL OR sparte IS NULL OR sparte = ?) ORDER BY datum DESC, sort`,
      )
      .all(aid, sparte, sparte)
      .map((row) => ({
        datei: text(row['datei']),
        datum: text(row['datum']),
        titel: text(row['titel']),
        sparte: row['sparte'] === null ? null : text(row['sparte']),
      }));
  }

  /**
   * An id without tiles gives an empty list, not an error.
   */
  topBoxen(aid: number, detailId: string): TopBox[] {
    return this.db
      .prepare('SELECT detail_id, bi, b, u FROM content_top_box WHERE aid = ? AND detail_id = ? ORDER BY sort')
      .all(aid, detailId)
      .map((row) => ({ detail_id: text(row['detail_id']), bi: text(row['bi']), b: text(row['b']), u: text(row['u']) }));
  }

  viehpreise(aid: number): Viehpreis[] {
    // Prepared once and run again for each kind of livestock below, so a company with three kinds
    // needs four queries. ORDER BY pos puts the current quotation first again.
    const quotes = this.db.prepare(
      'SELECT preis, datum FROM content_viehpreis_notierung WHERE aid = ? AND vaid = ? ORDER BY pos',
    );
    return this.db
      .prepare('SELECT vaid, bezeichnung, quelle FROM content_viehpreis WHERE aid = ? ORDER BY sort')
      .all(aid)
      .map((row) => ({
        vaid: text(row['vaid']),
        bezeichnung: text(row['bezeichnung']),
        quelle: text(row['quelle']),
        preise: quotes.all(aid, row['vaid'] as string).map((q) => [text(q['preis']), text(q['datum'])] as const),
      }));
  }
}

/**
 * Picks the members by name, so the column order does not matter. A new column reaches the callers
 * only once it is added here and to KvpNews.
 */
function kvpNewsOf(row: Record<string, unknown>): KvpNews {
  return {
    id: text(row['id']),
    schlagwort: text(row['schlagwort']),
    teaser: text(row['teaser']),
    nachricht: text(row['nachricht']),
    pushimage: text(row['pushimage']),
    pushimage_copyright: text(row['pushimage_copyright']),
    pushlink: text(row['pushlink']),
    pushpdf: text(row['pushpdf']),
    externe_url: text(row['externe_url']),
  };
}
