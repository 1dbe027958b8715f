/*
 * Reads the authentication server's clients, users and sessions from JSON and turns them into one
 * checked AccountSeed. Each file takes the same path: readList parses it and labels every entry
 * with its place, texts checks the members, then check and unique apply the rules for single
 * values and for duplicates. Users are read before sessions, because a session must name a known
 * user code. The first fault throws, so a caller gets either the complete seed or nothing.
 */
import { readFileSync } from 'node:fs';
import { FIXTURES_DIR } from '../seed.ts';
import type { AccountSeed, AccountUser, AuthClient, AuthSession } from './account-store.ts';
import { isPasswordHash } from './password.ts';

const CLIENT_MEMBERS = ['configCode', 'apiKey'] as const;
const USER_MEMBERS = [
  'code',
  'aid',
  'email',
  'vorname',
  'name',
  'email_bestaetigt',
  'kdnr',
  'kunden_md5',
  'passwordHash',
] as const;
const SESSION_MEMBERS = ['code', 'session', 'expires'] as const;

type Entry = Record<string, unknown>;

/**
 * Pairs each entry with a label such as `fixture …/users.json entry 1`, counted from 1, which
 * later messages start with.
 */
function readList(url: URL, listName: string): { where: string; entry: Entry }[] {
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(url, 'utf8'));
  } catch (error) {
    // JSON.parse does not know the file it was given, so its message is wrapped with the path; the
    // original error stays as the cause.
    throw new Error(`fixture ${url.pathname}: ${(error as Error).message}`, { cause: error });
  }
  // The `?.` covers a file that holds just `null`; that, like a missing list, ends in the error
  // below.
  const list = (content as Record<string, unknown> | null)?.[listName];
  if (!Array.isArray(list)) throw new Error(`fixture ${url.pathname}: needs a "${listName}" list`);
  return list.map((entry: Entry, index) => ({ where: `fixture ${url.pathname} entry ${index + 1}`, entry }));
}

/** The entry's texts by member; "note" is for readers only. */
function texts<Member extends string>(
  entry: Entry,
  members: readonly Member[],
  where: string,
  numbers: readonly Member[] = [],
): Record<Member, string> {
  // Unknown members are refused before the known ones are read, so a misspelt or additional member
  // is reported rather than silently ignored.
  for (const member of Object.keys(entry)) {
    if (member !== 'note' && !(members as readonly string[]).includes(member)) {
      throw new Error(`${where}: unknown member "${member}"`);
    }
  }
  const result = {} as Record<Member, string>;
  for (const member of members) {
    const value = entry[member];
    const wanted = numbers.includes(member) ? 'number' : 'string';
    if (typeof value !== wanted || value === '') throw new Error(`${where}: "${member}" must be a non-empty ${wanted}`);
    // Numbers become text as well, so that the result has one type: aid 4711 comes back as "4711"
    // and the caller converts it again. "note" is not copied.
    result[member] = String(value);
  }
  return result;
}

function check(ok: boolean, where: string, problem: string): void {
  if (!ok) throw new Error(`${where}: ${problem}`);
}

/**
 * `seen` maps a value to the place that first used it, which lets the message point at both
 * entries. Each kind of value needs a map of its own.
 */
function unique(seen: Map<string, string>, key: string, where: string, what: string): void {
  const earlier = seen.get(key);
  if (earlier) throw new Error(`${where}: ${what} is also in ${earlier}`);
  seen.set(key, where);
}

/**
 * The users, sessions and apps of the authentication server from fixtures/auth/. Throws with the
 * file and entry when something is off, before the store is touched.
 */
export function readAccountFixtures(knownAids: ReadonlySet<number>, dir: URL = FIXTURES_DIR): AccountSeed {
  // `dir` must end in a slash, or its last folder name is replaced by `auth/`.
  const authDir = new URL('auth/', dir);

  const clients: AuthClient[] = [];
  const configCodes = new Map<string, string>();
  for (const { where, entry } of readList(new URL('clients.json', authDir), 'clients')) {
    const client = texts(entry, CLIENT_MEMBERS, where);
    check(/^[a-z0-9_]+$/.test(client.configCode), where, 'configCode must be lower-case letters, digits and "_"');
    check(/^[0-9a-f]{64}$/.test(client.apiKey), where, 'apiKey must be 64 lower-case hex digits');
    unique(configCodes, client.configCode, where, `configCode "${client.configCode}"`);
    clients.push(client);
  }

  const users: AccountUser[] = [];
  // Also serves as the list of known users when the sessions are checked further down.
  const codes = new Map<string, string>();
  const emails = new Map<string, string>();
  for (const { where, entry } of readList(new URL('users.json', authDir), 'users')) {
    const raw = texts(entry, USER_MEMBERS, where, ['aid']);
    const aid = Number(raw.aid);
    check(knownAids.has(aid), where, `company ${aid} is not in companies.json`);
    check(raw.email_bestaetigt === 't' || raw.email_bestaetigt === 'f', where, 'email_bestaetigt must be "t" or "f"');
    check(/^[^\s@]+@[^\s@]+$/.test(raw.email), where, `"${raw.email}" is no e-mail address`);
    check(/^[0-9a-f]{32}$/.test(raw.kunden_md5), where, 'kunden_md5 must be 32 lower-case hex digits');
    check(isPasswordHash(raw.passwordHash), where, 'passwordHash must be a hash of server/account/password.ts');
    unique(codes, raw.code, where, `user code "${raw.code}"`);
    // Addresses that differ only in case count as one, but the user keeps the spelling of the
    // file.
    unique(emails, raw.email.toLowerCase(), where, `e-mail address "${raw.email}"`);
    // The cast is needed because check returns nothing the compiler could narrow the type with;
    // the test for "t" or "f" above makes it true.
    users.push({ ...raw, aid, email_bestaetigt: raw.email_bestaetigt as 't' | 'f' });
  }

  const sessions: AuthSession[] = [];
  const sessionValues = new Map<string, string>();
  for (const { where, entry } of readList(new URL('sessions.json', authDir), 'sessions')) {
    const raw = texts(entry, SESSION_MEMBERS, where);
    check(codes.has(raw.code), where, `user code "${raw.code}" is not in users.json`);
    check(/^[0-9a-f]{40}$/.test(raw.session), where, 'session must be 40 lower-case hex digits');
    const expiresAt = Date.parse(raw.expires);
    // Both halves are needed. The pattern demands the UTC form but would accept month 13, which
    // Date.parse turns into NaN; Date.parse alone would accept other formats.
    check(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(raw.expires) && Number.isFinite(expiresAt),
      where,
      `expires "${raw.expires}" must be a UTC time like 2099-12-31T23:59:59Z`,
    );
    unique(sessionValues, raw.session, where, `session ${raw.session}`);
    // expiresAt is in milliseconds since 1970: 2099-12-31T23:59:59Z becomes 4102444799000.
    sessions.push({ code: raw.code, session: raw.session, expiresAt });
  }

  return { clients, users, sessions };
}
