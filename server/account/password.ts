import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Costs of scrypt as the hashes note them; a hash keeps its own, so they can be raised later.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

/** "scrypt$N$r$p$salt$key", salt and key in base64 without padding. */
const HASH_FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]{16,})\$([A-Za-z0-9+/]{43})$/;

/** Runs one hash: at once, or when a queue in front of the thread pool gives it its turn. */
export type HashRunner = <T>(job: () => Promise<T>) => Promise<T>;
const atOnce: HashRunner = (job) => job();

function derive(password: string, salt: Buffer, options: ScryptOptions, run: HashRunner): Promise<Buffer> {
  return run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export function isPasswordHash(text: string): boolean {
  return HASH_FORMAT.test(text);
}

/** A new salted hash of the password, for a user fixture. */
export async function hashPassword(password: string, run: HashRunner = atOnce): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST, run);
  const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${b64(salt)}$${b64(key)}`;
}

export async function verifyPassword(password: string, hash: string, run: HashRunner = atOnce): Promise<boolean> {
  const match = HASH_FORMAT.exec(hash);
  if (!match) return false;
  const [, N, r, p, salt, key] = match as unknown as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    {
      N: Number(N),
      r: Number(r),
      p: Number(p),
      maxmem: 256 * Number(N) * Number(r),
    },
    run,
  );
  return timingSafeEqual(actual, expected);
}

// node server/account/password.ts < file-with-password: prints the hash for a user of users.json.
// The password comes on standard input, so that it stays out of the shell history and process list.
if (import.meta.main) {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin as AsyncIterable<Buffer>) chunks.push(chunk);
  const password = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  if (password === '') {
    console.error('usage: node server/account/password.ts < file (first line: the password)');
    process.exit(2);
  }
  console.log(await hashPassword(password));
}
