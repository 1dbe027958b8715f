import { inTransaction } from '../transaction.ts';
import type { DatabaseSync } from 'node:sqlite';

/** One German postal code with its place, as the fixture lists it. */
export interface PostalCode {
  readonly plz: string;
  readonly ort: string;
  readonly lat: number;
  readonly lon: number;
  /** Federal state, two letters ("NI", "SH", "NW", "BY", …). */
  readonly land: string;
}

/** A postal code whose rain radar has no pictures, and why. */
export interface RadarOutage {
  readonly plz: string;
  readonly reason: string;
}

export interface LocationSeed {
  readonly codes: readonly PostalCode[];
  readonly radarOutages: readonly RadarOutage[];
}

const TABLES = ['radar_outage', 'postal_code'] as const;

const SCHEMA = `
  CREATE TABLE postal_code (
    plz TEXT PRIMARY KEY CHECK (length(plz) = 5),
    ort TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    land TEXT NOT NULL
  );
  CREATE TABLE radar_outage (
    plz TEXT PRIMARY KEY REFERENCES postal_code(plz),
    reason TEXT NOT NULL
  );
`;

function codeOf(row: Record<string, unknown>): PostalCode {
  return {
    plz: String(row['plz']),
    ort: String(row['ort']),
    lat: Number(row['lat']),
    lon: Number(row['lon']),
    land: String(row['land']),
  };
}

/**
 * Postal codes, their places and positions, which weather, rain radar and the position lookup share.
 * They live in the store's database, so that a reset replaces them with the other fixtures.
 */
export class LocationStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  reseed(seed: LocationSeed): void {
    inTransaction(this.db, () => {
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      this.db.exec(SCHEMA);
      const insertCode = this.db.prepare('INSERT INTO postal_code (plz, ort, lat, lon, land) VALUES (?, ?, ?, ?, ?)');
      for (const code of seed.codes) insertCode.run(code.plz, code.ort, code.lat, code.lon, code.land);
      const insertOutage = this.db.prepare('INSERT INTO radar_outage (plz, reason) VALUES (?, ?)');
      for (const outage of seed.radarOutages) insertOutage.run(outage.plz, outage.reason);
    });
  }

  byCode(plz: string): PostalCode | undefined {
    const row = this.db.prepare('SELECT plz, ort, lat, lon, land FROM postal_code WHERE plz = ?').get(plz);
    return row ? codeOf(row) : undefined;
  }

  /**
   * The listed code nearest to a position. Distances are compared on a plane stretched by the cosine
   * of the latitude, which over Germany's extent orders places as the sphere does.
   */
  nearest(lat: number, lon: number): PostalCode | undefined {
    const stretch = Math.cos((lat * Math.PI) / 180) ** 2;
    const row = this.db
      .prepare(
        `SELECT plz, ort, lat, lon, land FROM postal_code
         ORDER BY (lat - ?) * (lat - ?) + (lon - ?) * (lon - ?) * ?, plz LIMIT 1`,
      )
      .get(lat, lat, lon, lon, stretch);
    return row ? codeOf(row) : undefined;
  }

  /**
   * The listed code whose number is closest, lower one first. German codes are handed out by region,
   * so a code that is not listed lies, as a rule, near its neighbours by number.
   */
  closestByNumber(plz: string): PostalCode | undefined {
    const row = this.db
      .prepare(
        `SELECT plz, ort, lat, lon, land FROM postal_code
         ORDER BY abs(CAST(plz AS INTEGER) - CAST(? AS INTEGER)), plz LIMIT 1`,
      )
      .get(plz);
    return row ? codeOf(row) : undefined;
  }

  /** Every listed code inside a box of latitudes and longitudes. */
  within(south: number, north: number, west: number, east: number): PostalCode[] {
    return this.db
      .prepare(
        'SELECT plz, ort, lat, lon, land FROM postal_code WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? ORDER BY plz',
      )
      .all(south, north, west, east)
      .map(codeOf);
  }

  radarOutage(plz: string): RadarOutage | undefined {
    const row = this.db.prepare('SELECT plz, reason FROM radar_outage WHERE plz = ?').get(plz);
    return row ? { plz: String(row['plz']), reason: String(row['reason']) } : undefined;
  }
}
