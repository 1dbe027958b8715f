/*
 * Tests the JPEG encoder by taking its output apart: `segmentsOf` walks the markers up to the
 * scan, and the first test checks the segments it collects. The second compares file sizes by
 * quality and expects wrong dimensions to throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { encodeJpeg } from './jpeg-encoder.ts';

/** The marker segments before the scan, and the entropy-coded data after it. */
function segmentsOf(jpeg: Buffer): { segments: Map<number, Buffer[]>; scan: Buffer } {
  assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
  assert.deepEqual([...jpeg.subarray(-2)], [0xff, 0xd9]);
  const segments = new Map<number, Buffer[]>();
  let at = 2;
  for (;;) {
    assert.equal(jpeg[at], 0xff, `no marker at ${at}`);
    const marker = jpeg[at + 1] as number;
    // The length counts its own two bytes but not the marker, so the body starts at +4 and the
    // next marker lies at +2 + length.
    const length = jpeg.readUInt16BE(at + 2);
    const body = jpeg.subarray(at + 4, at + 2 + length);
    segments.set(marker, [...(segments.get(marker) ?? []), body]);
    at += 2 + length;
    if (marker === 0xda) return { segments, scan: jpeg.subarray(at, -2) };
  }
}

test('a picture of odd size is a baseline JPEG with its size, standard tables and stuffed scan data', () => {
  // Neither side is a multiple of 16, so the encoder has to pad, here to 48 × 32.
  const width = 37;
  const height = 21;
  const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
  const { segments, scan } = segmentsOf(encodeJpeg(rgb, width, height, 75));

  const [frame] = segments.get(0xc0) as [Buffer];
  assert.deepEqual([frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]], [height, width, 3]);

  // Each Huffman table holds exactly as many symbols as its code counts announce.
  const [tables] = segments.get(0xc4) as [Buffer];
  const found: number[] = [];
  for (let at = 0; at < tables.length;) {
    // A table is one byte for class and id, 16 code counts, then the symbols, hence the step of 17
    // + symbols.
    found.push(tables[at] as number);
    const symbols = [...tables.subarray(at + 1, at + 17)].reduce((sum, count) => sum + count, 0);
    at += 17 + symbols;
    assert.ok(at <= tables.length, 'a table runs past its segment');
  }
  assert.deepEqual(found, [0x00, 0x10, 0x01, 0x11]);

  const [quant] = segments.get(0xdb) as [Buffer];
  // Two tables, each an id byte and 64 values.
  assert.equal(quant.length, 2 * 65);
  for (let i = 0; i + 1 < scan.length; i++) {
    if (scan[i] === 0xff) assert.equal(scan[i + 1], 0, `unstuffed 0xFF at ${i}`);
  }
});

test('a better quality gives a larger file, and the pixels must match the size', () => {
  const rgb = Uint8Array.from({ length: 64 * 64 * 3 }, (_, i) => (i % 3 === 0 ? (i / 3) % 256 : 128));
  assert.ok(encodeJpeg(rgb, 64, 64, 95).length > encodeJpeg(rgb, 64, 64, 30).length);
  // 65 × 64 pixels need 12480 bytes, but 12288 are given.
  assert.throws(() => encodeJpeg(rgb, 65, 64), RangeError);
});
