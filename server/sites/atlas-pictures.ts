/*
 * Draws a location's picture in memory and serves it as a JPEG. The handler matches the path, asks
 * the partner store whether the key has a picture, and has `drawAtlasPicture` paint it on the
 * first request; later requests take the bytes from a map. Painting goes from back to front on an
 * enlarged `Canvas`, where later shapes cover earlier ones, and `rgb` then shrinks the result for
 * the encoder. What differs between locations comes from `unit`, called with the key and a label
 * for each choice.
 */
import { sendNotFound, sendText } from '../answers.ts';
import { applyCors } from '../cors.ts';
import { encodeJpeg } from '../jpeg.ts';
import { unit } from '../location/seeded-noise.ts';
import type { RequestHandler } from '../origin-listener.ts';
import type { PartnerStore } from '../partners/partner-store.ts';

/** Where the app looks for a location's picture: the key, the active division's suffix, ".jpg". */
export const ATLAS_PATH = /^\/Vernetra\/Images\/atlas\/([a-z0-9-]+)(_g|_m|_t|_b|_lt)\.jpg$/;

/**
 * The scenes and the hill use fixed coordinates made for 800 × 450, with the buildings standing on
 * y = 360, so a new size needs new coordinates too.
 */
export const PICTURE_WIDTH = 800;
export const PICTURE_HEIGHT = 450;

// Drawn at twice the size and averaged down, which smooths the edges of roofs and wheels.
const SCALE = 2;
const W = PICTURE_WIDTH * SCALE;
const H = PICTURE_HEIGHT * SCALE;

type Colour = readonly [number, number, number];
type Point = readonly [number, number];

/**
 * Holds 1600 × 900 pixels of three bytes each, black at first. Callers pass picture coordinates,
 * and the drawing methods scale and clip them.
 */
class Canvas {
  readonly pixels = new Uint8Array(W * H * 3);

  /**
   * Takes canvas pixels and does not check them, so callers must clip first. An x of 1600 in row 0
   * has the same offset, 4800, as x = 0 in row 1 and would colour the wrong side of the picture.
   */
  private set(x: number, y: number, [r, g, b]: Colour): void {
    const at = (y * W + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  /** Coordinates in picture pixels (800 × 450). */
  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    // Rounds both edges rather than the width, so rectangles that share an edge meet without gap
    // or overlap. For x = 10.3 and w = 5 the columns run from 21 up to, but not including, 31.
    const x0 = Math.max(0, Math.round(x * SCALE));
    const x1 = Math.min(W, Math.round((x + w) * SCALE));
    const y0 = Math.max(0, Math.round(y * SCALE));
    const y1 = Math.min(H, Math.round((y + h) * SCALE));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.set(px, py, colour);
  }

  /** A filled polygon, even-odd rule, sampled at pixel centres. */
  polygon(points: readonly Point[], colour: Colour): void {
    const scaled = points.map(([x, y]) => [x * SCALE, y * SCALE] as const);
    const ys = scaled.map(([, y]) => y);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(H - 1, Math.ceil(Math.max(...ys)));
    for (let py = top; py <= bottom; py++) {
      // Each row is tested along its middle, the same point that the column limits below use for
      // x.
      const cy = py + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < scaled.length; i++) {
        const [ax, ay] = scaled[i] as Point;
        const [bx, by] = scaled[(i + 1) % scaled.length] as Point;
        // Counts an edge when exactly one of its ends lies at or above the scan line. A corner
        // lying on the line is thus not counted twice where the outline passes through it, and a
        // horizontal edge never counts, which keeps `by - ay` from being zero in the division.
        if (ay <= cy !== by <= cy) crossings.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      // Crossings are found in outline order but filled in pairs from left to right. The
      // comparator is needed because a plain `sort()` compares numbers as text.
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        // Fills the pixels whose centres lie between the two crossings: for 10.2 and 14.7 that is
        // 10 to 14, with centres 10.5 to 14.5.
        const from = Math.max(0, Math.ceil((crossings[i] as number) - 0.5));
        const to = Math.min(W - 1, Math.floor((crossings[i + 1] as number) - 0.5));
        for (let px = from; px <= to; px++) this.set(px, py, colour);
      }
    }
  }

