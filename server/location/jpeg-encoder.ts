/**
 * A baseline JPEG encoder (JFIF, YCbCr 4:2:0, the standard tables of the JPEG norm's annex K), enough
 * for the rain radar frames that this back end draws itself. No dependency: the frames are flat map
 * colours with soft rain areas, for which the standard tables do well.
 */

// Annex K.1: luminance and chrominance quantisation at quality 50, in natural (row) order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99,
];

/** Position in natural order of the n-th coefficient in zig-zag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

// Annex K.3: code counts per length (1 to 16 bits) and the symbols in code order.
interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}
const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a' +
      '434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9' +
      'aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738' +
      '393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6' +
      'a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function hex(text: string): number[] {
  return Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

/** A canonical Huffman table as code and length by symbol (0 to 255). */
interface HuffmanTable {
  readonly code: Uint16Array;
  readonly length: Uint8Array;
}

function huffmanTable(spec: HuffmanSpec): HuffmanTable {
  const table = { code: new Uint16Array(256), length: new Uint8Array(256) };
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (spec.counts[length - 1] as number); i++) {
      const symbol = spec.symbols[k++] as number;
      table.code[symbol] = code++;
      table.length[symbol] = length;
    }
    code <<= 1;
  }
  return table;
}

/** The IJG scaling of the annex tables, quality 1 (worst) to 100 (best). */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

// cos((2x + 1) u π / 16) with the DCT's normalisation C(u) folded in.
const DCT = Float64Array.from({ length: 64 }, (_, i) => {
  const u = Math.floor(i / 8);
  const x = i % 8;
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * 0.5;
});

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private filled = 0;

  write(code: number, length: number): void {
    // Codes are at most 16 bits, so buffer plus code stays within 24 bits.
    this.buffer = (this.buffer << length) | (code & ((1 << length) - 1));
    this.filled += length;
    while (this.filled >= 8) {
      this.filled -= 8;
      const byte = (this.buffer >> this.filled) & 0xff;
      this.bytes.push(byte);
      // A 0xFF in entropy-coded data would read as a marker: it is followed by a stuffed zero.
      if (byte === 0xff) this.bytes.push(0);
    }
    this.buffer &= (1 << this.filled) - 1;
  }

  /** Pads the last byte with one bits, as the norm asks. */
  finish(): number[] {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return this.bytes;
  }
}

interface Component {
  /** 1 / quantiser, in natural order. */
  readonly scale: Float64Array;
  readonly dc: HuffmanTable;
  readonly ac: HuffmanTable;
  previousDc: number;
}

/** Size category and the bits of a coefficient, as the entropy coding writes them. */
function category(value: number): [number, number] {
  const magnitude = Math.abs(value);
  const size = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
  return [size, value < 0 ? value + (1 << size) - 1 : value];
}

// Scratch space of one block, reused: encoding allocates nothing per block.
const rows = new Float64Array(64);
const quantised = new Int32Array(64);

function encodeBlock(block: Float64Array, component: Component, out: BitWriter): void {
  // Separable 2-D DCT of the level-shifted samples: rows, then columns.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (DCT[u * 8 + x] as number) * (block[y * 8 + x] as number);
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (DCT[v * 8 + y] as number) * (rows[y * 8 + u] as number);
      quantised[v * 8 + u] = Math.round(sum * (component.scale[v * 8 + u] as number));
    }
  }

  const { dc, ac } = component;
  const dcValue = quantised[0] as number;
  const [dcSize, dcBits] = category(dcValue - component.previousDc);
  component.previousDc = dcValue;
  out.write(dc.code[dcSize] as number, dc.length[dcSize] as number);
  if (dcSize > 0) out.write(dcBits, dcSize);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[ZIGZAG[k] as number] as number;
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      out.write(ac.code[0xf0] as number, ac.length[0xf0] as number);
      run -= 16;
    }
    const [size, bits] = category(value);
    const symbol = (run << 4) | size;
    out.write(ac.code[symbol] as number, ac.length[symbol] as number);
    out.write(bits, size);
    run = 0;
  }
  if (run > 0) out.write(ac.code[0] as number, ac.length[0] as number);
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.symbols];
}

const reciprocal = (table: readonly number[]) => Float64Array.from(table, (value) => 1 / value);

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a baseline JPEG file. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  if (rgb.length !== width * height * 3)
    throw new RangeError(`expected ${width * height * 3} bytes, got ${rgb.length}`);
  const lumaQuant = scaledTable(LUMA_QUANT, quality);
  const chromaQuant = scaledTable(CHROMA_QUANT, quality);
  const components: Component[] = [
    { scale: reciprocal(lumaQuant), dc: huffmanTable(DC_LUMA), ac: huffmanTable(AC_LUMA), previousDc: 0 },
    { scale: reciprocal(chromaQuant), dc: huffmanTable(DC_CHROMA), ac: huffmanTable(AC_CHROMA), previousDc: 0 },
    { scale: reciprocal(chromaQuant), dc: huffmanTable(DC_CHROMA), ac: huffmanTable(AC_CHROMA), previousDc: 0 },
  ];
  const [luma, cb, cr] = components as [Component, Component, Component];

  // Level-shifted Y, Cb and Cr planes, padded to whole macroblocks by repeating the last row and
  // column, so that partial blocks carry no dark border.
  const paddedWidth = Math.ceil(width / 16) * 16;
  const paddedHeight = Math.ceil(height / 16) * 16;
  const planes = [0, 1, 2].map(() => new Float32Array(paddedWidth * paddedHeight));
  const [yPlane, cbPlane, crPlane] = planes as [Float32Array, Float32Array, Float32Array];
  for (let y = 0; y < paddedHeight; y++) {
    for (let x = 0; x < paddedWidth; x++) {
      const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 3;
      const r = rgb[i] as number;
      const g = rgb[i + 1] as number;
      const b = rgb[i + 2] as number;
      const o = y * paddedWidth + x;
      yPlane[o] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      cbPlane[o] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      crPlane[o] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  const sample = (plane: Float32Array, x: number, y: number) => plane[y * paddedWidth + x] as number;

  const out = new BitWriter();
  const block = new Float64Array(64);
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const) {
        for (let i = 0; i < 64; i++) block[i] = sample(yPlane, mx + bx + (i % 8), my + by + Math.floor(i / 8));
        encodeBlock(block, luma, out);
      }
      for (const [plane, component] of [
        [cbPlane, cb],
        [crPlane, cr],
      ] as const) {
        // 4:2:0: one chroma sample is the mean of a 2×2 square.
        for (let i = 0; i < 64; i++) {
          const x = mx + 2 * (i % 8);
          const y = my + 2 * Math.floor(i / 8);
          const sum =
            sample(plane, x, y) + sample(plane, x + 1, y) + sample(plane, x, y + 1) + sample(plane, x + 1, y + 1);
          block[i] = sum / 4;
        }
        encodeBlock(block, component, out);
      }
    }
  }

  const zigzagged = (table: readonly number[]) => ZIGZAG.map((position) => table[position] as number);
  const bytes = [
    0xff,
    0xd8,
    // JFIF 1.01, no density unit, aspect 1:1, no thumbnail.
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzagged(lumaQuant), 1, ...zigzagged(chromaQuant)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(bytes), Buffer.from(out.finish()), Buffer.from([0xff, 0xd9])]);
}
