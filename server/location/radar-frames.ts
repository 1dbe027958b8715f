import { encodeJpeg } from '../jpeg.ts';
import type { PostalCode } from './location-store.ts';
import { BORDERS, LAKES, SEAS } from './radar-map.ts';
import type { Outline } from './radar-map.ts';
import { hash32, latticeNoise, valueNoise } from './seeded-noise.ts';

/**
 * Radar pictures drawn by the server: a map around a place with the rain of one moment. The rain is a
 * function of position and time alone, shared by every place: it drifts with the day's wind and
 * changes its shape slowly, so that consecutive frames show it moving and neighbouring places see the
 * same rain from different sides.
 */

export const FRAME_SIZE = 400;
const KM_PER_DEGREE = 111.32;
// The rain lives on one plane around the middle of Germany; each map is a window onto it.
const PLANE_ORIGIN = { lat: 51, lon: 10, cos: Math.cos((51 * Math.PI) / 180) } as const;

const COLOURS = {
  land: [232, 236, 223],
  sea: [181, 208, 228],
  border: [120, 126, 118],
  town: [150, 156, 150],
  marker: [214, 40, 40],
  ring: [255, 255, 255],
} as const;
type Rgb = readonly [number, number, number];

// Rain strength (0 to about 1.5) from light to heavy, as weather services colour their radar maps.
const RAIN_LEVELS: readonly { from: number; colour: Rgb; alpha: number }[] = [
  { from: 0.18, colour: [160, 210, 255], alpha: 0.7 },
  { from: 0.32, colour: [90, 160, 240], alpha: 0.78 },
  { from: 0.5, colour: [40, 100, 214], alpha: 0.85 },
  { from: 0.72, colour: [255, 205, 60], alpha: 0.9 },
  { from: 0.92, colour: [255, 140, 30], alpha: 0.9 },
  { from: 1.12, colour: [225, 40, 40], alpha: 0.9 },
];

export interface RadarView {
  readonly lat: number;
  readonly lon: number;
  /** 1 to 4; 2 shows about 300 km across. */
  readonly zoom: number;
}

export const kmPerPixel = (zoom: number) => 1.5 / zoom;

/** A plane position in km of a point on the map. */
function toPlane(lat: number, lon: number): [number, number] {
  return [(lon - PLANE_ORIGIN.lon) * PLANE_ORIGIN.cos * KM_PER_DEGREE, (lat - PLANE_ORIGIN.lat) * KM_PER_DEGREE];
}

interface Projection {
  readonly toPixel: (lat: number, lon: number) => [number, number];
  /** Plane position in km of the centre of pixel (x, y). */
  readonly plane: (x: number, y: number) => [number, number];
  readonly scale: number;
}

function projection(view: RadarView): Projection {
  const scale = kmPerPixel(view.zoom);
  const [cx, cy] = toPlane(view.lat, view.lon);
  const half = FRAME_SIZE / 2;
  return {
    scale,
    toPixel: (lat, lon) => {
      const [px, py] = toPlane(lat, lon);
      return [half + (px - cx) / scale, half - (py - cy) / scale];
    },
    plane: (x, y) => [cx + (x + 0.5 - half) * scale, cy - (y + 0.5 - half) * scale],
  };
}

class Canvas {
  readonly rgb: Uint8Array;

  constructor(rgb = new Uint8Array(FRAME_SIZE * FRAME_SIZE * 3)) {
    this.rgb = rgb;
  }

  fill(colour: Rgb): void {
    for (let i = 0; i < this.rgb.length; i += 3) this.rgb.set(colour, i);
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= FRAME_SIZE || y >= FRAME_SIZE) return;
    const i = (y * FRAME_SIZE + x) * 3;
    for (let c = 0; c < 3; c++) {
      this.rgb[i + c] = Math.round((this.rgb[i + c] as number) * (1 - alpha) + (colour[c] as number) * alpha);
    }
  }

  /** Even-odd scanline fill of a polygon in pixel coordinates. */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb): void {
    for (let y = 0; y < FRAME_SIZE; y++) {
      const sy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i] as readonly [number, number];
        const [x2, y2] = points[(i + 1) % points.length] as readonly [number, number];
        if (y1 <= sy !== y2 <= sy) crossings.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(0, Math.ceil((crossings[k] as number) - 0.5));
        const to = Math.min(FRAME_SIZE - 1, Math.floor((crossings[k + 1] as number) - 0.5));
        for (let x = from; x <= to; x++) this.blend(x, y, colour, 1);
      }
    }
  }

  line(points: readonly (readonly [number, number])[], colour: Rgb): void {
    for (let i = 0; i + 1 < points.length; i++) {
      const [x1, y1] = points[i] as readonly [number, number];
      const [x2, y2] = points[i + 1] as readonly [number, number];
      const steps = Math.ceil(Math.hypot(x2 - x1, y2 - y1) * 2);
      for (let s = 0; s <= steps; s++) {
        const t = steps === 0 ? 0 : s / steps;
        this.blend(Math.round(x1 + (x2 - x1) * t), Math.round(y1 + (y2 - y1) * t), colour, 0.8);
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= radius + 0.5) this.blend(x, y, colour, Math.min(1, radius + 0.5 - d));
      }
    }
  }
}

