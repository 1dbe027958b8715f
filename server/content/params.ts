import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/data-api-method.ts';
import type { MethodContext } from '../backend/data-api-method.ts';

/** A parameter that must be there and match; anything else is refused in the envelope. */
export function requireParam(context: MethodContext, name: string, pattern: RegExp, what: string): string {
  const value = context.params.get(name);
  if (value === undefined) {
    throw new DataApiError(DATA_API_CODES.badParameter, `Parameter ${name} fehlt / parameter ${name} missing`);
  }
  if (!pattern.test(value)) {
    throw new DataApiError(
      DATA_API_CODES.badParameter,
      `Parameter ${name} ungültig / parameter ${name} must be ${what}, is ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** The record a method was asked for, or a refusal that names what was missing. */
export function found<T>(record: T | undefined, what: string): T {
  if (record === undefined) {
    throw new DataApiError(DATA_API_CODES.unknownRecord, `${what} nicht gefunden / not found`);
  }
  return record;
}
