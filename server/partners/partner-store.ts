import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from '../transaction.ts';

/** A contact person as the directory sends it; `fa` "t" marks an important contact. */
export interface Person {
  readonly i: string;
  readonly n: string;
  readonly vn: string;
  readonly fu: string;
  readonly t: string;
  readonly m: string;
  readonly e: string;
  readonly fa: 't' | 'f';
}

/** A location as the directory sends it, under the back office's short names. */
export interface Standort {
  readonly fi: string;
  readonly ff: string;
  readonly st: string;
  readonly plz: string;
  readonly or: string;
  readonly so: string;
  readonly i: string;
  readonly e: string;
  readonly t: string;
  readonly oe: string;
  readonly oem: string;
  readonly p: readonly Person[];
}

/** What the back office keeps beside the answer: who is shown for which division and atlas division. */
export interface StandortSeed extends Omit<Standort, 'p'> {
  readonly sparten: readonly string[];
  /** The image server has no picture of this location. */
  readonly bildFehlt: boolean;
  readonly p: readonly (Person & { readonly atlasSparten: readonly string[] })[];
}

export interface CompanyPartnerSeed {
  readonly aid: number;
  readonly standorte: readonly StandortSeed[];
}

/** Which locations and persons a request asks for; null is "no filter". */
export interface PartnerFilter {
  readonly sparte: string | null;
  readonly atlasSparte: string | null;
}

const TABLES = ['partner_person_atlas', 'partner_person', 'partner_standort_sparte', 'partner_standort'] as const;

// Company numbers are checked when the fixtures are read: the companies' table is dropped and created
// again by every reseed, so a foreign key to it would stop that.
const SCHEMA = `
  CREATE TABLE partner_standort (
    aid INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    fi TEXT NOT NULL,
    ff TEXT NOT NULL,
    st TEXT NOT NULL,
    plz TEXT NOT NULL,
    ort TEXT NOT NULL,
    so TEXT NOT NULL,
    bild TEXT NOT NULL,
    bild_fehlt INTEGER NOT NULL CHECK (bild_fehlt IN (0, 1)),
    e TEXT NOT NULL,
    t TEXT NOT NULL,
    oe TEXT NOT NULL,
    oem TEXT NOT NULL,
    PRIMARY KEY (aid, sort)
  );
  CREATE UNIQUE INDEX partner_standort_bild ON partner_standort (bild) WHERE bild <> '';
  CREATE TABLE partner_standort_sparte (
    aid INTEGER NOT NULL,
    standort INTEGER NOT NULL,
    sparte TEXT NOT NULL CHECK (sparte IN ('1', '2', '3', '4', '5', '6')),
    PRIMARY KEY (aid, standort, sparte),
    FOREIGN KEY (aid, standort) REFERENCES partner_standort (aid, sort)
  );
  CREATE TABLE partner_person (
    aid INTEGER NOT NULL,
    id TEXT NOT NULL,
    standort INTEGER NOT NULL,
    pos INTEGER NOT NULL,
    n TEXT NOT NULL,
    vn TEXT NOT NULL,
    fu TEXT NOT NULL,
    t TEXT NOT NULL,
    m TEXT NOT NULL,
    e TEXT NOT NULL,
    fa TEXT NOT NULL CHECK (fa IN ('t', 'f')),
    PRIMARY KEY (aid, id),
    FOREIGN KEY (aid, standort) REFERENCES partner_standort (aid, sort)
  );
  CREATE TABLE partner_person_atlas (
    aid INTEGER NOT NULL,
    person TEXT NOT NULL,
    atlas TEXT NOT NULL,
    PRIMARY KEY (aid, person, atlas),
    FOREIGN KEY (aid, person) REFERENCES partner_person (aid, id)
  );
`;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The cooperative's locations and contact persons, in the store's database so that a reset replaces
 * them with the other fixtures. Locations keep the order the back office lists them in.
 */