  /**
   * Approximated by a polygon with 48 corners on the curve, one every 7.5 degrees, so clipping and
   * filling are left to `polygon`.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    const steps = 48;
    this.polygon(
      Array.from({ length: steps }, (_, i) => {
        const angle = (i / steps) * 2 * Math.PI;
        return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;
      }),
      colour,
    );
  }

  /** A vertical gradient over the whole width. */
  gradient(y: number, h: number, from: Colour, to: Colour): void {
    for (let row = 0; row < h; row++) {
      // Runs from exactly 0 in the first row to exactly 1 in the last (299 / 299 for h = 300). The
      // `Math.max` avoids dividing by zero when h is 1.
      const t = row / Math.max(1, h - 1);
      this.rect(0, y + row, PICTURE_WIDTH, 1, mix(from, to, t));
    }
  }

  /**
   * Averages each 2 × 2 block per channel. An edge pixel with two samples of 200 and two of 100
   * becomes 150, which gives the soft outline.
   */
  rgb(): Uint8Array {
    const out = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 3);
    for (let y = 0; y < PICTURE_HEIGHT; y++) {
      for (let x = 0; x < PICTURE_WIDTH; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < SCALE; dy++) {
            for (let dx = 0; dx < SCALE; dx++)
              sum += this.pixels[((y * SCALE + dy) * W + x * SCALE + dx) * 3 + c] as number;
          }
          out[(y * PICTURE_WIDTH + x) * 3 + c] = Math.round(sum / (SCALE * SCALE));
        }
      }
    }
    return out;
  }
}

/**
 * Blends each channel on its own: t = 0 gives `a`, t = 1 gives `b`, and halfway from 120 to 214 is
 * 167.
 */
const mix = (a: Colour, b: Colour, t: number): Colour =>
  [0, 1, 2].map((i) => Math.round((a[i] as number) * (1 - t) + (b[i] as number) * t)) as unknown as Colour;

const WHITE: Colour = [245, 243, 236];
const GLASS: Colour = [156, 196, 214];
const DARK: Colour = [62, 66, 70];
const STEEL: Colour = [176, 182, 188];

/** The cooperative's building colours, one set picked per location. */
const WALLS: readonly Colour[] = [
  [196, 60, 46],
  [214, 196, 160],
  [120, 136, 120],
  [230, 226, 214],
  [176, 112, 72],
];
const ACCENTS: readonly Colour[] = [
  [0, 120, 74],
  [24, 86, 150],
  [226, 168, 32],
  [160, 40, 40],
];

/**
 * `base` is the y of the ground, and y grows downwards. The roof juts out 10 on both sides and
 * rises by 0.45 of the wall height: with base 360 and h 140 the wall starts at 220 and the ridge
 * is at 157.
 */
function gableHall(c: Canvas, x: number, base: number, w: number, h: number, wall: Colour, roof: Colour): void {
  c.rect(x, base - h, w, h, wall);
  c.polygon(
    [
      [x - 10, base - h],
      [x + w / 2, base - h - h * 0.45],
      [x + w + 10, base - h],
    ],
    roof,
  );
}

/**
 * The rings start 18 below the top edge and repeat every 22 until the ground; a height of 220
 * gives ten of them.
 */
function silo(c: Canvas, x: number, base: number, w: number, h: number): void {
  c.rect(x, base - h, w, h, STEEL);
  for (let ring = base - h + 18; ring < base; ring += 22) c.rect(x, ring, w, 2, [150, 156, 162]);
  c.polygon(
    [
      [x - 2, base - h],
      [x + w / 2, base - h - w * 0.4],
      [x + w + 2, base - h],
    ],
    [140, 146, 152],
  );
}

