import type { FieldLimits } from '../field-limits';

/** A field longer than its limit. */
export interface TooLongField<K extends string = string> {
  readonly name: K;
  readonly limit: number;
}

/** The first field, in the order of `values`, that is longer than its limit; fields without one pass. */
export function tooLongField<K extends string>(
  values: Readonly<Record<K, unknown>>,
  limits: FieldLimits,
): TooLongField<K> | undefined {
  for (const name of Object.keys(values) as K[]) {
    const limit = Object.hasOwn(limits, name) ? limits[name] : undefined;
    if (limit !== undefined && String(values[name] ?? '').length > limit) return { name, limit };
  }
  return undefined;
}

/** "höchstens 9.924 Zeichen", with the thousands point of German numbers. */
export function hoechstens(limit: number): string {
  return `höchstens ${limit.toLocaleString('de-DE')} Zeichen`;
}

/** The mark under a field that is too long. */
export function zuLangMeldung(limit: number): string {
  return `Zu lang: ${hoechstens(limit)}`;
}
