/** ms since 1970, as `Date.now` gives them; the back end reads every time it needs from one of these. */
export type Clock = () => number;

/**
 * A clock that shows `start` now and runs on from there at the pace of `real`. A back end started
 * on it answers as at that instant whatever the machine's date and hour are, while sessions,
 * waiting times and limits still move on between two requests.
 */
export function clockFrom(start: number, real: Clock = Date.now): Clock {
  const offset = start - real();
  return () => real() + offset;
}

/**
 * The instant of a date and time with its offset ("2026-12-23T10:00:00+01:00", "…Z"); a text
 * without one would be read in the machine's time zone, so it is refused like any other.
 */
export function parseInstant(text: string): number | undefined {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}
