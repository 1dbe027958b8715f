/*
 * Checks the colour functions against exact hexadecimal results, so a slip in the HSL round trip
 * or in rounding shows in the last digit. Black, white and grey cover the case without saturation.
 */
import { contrastRatio, darken, isDark, lighten, rgbTriple } from './color-math';

describe('colour math', () => {
  it.each([
    // Lightness 50.2 % → 40.16 %, 30.12 %: grey stays grey.
    ['#808080', 0.2, '#666666'],
    ['#808080', 0.4, '#4d4d4d'],
    // Hue and saturation stay; only the lightness shrinks.
    ['#2e6b30', 0.2, '#255626'],
    ['#3880ff', 0.1, '#196cff'],
    ['#000000', 0.4, '#000000'],
  ])('darkens %s by %s to %s', (color, fraction, expected) => {
    expect(darken(color, fraction)).toBe(expected);
  });

  it('lightens by a fraction of the lightness and stops at white', () => {
    expect(lighten('#808080', 0.1)).toBe('#8d8d8d');
    // The lightness of #f4f5f8 is about 96.5 %; a tenth more would be 106.1 %, so the cap at 100
    // makes it white.
    expect(lighten('#f4f5f8', 0.1)).toBe('#ffffff');
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#2e6b30', '#ffffff', 6.44],
  ])('gives %s on %s the contrast ratio %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('tells dark from light by perceived brightness and writes the triple', () => {
    // #3880ff comes to about 121.9, just under the limit of 128, and so counts as dark.
    expect([isDark('#1b5e20'), isDark('#f4f5f8'), isDark('#3880ff')]).toEqual([true, false, true]);
    expect(rgbTriple('#3880FF')).toBe('56,128,255');
  });
});
