import { inTransaction } from '../transaction.ts';
import { createHash } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

/**
 * The same request arriving again within this time (a send repeated after a lost answer, a double
 * tap) is the same message: it is stored once.
 */
export const SAME_REQUEST_WINDOW_MS = 10 * 60 * 1000;

export interface KontaktInput {
  readonly thema: string;
  readonly inhalt: string;
  readonly email: string;
  readonly telefon: string;
  readonly deviceid: string | null;
}

export interface ZugangInput {
  readonly geno: string | null;
  readonly name: string;
  readonly knr: string;
  readonly email: string;
}

export interface Stored<T> {
  readonly id: number;
  readonly aid: number;
  /** ms since 1970 */
  readonly received: number;
  readonly fields: T;
}

/** A page of a list: `limit` entries after the first `offset`. */
export interface Range {
  readonly limit: number;
  readonly offset: number;
}

/** What a store call reports: the message's number, and whether it was there already. */
export interface StoreResult {
  readonly id: number;
  readonly repeated: boolean;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kontakt_nachricht (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    aid INTEGER NOT NULL,
    received INTEGER NOT NULL,
    request_hash TEXT NOT NULL,
    thema TEXT NOT NULL,
    inhalt TEXT NOT NULL,
    email TEXT NOT NULL,
    telefon TEXT NOT NULL,
    deviceid TEXT
  );
  CREATE INDEX IF NOT EXISTS kontakt_nachricht_hash ON kontakt_nachricht (aid, request_hash, received);
  CREATE TABLE IF NOT EXISTS zugang_anfrage (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    aid INTEGER NOT NULL,
    received INTEGER NOT NULL,
    request_hash TEXT NOT NULL,
    geno TEXT,
    name TEXT NOT NULL,
    knr TEXT NOT NULL,
    email TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS zugang_anfrage_hash ON zugang_anfrage (aid, request_hash, received);
`;

const KONTAKT_COLUMNS = ['thema', 'inhalt', 'email', 'telefon', 'deviceid'] as const;
const ZUGANG_COLUMNS = ['geno', 'name', 'knr', 'email'] as const;

function requestHash(aid: number, values: readonly (string | null)[]): string {
  return createHash('sha256')
    .update(JSON.stringify([aid, ...values]))
    .digest('hex');
}

/**
 * Contact messages and access requests as the company's back office receives them. Kept across
 * reseeds: a message once received is never lost. Every value goes into SQL as a bound parameter.
 */
export class MessageStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.db.exec(SCHEMA);
  }

  addKontakt(aid: number, input: KontaktInput, now = Date.now()): StoreResult {
    return this.add(
      'kontakt_nachricht',
      KONTAKT_COLUMNS,
      aid,
      KONTAKT_COLUMNS.map((name) => input[name]),
      now,
    );
  }

  addZugang(aid: number, input: ZugangInput, now = Date.now()): StoreResult {
    return this.add(
      'zugang_anfrage',
      ZUGANG_COLUMNS,
      aid,
      ZUGANG_COLUMNS.map((name) => input[name]),
      now,
    );
  }

  /** Newest first; `range` picks a page of them. */
  kontakte(range?: Range): Stored<KontaktInput>[] {
    return this.list('kontakt_nachricht', KONTAKT_COLUMNS, range) as unknown as Stored<KontaktInput>[];
  }

  /** Newest first; `range` picks a page of them. */
  zugaenge(range?: Range): Stored<ZugangInput>[] {
    return this.list('zugang_anfrage', ZUGANG_COLUMNS, range) as unknown as Stored<ZugangInput>[];
  }

  /** How many of each are stored. */
  counts(): { kontakte: number; zugaenge: number } {
    const count = (table: string) => Number(this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get()?.['n']);
    return { kontakte: count('kontakt_nachricht'), zugaenge: count('zugang_anfrage') };
  }

  // Table and column names are this file's constants; only values come from outside.
  private add(
    table: string,
    columns: readonly string[],
    aid: number,
    values: readonly (string | null)[],
    now: number,
  ): StoreResult {
    const hash = requestHash(aid, values);
    return inTransaction(this.db, () => {
      const earlier = this.db
        .prepare(`SELECT id FROM ${table} WHERE aid = ? AND request_hash = ? AND received >= ? ORDER BY id LIMIT 1`)
        .get(aid, hash, now - SAME_REQUEST_WINDOW_MS);
      let result: StoreResult;
      if (earlier) {
        result = { id: Number(earlier['id']), repeated: true };
      } else {
        const placeholders = columns.map(() => '?').join(', ');
        const inserted = this.db
          .prepare(
            `INSERT INTO ${table} (aid, received, request_hash, ${columns.join(', ')}) VALUES (?, ?, ?, ${placeholders})`,
          )
          .run(aid, now, hash, ...values);
        result = { id: Number(inserted.lastInsertRowid), repeated: false };
      }
      return result;
    });
  }

  private list(table: string, columns: readonly string[], range?: Range): Stored<Record<string, string | null>>[] {
    return this.db
      .prepare(
        `SELECT id, aid, received, ${columns.join(', ')} FROM ${table} ORDER BY received DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(range?.limit ?? -1, range?.offset ?? 0)
      .map((row) => ({
        id: Number(row['id']),
        aid: Number(row['aid']),
        received: Number(row['received']),
        fields: Object.fromEntries(columns.map((name) => [name, row[name] as string | null])),
      }));
  }
}
