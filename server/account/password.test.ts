/*
 * Runs hashing and verification together with real scrypt work, and checks that text outside the
 * hash format is refused instead of throwing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPassword, isPasswordHash, verifyPassword } from './password.ts';

test('a hash verifies its password only, and two hashes of one password differ by their salt', async () => {
  const hash = await hashPassword('Kornfeld 2024!');
  assert.ok(isPasswordHash(hash));
  assert.ok(!hash.includes('Kornfeld'));
  assert.notEqual(await hashPassword('Kornfeld 2024!'), hash);

  const tries: { password: string; matches: boolean }[] = [
    { password: 'Kornfeld 2024!', matches: true },
    { password: 'kornfeld 2024!', matches: false },
    { password: 'Kornfeld 2024', matches: false },
    { password: '', matches: false },
  ];
  for (const { password, matches } of tries) assert.equal(await verifyPassword(password, hash), matches, password);
});

test('the same letters typed composed or decomposed are one password', async () => {
  const hash = await hashPassword('Grünland');
  // The letter u plus a combining diaeresis becomes the single letter ü under NFC, so scrypt gets
  // the same bytes.
  assert.ok(await verifyPassword('Gru\u0308nland', hash));
});

test('a text that is no hash verifies nothing', async () => {
  // The third text has the right number of parts, but a salt needs at least 16 characters and a
  // key exactly 43, so no key is derived.
  for (const stored of ['', 'hofkompass-demo', 'scrypt$16384$8$1$kurz$kurz']) {
    assert.equal(isPasswordHash(stored), false, stored);
    assert.equal(await verifyPassword(stored, stored), false, stored);
  }
});