/** The map without rain: land, sea, lakes, borders, the listed places as dots and the place itself. */
export function drawMap(view: RadarView, towns: readonly PostalCode[]): Uint8Array {
  const { toPixel } = projection(view);
  const canvas = new Canvas();
  canvas.fill(COLOURS.land);
  const project = (outline: Outline) => outline.map(([lat, lon]) => toPixel(lat, lon));
  for (const water of [...SEAS, ...LAKES]) canvas.polygon(project(water), COLOURS.sea);
  for (const border of BORDERS) canvas.line(project(border), COLOURS.border);
  for (const town of towns) {
    const [x, y] = toPixel(town.lat, town.lon);
    canvas.disc(x, y, 1.2, COLOURS.town);
  }
  return canvas.rgb;
}

/** The day's wind that carries the rain, km/h towards east and north: mostly from the west. */
function wind(hours: number): [number, number] {
  const day = Math.floor(hours / 24);
  const from = (200 + 110 * valueNoise('radar-wind-direction', day / 2)) * (Math.PI / 180);
  const speed = 22 + 30 * valueNoise('radar-wind-speed', day / 2);
  return [-Math.sin(from) * speed, -Math.cos(from) * speed];
}

// Rain areas at three sizes (km): fronts, the bands inside them and the ragged edges of both.
const OCTAVES = [
  { km: 95, weight: 0.55 },
  { km: 36, weight: 0.3 },
  { km: 13, weight: 0.15 },
] as const;
/** The rain pattern changes shape over this many hours, besides drifting with the wind. */
const CHANGE_HOURS = 1.5;

/**
 * Rain strength at a plane position and time: a sum of noise at the three sizes on a plane that
 * drifts with the wind, blended from one shape to the next as time goes on. Wet spells (a slower
 * noise over days) lower the threshold above which the pattern rains.
 */
function rainAt(
  x: number,
  y: number,
  hours: number,
  drift: readonly [number, number],
  seeds: readonly [number, number],
): number {
  const ax = x - drift[0] * hours;
  const ay = y - drift[1] * hours;
  const shape = (seed: number) =>
    OCTAVES.reduce((sum, octave, k) => sum + octave.weight * latticeNoise(seed + k, ax / octave.km, ay / octave.km), 0);
  const t = hours / CHANGE_HOURS - Math.floor(hours / CHANGE_HOURS);
  return shape(seeds[0]) * (1 - t) + shape(seeds[1]) * t;
}

/** One radar frame at a time (ms since 1970) for a view, onto a copy of its map. */
export function drawFrame(view: RadarView, map: Uint8Array, timeMs: number): Uint8Array {
  const { plane } = projection(view);
  const hours = timeMs / 3_600_000;
  const drift = wind(hours);
  const slice = Math.floor(hours / CHANGE_HOURS);
  const seeds = [hash32(`radar|${slice}`), hash32(`radar|${slice + 1}`)] as const;
  const wetness = valueNoise('radar-wetness', hours / 20);
  const threshold = 0.66 - 0.2 * wetness;

  // The rain is smooth at the scale of a pixel: it is worked out on every second pixel corner and
  // blended in between, which saves three quarters of the work.
  const grid = FRAME_SIZE / 2 + 1;
  const coarse = new Float32Array(grid * grid);
  for (let gy = 0; gy < grid; gy++) {
    for (let gx = 0; gx < grid; gx++) {
      const [x, y] = plane(2 * gx - 0.5, 2 * gy - 0.5);
      coarse[gy * grid + gx] = rainAt(x, y, hours, drift, seeds);
    }
  }
  const canvas = new Canvas(map.slice());
  for (let py = 0; py < FRAME_SIZE; py++) {
    const gy = py >> 1;
    const v = (py & 1) * 0.5 + 0.25;
    for (let px = 0; px < FRAME_SIZE; px++) {
      const gx = px >> 1;
      const u = (px & 1) * 0.5 + 0.25;
      const at = (dx: number, dy: number) => coarse[(gy + dy) * grid + gx + dx] as number;
      const rain = (at(0, 0) * (1 - u) + at(1, 0) * u) * (1 - v) + (at(0, 1) * (1 - u) + at(1, 1) * u) * v;
      const strength = (rain - threshold) * 3.4;
      let level: (typeof RAIN_LEVELS)[number] | undefined;
      for (const candidate of RAIN_LEVELS) if (strength >= candidate.from) level = candidate;
      if (level) canvas.blend(px, py, level.colour, level.alpha);
    }
  }
  const centre = FRAME_SIZE / 2;
  canvas.disc(centre, centre, 6.5, COLOURS.ring);
  canvas.disc(centre, centre, 4.5, COLOURS.marker);
  return canvas.rgb;
}

export function frameJpeg(view: RadarView, map: Uint8Array, timeMs: number): Buffer {
  return encodeJpeg(drawFrame(view, map, timeMs), FRAME_SIZE, FRAME_SIZE, 78);
}
