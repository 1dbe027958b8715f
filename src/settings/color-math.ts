/**
 * The few colour operations the theme needs, on "#" and six hexadecimal digits, in the HSL model
 * (saturation and lightness in percent). Values stay unrounded until the result is written as
 * hexadecimal digits again, so the steps match those of the usual colour libraries to the digit.
 */
type Rgb = [number, number, number];
type Hsl = [hue: number, saturation: number, lightness: number];

function rgbOf(color: string): Rgb {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return '#' + rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('');
}

function hslOf([red, green, blue]: Rgb): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return [0, 0, lightness * 100];
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  const sector = max === r ? (g - b) / delta : max === g ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  const hue = Math.min(sector * 60, 360);
  return [hue < 0 ? hue + 360 : hue, saturation * 100, lightness * 100];
}

function rgbFromHsl([hue, saturationPercent, lightnessPercent]: Hsl): Rgb {
  const saturation = saturationPercent / 100;
  const lightness = lightnessPercent / 100;
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const t2 = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const t1 = 2 * lightness - t2;
  const channel = (offset: number) => {
    let t = hue / 360 + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (6 * t < 1) return (t1 + (t2 - t1) * 6 * t) * 255;
    if (2 * t < 1) return t2 * 255;
    if (3 * t < 2) return (t1 + (t2 - t1) * (2 / 3 - t) * 6) * 255;
    return t1 * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

/** The colour with its HSL lightness raised by `fraction` of itself, at most full lightness. */
export function lighten(color: string, fraction: number): string {
  const [hue, saturation, lightness] = hslOf(rgbOf(color));
  return hexOf(rgbFromHsl([hue, saturation, Math.min(100, lightness * (1 + fraction))]));
}

/** Darkening by a fraction f multiplies the HSL lightness by (1 − f). */
export function darken(color: string, fraction: number): string {
  const [hue, saturation, lightness] = hslOf(rgbOf(color));
  return hexOf(rgbFromHsl([hue, saturation, lightness - lightness * fraction]));
}

/** Perceived brightness on the 0–255 scale (Rec. 709 weights) below the middle. */
export function isDark(color: string): boolean {
  const [r, g, b] = rgbOf(color);
  return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
}

/** Red, green and blue as decimal numbers joined by commas. */
export function rgbTriple(color: string): string {
  return rgbOf(color).join(',');
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = rgbOf(color).map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
