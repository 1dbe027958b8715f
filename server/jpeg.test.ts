/*
 * Encodes small computed pictures with `encodeJpeg` and checks size, colours, repeatability and
 * the effect of quality, decoding the first one with jpeg-js.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import jpeg from 'jpeg-js';
import { encodeJpeg } from './jpeg.ts';

type Rgb = readonly [number, number, number];

/** A picture of odd size in three bands, left to right. */
function bands(width: number, height: number, colours: readonly Rgb[]): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // With width 45 and three colours, x = 14 gives band 0 and x = 15 band 1.
    for (let x = 0; x < width; x++)
      rgb.set(colours[Math.floor((x * colours.length) / width)] as Rgb, (y * width + x) * 3);
  }
  return rgb;
}

test('the pixels come back from the file in their places and colours, at the picture’s size', () => {
  // Neither side is a multiple of 8, so the blocks at the right and bottom edges are only partly
  // filled.
  const [width, height] = [45, 21];
  const colours: Rgb[] = [
    [214, 40, 40],
    [40, 160, 60],
    [40, 100, 214],
  ];
  const decoded = jpeg.decode(encodeJpeg(bands(width, height, colours), width, height, 90), { useTArray: true });
  assert.deepEqual([decoded.width, decoded.height], [width, height]);
  colours.forEach((colour, band) => {
    // Samples mid-band, away from the edges that JPEG blurs: band 1 gives x = 22. Decoded pixels
    // have four bytes, hence the factor 4 below.
    const x = Math.floor(((band + 0.5) * width) / colours.length);
    const at = (Math.floor(height / 2) * width + x) * 4;
    const found = [...decoded.data.subarray(at, at + 3)];
    assert.ok(
      found.every((value, c) => Math.abs(value - (colour[c] as number)) <= 8),
      `band ${band}: ${found} for ${colour}`,
    );
  });
});

test('the same pixels give the same bytes, a better quality a larger file, and the pixels must match the size', () => {
  const rgb = Uint8Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 37) % 256);
  // `slice` copies the pixels, so equality rests on their values, not on a shared array.
  assert.deepEqual(encodeJpeg(rgb, 64, 64, 78), encodeJpeg(rgb.slice(), 64, 64, 78));
  assert.ok(encodeJpeg(rgb, 64, 64, 95).length > encodeJpeg(rgb, 64, 64, 30).length);
  assert.throws(() => encodeJpeg(rgb, 65, 64), RangeError);
});
