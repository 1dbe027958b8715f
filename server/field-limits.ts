import type { FormField } from './multipart.ts';

export { EMAIL_MAX_CHARS } from '../src/core/field-limits.ts';

/** A field that is longer than the server takes, and what it takes. */
export interface TooLong {
  readonly name: string;
  readonly limit: number;
}

/**
 * The first field longer, in characters, than its limit in `limits`, or than `others` for a field
 * not listed. A real server caps what it keeps; a value beyond its cap is refused, never kept or cut.
 */
export function tooLongField(
  fields: readonly FormField[],
  limits: Readonly<Record<string, number>>,
  others: number,
): TooLong | undefined {
  for (const [name, value] of fields) {
    const limit = Object.hasOwn(limits, name) ? (limits[name] as number) : others;
    if (value.length > limit) return { name: name.length > 64 ? `${name.slice(0, 64)}…` : name, limit };
  }
  return undefined;
}

/** The refusal's text, German first as the servers' messages are. */
export function tooLongMessage({ name, limit }: TooLong): string {
  return `Feld ${name} zu lang: höchstens ${limit} Zeichen / field ${name} too long: at most ${limit} characters`;
}
