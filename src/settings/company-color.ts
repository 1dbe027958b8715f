/** Six hexadecimal digits, with or without "#": the only colour form that may reach a style sheet. */
const HEX_COLOR = /^#?[0-9a-fA-F]{6}$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/**
 * A colour from the back office as "#" and six hexadecimal digits, or the fallback when the value
 * is missing or malformed. The back office can send null or free text here, and these values end
 * up in style sheets: a "}" or ";" would add rules of its own.
 */
export function companyColor(value: unknown, fallback: string, name: string): string {
  if (isHexColor(value)) return value.startsWith('#') ? value : '#' + value;
  console.log('theme -> ungültige Farbe ' + name + ':', value, '-> ' + fallback);
  return fallback;
}

/** A text size in pixels, or none when the value is no plain positive number. */
export function pixelSize(value: unknown): number | null {
  const size = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return value !== '' && Number.isFinite(size) && size > 0 && size < 200 ? size : null;
}
