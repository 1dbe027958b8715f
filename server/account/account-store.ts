import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

/** An app that may call the authentication API: its set of hosted forms and its key. */
export interface AuthClient {
  readonly configCode: string;
  readonly apiKey: string;
}

/** An account of the authentication server, with the member names of the user's data it sends. */
export interface AccountUser {
  /** The user code, the app's "msAuthCode". */
  readonly code: string;
  readonly aid: number;
  readonly email: string;
  readonly vorname: string;
  readonly name: string;
  readonly email_bestaetigt: 't' | 'f';
  readonly kdnr: string;
  readonly kunden_md5: string;
  readonly passwordHash: string;
}

export interface AuthSession {
  readonly code: string;
  /** The app's "msAuthSession". */
  readonly session: string;
  /** End of validity, ms since 1970. */
  readonly expiresAt: number;
}

export interface AccountSeed {
  readonly clients: readonly AuthClient[];
  readonly users: readonly AccountUser[];
  readonly sessions: readonly AuthSession[];
}

// Dropped in this order: sessions name users, users name companies.
const TABLES = ['auth_session', 'auth_user', 'auth_client'] as const;

const SCHEMA = `
  CREATE TABLE auth_client (
    config_code TEXT PRIMARY KEY,
    api_key TEXT NOT NULL UNIQUE
  );
  CREATE TABLE auth_user (
    code TEXT PRIMARY KEY,
    aid INTEGER NOT NULL REFERENCES company(aid),
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    vorname TEXT NOT NULL,
    name TEXT NOT NULL,
    email_bestaetigt TEXT NOT NULL CHECK (email_bestaetigt IN ('t', 'f')),
    kdnr TEXT NOT NULL,
    kunden_md5 TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE auth_session (
    session TEXT PRIMARY KEY,
    code TEXT NOT NULL REFERENCES auth_user(code),
    expires_at INTEGER NOT NULL
  );
`;

const USER_COLUMNS =
  'u.code, u.aid, u.email, u.vorname, u.name, u.email_bestaetigt, u.kdnr, u.kunden_md5, u.password_hash';

function userOf(row: Record<string, unknown>): AccountUser {
  return {
    code: String(row['code']),
    aid: Number(row['aid']),
    email: String(row['email']),
    vorname: String(row['vorname']),
    name: String(row['name']),
    email_bestaetigt: row['email_bestaetigt'] === 't' ? 't' : 'f',
    kdnr: String(row['kdnr']),
    kunden_md5: String(row['kunden_md5']),
    passwordHash: String(row['password_hash']),
  };
}

/**
 * Users and sessions of the authentication server. They live in the same database as the company
 * settings, so that one reseed replaces both together and a user's company is checked by SQLite.
 */
export class AccountStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  /** First step of a reseed, before the companies go. Runs inside the reseed's transaction. */
  dropTables(): void {
    for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
  }

  /** Last step of a reseed, once the companies are there. Runs inside the reseed's transaction. */
  createTables(seed: AccountSeed): void {
    this.db.exec(SCHEMA);
    const insertClient = this.db.prepare('INSERT INTO auth_client (config_code, api_key) VALUES (?, ?)');
    for (const client of seed.clients) insertClient.run(client.configCode, client.apiKey);
    const insertUser = this.db.prepare(
      `INSERT INTO auth_user (code, aid, email, vorname, name, email_bestaetigt, kdnr, kunden_md5, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const user of seed.users) {
      insertUser.run(
        user.code,
        user.aid,
        user.email,
        user.vorname,
        user.name,
        user.email_bestaetigt,
        user.kdnr,
        user.kunden_md5,
        user.passwordHash,
      );
    }
    const insertSession = this.db.prepare('INSERT INTO auth_session (session, code, expires_at) VALUES (?, ?, ?)');
    for (const session of seed.sessions) insertSession.run(session.session, session.code, session.expiresAt);
  }

  clients(): AuthClient[] {
    return this.db
      .prepare('SELECT config_code, api_key FROM auth_client ORDER BY config_code')
      .all()
      .map((row) => ({ configCode: String(row['config_code']), apiKey: String(row['api_key']) }));
  }

  /** The user of a session that is still valid at `now` and belongs to that user code. */
  sessionUser(code: string, session: string, now: number): AccountUser | undefined {
    const row = this.db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM auth_session s JOIN auth_user u ON u.code = s.code
         WHERE s.session = ? AND s.code = ? AND s.expires_at > ?`,
      )
      .get(session, code, now);
    return row ? userOf(row) : undefined;
  }

  /** Ends a session and gives its user a new one that is valid as long as the old one was. */
  renewSession(session: string): string {
    const next = randomBytes(20).toString('hex');
    const changed = this.db.prepare('UPDATE auth_session SET session = ? WHERE session = ?').run(next, session);
    if (changed.changes !== 1) throw new RangeError(`no session ${session}`);
    return next;
  }
}
