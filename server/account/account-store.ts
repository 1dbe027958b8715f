import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { sameSecret } from '../secrets.ts';
import { inTransaction } from '../transaction.ts';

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

/** What a link of an account mail does once it is opened. */
export type TokenKind = 'confirmEmail' | 'changeEmail' | 'resetPassword';

export interface AccountToken {
  readonly kind: TokenKind;
  readonly code: string;
  /** The address a confirmation link confirms (the new one of a change); empty for a reset. */
  readonly payload: string;
}

/** A mail the authentication server would have sent; the local mailbox page shows them. */
export interface AccountMail {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly sentAt: number;
}

/** Failed logins of one e-mail address (whether an account has it or not). */
export interface LoginFailures {
  readonly failures: number;
  readonly firstAt: number;
  readonly blockedUntil: number;
}

// Dropped in this order: sessions and tokens name users, users name companies.
const TABLES = ['auth_mail', 'auth_login_failure', 'auth_token', 'auth_session', 'auth_user', 'auth_client'] as const;

// Tokens are kept only as their SHA-256, so the store alone opens no mailed link.
const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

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
  CREATE INDEX auth_session_code ON auth_session(code);
  CREATE TABLE auth_token (
    digest TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    code TEXT NOT NULL REFERENCES auth_user(code),
    payload TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE auth_login_failure (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL
  );
  CREATE TABLE auth_mail (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    sent_at INTEGER NOT NULL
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

  /**
   * The user of a session that is still valid at `now` and belongs to that user code. The user code
   * is no secret; the session is compared in constant time with each of that user's sessions.
   */
  sessionUser(code: string, session: string, now: number): AccountUser | undefined {
    const rows = this.db
      .prepare(
        `SELECT ${USER_COLUMNS}, s.session AS session FROM auth_session s JOIN auth_user u ON u.code = s.code
         WHERE s.code = ? AND s.expires_at > ?`,
      )
      .all(code, now);
    let found: Record<string, unknown> | undefined;
    // Every row is compared, so the time taken does not tell which one matched.
    for (const row of rows) if (sameSecret(session, String(row['session'])) && !found) found = row;
    return found ? userOf(found) : undefined;
  }

  userByEmail(email: string): AccountUser | undefined {
    const row = this.db.prepare(`SELECT ${USER_COLUMNS} FROM auth_user u WHERE u.email = ?`).get(email);
    return row ? userOf(row) : undefined;
  }

  /**
   * The customer that portal addresses name by company number, customer number and hash code, as
   * the portals check them; the hash code is compared in constant time.
   */
  customer(aid: number, kdnr: string, kundenMd5: string): AccountUser | undefined {
    const rows = this.db
      .prepare(`SELECT ${USER_COLUMNS} FROM auth_user u WHERE u.aid = ? AND u.kdnr = ?`)
      .all(aid, kdnr);
    let found: Record<string, unknown> | undefined;
    for (const row of rows) if (sameSecret(kundenMd5, String(row['kunden_md5'])) && !found) found = row;
    return found ? userOf(found) : undefined;
  }

  userByCode(code: string): AccountUser | undefined {
    const row = this.db.prepare(`SELECT ${USER_COLUMNS} FROM auth_user u WHERE u.code = ?`).get(code);
    return row ? userOf(row) : undefined;
  }

  /** A new login session of the user, as 40 hexadecimal digits. */
  createSession(code: string, expiresAt: number): string {
    const session = randomBytes(20).toString('hex');
    this.db
      .prepare('INSERT INTO auth_session (session, code, expires_at) VALUES (?, ?, ?)')
      .run(session, code, expiresAt);
    return session;
  }

  /** Ends every session of the user but `keep` (a password reset keeps none). */
  endSessions(code: string, keep = ''): void {
    this.db.prepare('DELETE FROM auth_session WHERE code = ? AND session <> ?').run(code, keep);
  }

  /** A new password; every link mailed before it ends, so that nobody resets it back with one. */
  setPasswordHash(code: string, hash: string): void {
    inTransaction(this.db, () => {
      this.db.prepare('UPDATE auth_user SET password_hash = ? WHERE code = ?').run(hash, code);
      this.endLinks(code);
    });
  }

  /**
   * Sets a confirmed address; false when another account already has it. Every link mailed before
   * ends: a reset link in the old mailbox must not take the account over once it has a new address.
   */
  setConfirmedEmail(code: string, email: string): boolean {
    return inTransaction(this.db, () => {
      const other = this.userByEmail(email);
      if (other && other.code !== code) return false;
      this.db.prepare("UPDATE auth_user SET email = ?, email_bestaetigt = 't' WHERE code = ?").run(email, code);
      this.endLinks(code);
      return true;
    });
  }

  /** Ends every mailed link of the user, of whatever kind. */
  private endLinks(code: string): void {
    this.db.prepare('DELETE FROM auth_token WHERE code = ?').run(code);
  }

  /** A new single-use token for a mailed link; only its digest is stored. */
  createToken(kind: TokenKind, code: string, payload: string, expiresAt: number): string {
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare('INSERT INTO auth_token (digest, kind, code, payload, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenDigest(token), kind, code, payload, expiresAt);
    return token;
  }

  /**
   * The token's purpose while it is valid. `consume` uses it up, and with it every other link the
   * user was mailed before: only the newest action of a mailbox counts.
   */
  token(token: string, now: number, consume = false): AccountToken | undefined {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare('SELECT kind, code, payload FROM auth_token WHERE digest = ? AND expires_at > ?')
      .get(digest, now);
    if (!row) return undefined;
    const found = {
      kind: String(row['kind']) as TokenKind,
      code: String(row['code']),
      payload: String(row['payload']),
    };
    if (consume) this.endLinks(found.code);
    return found;
  }

  loginFailures(email: string): LoginFailures | undefined {
    const row = this.db
      .prepare('SELECT failures, first_at, blocked_until FROM auth_login_failure WHERE email = ?')
      .get(email);
    return row
      ? {
          failures: Number(row['failures']),
          firstAt: Number(row['first_at']),
          blockedUntil: Number(row['blocked_until']),
        }
      : undefined;
  }

  setLoginFailures(email: string, failures: LoginFailures | undefined): void {
    if (!failures) {
      this.db.prepare('DELETE FROM auth_login_failure WHERE email = ?').run(email);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO auth_login_failure (email, failures, first_at, blocked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
         blocked_until = excluded.blocked_until`,
      )
      .run(email, failures.failures, failures.firstAt, failures.blockedUntil);
  }

  addMail(mail: Omit<AccountMail, 'id'>): void {
    this.db
      .prepare('INSERT INTO auth_mail (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(mail.recipient, mail.subject, mail.body, mail.link, mail.sentAt);
  }

  /** Newest first. */
  mails(): AccountMail[] {
    return this.db
      .prepare('SELECT id, recipient, subject, body, link, sent_at FROM auth_mail ORDER BY id DESC')
      .all()
      .map((row) => ({
        id: Number(row['id']),
        recipient: String(row['recipient']),
        subject: String(row['subject']),
        body: String(row['body']),
        link: String(row['link']),
        sentAt: Number(row['sent_at']),
      }));
  }

  /** Ends a session and gives its user a new one that is valid as long as the old one was. */
  renewSession(session: string): string {
    const next = randomBytes(20).toString('hex');
    const changed = this.db.prepare('UPDATE auth_session SET session = ? WHERE session = ?').run(next, session);
    if (changed.changes !== 1) throw new RangeError(`no session ${session}`);
    return next;
  }
}