function windows(c: Canvas, x: number, y: number, count: number, w: number, h: number, gap: number): void {
  for (let i = 0; i < count; i++) c.rect(x + i * (w + gap), y, w, h, GLASS);
}

function wheel(c: Canvas, cx: number, cy: number, r: number): void {
  c.ellipse(cx, cy, r, r, DARK);
  c.ellipse(cx, cy, r * 0.45, r * 0.45, [226, 168, 32]);
}

/** One scene per division: grain, market, energy, building materials, farm machinery. */
const SCENES: Record<string, (c: Canvas, wall: Colour, accent: Colour, shift: number) => void> = {
  _g: (c, wall, accent, shift) => {
    // The silos move by the full shift and the hall by half of it, so the gap between them varies.
    // At a shift of -30 the roof ends at 415 and the first silo's cap starts at 438, still apart.
    silo(c, 470 + shift, 360, 62, 220);
    silo(c, 540 + shift, 360, 62, 250);
    silo(c, 610 + shift, 360, 62, 220);
    gableHall(c, 120 + shift / 2, 360, 300, 140, wall, [92, 64, 51]);
    c.rect(220 + shift / 2, 270, 100, 90, WHITE);
    c.rect(150 + shift / 2, 250, 240, 12, accent);
  },
  _m: (c, wall, accent, shift) => {
    c.rect(130 + shift, 210, 540, 150, wall);
    c.rect(120 + shift, 195, 560, 18, DARK);
    // Alternates accent and white, with wall showing between the stripes. The last one ends at 130
    // + 13 × 40 + 20 = 670, flush with the wall's right edge.
    for (let i = 0; i < 14; i++) c.rect(130 + shift + i * 40, 213, 20, 22, i % 2 ? WHITE : accent);
    windows(c, 160 + shift, 255, 4, 80, 80, 22);
    // Painted after the windows because it covers parts of the second and third.
    c.rect(330 + shift, 265, 80, 95, [90, 120, 130]);
    c.rect(300 + shift, 160, 200, 34, accent);
  },
  _t: (c, wall, accent, shift) => {
    c.rect(110 + shift, 170, 380, 26, accent);
    c.rect(110 + shift, 196, 380, 8, WHITE);
    for (const x of [150, 290, 430]) c.rect(x + shift, 204, 14, 156, STEEL);
    for (const x of [200, 340]) {
      c.rect(x + shift, 300, 36, 60, WHITE);
      c.rect(x + 6 + shift, 310, 24, 14, DARK);
    }
    gableHall(c, 540 + shift / 2, 360, 180, 100, wall, [92, 64, 51]);
    c.ellipse(630 + shift / 2, 385, 90, 14, STEEL);
  },
  _b: (c, wall, accent, shift) => {
    c.rect(380 + shift, 200, 320, 160, wall);
    c.polygon(
      [
        [370 + shift, 200],
        [540 + shift, 160],
        [710 + shift, 200],
      ],
      DARK,
    );
    c.rect(460 + shift, 250, 150, 110, [90, 90, 90]);
    for (let row = 0; row < 3; row++) {
      // Rows hold 4, 3 and 2 blocks from the bottom up. Each row moves right by 32, half the
      // column step of 64, so its blocks sit over the gaps below.
      for (let col = 0; col < 4 - row; col++) {
        c.rect(100 + shift / 2 + col * 64 + row * 32, 322 - row * 38, 58, 36, [176, 88, 60]);
        c.rect(100 + shift / 2 + col * 64 + row * 32, 354 - row * 38, 58, 4, [120, 90, 60]);
      }
    }
    c.rect(380 + shift, 215, 320, 10, accent);
  },
  _lt: (c, wall, accent, shift) => {
    gableHall(c, 360 + shift / 2, 360, 330, 150, wall, DARK);
    c.rect(430 + shift / 2, 250, 190, 110, [110, 110, 110]);
    for (let y = 258; y < 360; y += 14) c.rect(430 + shift / 2, y, 190, 2, [90, 90, 90]);
    // A tractor in front: body, cab, a big rear and a small front wheel.
    const x = 110 + shift;
    c.rect(x + 40, 300, 150, 40, accent);
    c.rect(x + 120, 240, 70, 62, accent);
    c.rect(x + 130, 250, 50, 36, GLASS);
    c.rect(x + 60, 284, 10, 18, DARK);
    // The wheels come last so that they cover the body. They reach down to 384 and 376, which puts
    // them on the road band from 360 to 390.
    wheel(c, x + 165, 340, 44);
    wheel(c, x + 55, 350, 26);
  },
};

