import jpeg from 'jpeg-js';

/**
 * Encodes RGB pixels (3 bytes each, rows top to bottom) as a baseline JPEG file. The encoder is pure
 * JavaScript and runs on the calling thread, so the radar workers keep the drawing off the event loop,
 * and it writes no time stamp: the same pixels give the same bytes.
 */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  if (rgb.length !== width * height * 3) {
    throw new RangeError(`expected ${width * height * 3} bytes, got ${rgb.length}`);
  }
  // The encoder reads four bytes a pixel and ignores the fourth.
  const rgba = Buffer.alloc(width * height * 4);
  for (let from = 0, to = 0; from < rgb.length; from += 3, to += 4) {
    rgba[to] = rgb[from] as number;
    rgba[to + 1] = rgb[from + 1] as number;
    rgba[to + 2] = rgb[from + 2] as number;
  }
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}
