import { timingSafeEqual } from 'node:crypto';

/** Compares a sent key with the expected one in constant time, so answer times give nothing away. */
export function sameSecret(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
