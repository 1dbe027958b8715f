/** The picture of a kind of livestock in the price list, by its id (the answer's "vaid"). */
export function viehpreisBild(vaid: string | number): string {
  return '/assets/img/stallox/' + vaid + '.png';
}

/** The first rows of the livestock prices stand on any first screen the box is on. */
const FIRST_ROWS = 3;

/**
 * The pictures a start box shows first, read from its data answer (the data of a "100" answer),
 * by setting id; none for a box whose pictures do not come from its data. The answer is outside
 * input: an id that is no plain word gives no address.
 */
const BOX_PICTURES: Readonly<Record<string, (data: unknown) => string[]>> = {
  '92': (data) => {
    const list = (data as { viehpreise?: unknown } | null)?.viehpreise;
    if (!Array.isArray(list)) return [];
    return list
      .slice(0, FIRST_ROWS)
      .map((entry) => (entry as { vaid?: unknown } | null)?.vaid)
      .filter((vaid) => (typeof vaid === 'string' || typeof vaid === 'number') && /^[\w-]+$/.test(String(vaid)))
      .map((vaid) => viehpreisBild(vaid as string | number));
  },
};

/** The addresses of the pictures the box of a setting id shows first, from its data. */
export function boxPictures(id: string, data: unknown): string[] {
  const key = String(Number(id));
  return Object.hasOwn(BOX_PICTURES, key) ? (BOX_PICTURES[key]?.(data) ?? []) : [];
}
