/**
 * A form value as the servers read it: texts and numbers as their text, everything else (yes/no,
 * lists, records, none) as JSON text, so yes becomes "true" and a missing value "null". The boot
 * script's early requests and the API client's write their fields alike, so one can stand for the other.
 */
export function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? 'null';
}