/** The picture of one location in one division's look; the key moves colours and buildings. */
export function drawAtlasPicture(key: string, suffix: string): Buffer {
  // The keys of `SCENES` must agree with the suffixes in `ATLAS_PATH`: a suffix added to the path
  // alone would end in this error.
  const scene = SCENES[suffix];
  if (!scene) throw new RangeError(`no scene for suffix ${suffix}`);
  const c = new Canvas();
  const evening = unit(key, 'sky') < 0.3;
  c.gradient(0, 300, evening ? [236, 170, 120] : [120, 176, 226], evening ? [250, 222, 180] : [214, 234, 248]);
  c.ellipse(140 + unit(key, 'sun') * 520, 70, 30, 30, evening ? [250, 140, 70] : [255, 214, 80]);
  c.polygon(
    [
      [0, 300],
      [200, 270 + unit(key, 'hill') * 20],
      [420, 292],
      [640, 262],
      [800, 286],
      [800, 360],
      [0, 360],
    ],
    [122, 160, 92],
  );
  // Starts 5 above the hill's lower edge, so no seam shows, and reaches the bottom of the picture.
  // The road drawn next covers part of it.
  c.rect(0, 355, PICTURE_WIDTH, 95, [108, 146, 72]);
  c.rect(0, 360, PICTURE_WIDTH, 30, [150, 150, 146]);
  // Relies on `unit` staying below 1; a value of 1 would index one past the end of the list.
  const wall = WALLS[Math.floor(unit(key, 'wall') * WALLS.length)] as Colour;
  const accent = ACCENTS[Math.floor(unit(key, 'accent') * ACCENTS.length)] as Colour;
  // For values from 0 to 1 the shift is a whole number from -30 to 30. Halving an odd shift in a
  // scene still lands on a whole canvas pixel, since the canvas has double size.
  scene(c, wall, accent, Math.round((unit(key, 'shift') - 0.5) * 60));
  return encodeJpeg(c.rgb(), PICTURE_WIDTH, PICTURE_HEIGHT, 82);
}

/**
 * Location pictures of the partner directory on the image server, drawn on first request. A key
 * the directory does not know, or a location kept without a picture, answers 404 like a missing file.
 */
export function atlasPicturesHandler(partners: PartnerStore, otherwise: RequestHandler): RequestHandler {
  // Keeps pictures for the life of the handler. Entries are added after the store has confirmed
  // the key, so requests for unknown keys do not make the map grow.
  const drawn = new Map<string, Buffer>();
  return (req, res) => {
    // The base merely completes the relative request URL. Taking the pathname alone means that a
    // query string does not cause a second drawing.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const match = ATLAS_PATH.exec(path);
    if (!match) return otherwise(req, res);
    applyCors(req, res);
    const [, key, suffix] = match as unknown as [string, string, string];
    // The store is asked on every GET or HEAD, even for a picture already drawn, so a key it no
    // longer confirms gets 404. Other methods get 405 whatever the key.
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !partners.hasPicture(key)) {
      if (req.method === 'GET' || req.method === 'HEAD') return sendNotFound(res);
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    let jpeg = drawn.get(path);
    if (!jpeg) {
      jpeg = drawAtlasPicture(key, suffix);
      drawn.set(path, jpeg);
    }
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': jpeg.length,
      'Cache-Control': 'no-cache',
    });
    // HEAD sends the headers of a GET, including the real length, and therefore draws the picture
    // as well.
    res.end(req.method === 'HEAD' ? undefined : jpeg);
  };
}
