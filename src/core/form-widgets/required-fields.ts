/** A field of nothing but spaces holds no value: the server would refuse it as empty. */
export function isBlank(value: unknown): boolean {
  return String(value ?? '').trim() === '';
}

/** The fields that still need a value before the form may be sent. */
export function missingFields<T extends object>(fields: T, required: readonly (keyof T)[]): (keyof T)[] {
  return required.filter((name) => isBlank(fields[name]));
}
