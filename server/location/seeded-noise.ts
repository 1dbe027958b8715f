/**
 * Repeatable randomness for generated weather and radar: the same key always gives the same number,
 * so that tests, screenshots and two phones asking at the same time all see the same values.
 */

/** FNV-1a over the text's UTF-16 code units, then murmur3's finaliser to spread nearby keys apart. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) named by its parts. */
export function unit(...parts: readonly (string | number)[]): number {
  return hash32(parts.join('|')) / 2 ** 32;
}

const smooth = (t: number): number => t * t * (3 - 2 * t);

/**
 * Value noise: random values at the corners of a unit grid, blended smoothly in between. Neighbouring
 * coordinates get neighbouring values, which makes places close to each other share their weather.
 */
export function valueNoise(key: string, ...coordinates: readonly number[]): number {
  const base = coordinates.map(Math.floor);
  const weights = coordinates.map((value, i) => smooth(value - (base[i] as number)));
  let total = 0;
  for (let corner = 0; corner < 1 << coordinates.length; corner++) {
    let weight = 1;
    const at: number[] = [];
    for (let i = 0; i < coordinates.length; i++) {
      const up = (corner >> i) & 1;
      weight *= up ? (weights[i] as number) : 1 - (weights[i] as number);
      at.push((base[i] as number) + up);
    }
    if (weight > 0) total += weight * unit(key, ...at);
  }
  return total;
}

/** A number in [0, 1) for a grid point; the fast kind for noise evaluated at every pixel. */
function latticeUnit(seed: number, i: number, j: number): number {
  let h = seed ^ Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/** Two-dimensional value noise in [0, 1] on a unit grid, for a numeric seed (see `hash32`). */
export function latticeNoise(seed: number, x: number, y: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const u = smooth(x - i);
  const v = smooth(y - j);
  const top = latticeUnit(seed, i, j) * (1 - u) + latticeUnit(seed, i + 1, j) * u;
  const bottom = latticeUnit(seed, i, j + 1) * (1 - u) + latticeUnit(seed, i + 1, j + 1) * u;
  return top * (1 - v) + bottom * v;
}