export class PartnerStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  reseed(companies: readonly CompanyPartnerSeed[]): void {
    inTransaction(this.db, () => {
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      this.db.exec(SCHEMA);
      const standort = this.db.prepare(
        `INSERT INTO partner_standort (aid, sort, fi, ff, st, plz, ort, so, bild, bild_fehlt, e, t, oe, oem)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const sparte = this.db.prepare('INSERT INTO partner_standort_sparte (aid, standort, sparte) VALUES (?, ?, ?)');
      const person = this.db.prepare(
        `INSERT INTO partner_person (aid, id, standort, pos, n, vn, fu, t, m, e, fa)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const atlas = this.db.prepare('INSERT INTO partner_person_atlas (aid, person, atlas) VALUES (?, ?, ?)');
      for (const { aid, standorte } of companies) {
        standorte.forEach((s, sort) => {
          standort.run(aid, sort, s.fi, s.ff, s.st, s.plz, s.or, s.so, s.i, s.bildFehlt ? 1 : 0, s.e, s.t, s.oe, s.oem);
          for (const division of s.sparten) sparte.run(aid, sort, division);
          s.p.forEach((p, pos) => {
            person.run(aid, p.i, sort, pos, p.n, p.vn, p.fu, p.t, p.m, p.e, p.fa);
            for (const word of p.atlasSparten) atlas.run(aid, p.i, word);
          });
        });
      }
    });
  }

  /**
   * The locations a request asks for, in list order, each with its persons in their order. With an
   * atlas division only its persons count, whatever the division, and a location without one is left out.
   */
  standorte(aid: number, { sparte, atlasSparte }: PartnerFilter): Standort[] {
    const persons = this.db
      .prepare(
        `SELECT p.standort, p.id, p.n, p.vn, p.fu, p.t, p.m, p.e, p.fa FROM partner_person p
         WHERE p.aid = ? AND (? IS NULL OR EXISTS (
           SELECT 1 FROM partner_person_atlas a WHERE a.aid = p.aid AND a.person = p.id AND a.atlas = ?))
         ORDER BY p.standort, p.pos`,
      )
      .all(aid, atlasSparte, atlasSparte);
    const byStandort = new Map<number, Person[]>();
    for (const row of persons) {
      const list = byStandort.get(Number(row['standort'])) ?? [];
      list.push({
        i: text(row['id']),
        n: text(row['n']),
        vn: text(row['vn']),
        fu: text(row['fu']),
        t: text(row['t']),
        m: text(row['m']),
        e: text(row['e']),
        fa: row['fa'] === 't' ? 't' : 'f',
      });
      byStandort.set(Number(row['standort']), list);
    }
    const divisionFilter = atlasSparte === null ? sparte : null;
    return this.db
      .prepare(
        `SELECT s.* FROM partner_standort s
         WHERE s.aid = ? AND (? IS NULL OR EXISTS (
           SELECT 1 FROM partner_standort_sparte d WHERE d.aid = s.aid AND d.standort = s.sort AND d.sparte = ?))
         ORDER BY s.sort`,
      )
      .all(aid, divisionFilter, divisionFilter)
      .filter((row) => atlasSparte === null || byStandort.has(Number(row['sort'])))
      .map((row) => ({
        fi: text(row['fi']),
        ff: text(row['ff']),
        st: text(row['st']),
        plz: text(row['plz']),
        or: text(row['ort']),
        so: text(row['so']),
        i: text(row['bild']),
        e: text(row['e']),
        t: text(row['t']),
        oe: text(row['oe']),
        oem: text(row['oem']),
        p: byStandort.get(Number(row['sort'])) ?? [],
      }));
  }

  /** Whether the image server has pictures of this key (of any company's location). */
  hasPicture(key: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM partner_standort WHERE bild = ? AND bild <> '' AND bild_fehlt = 0").get(key) !==
      undefined
    );
  }
}
