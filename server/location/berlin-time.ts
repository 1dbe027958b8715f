/** Germany's clock: every time the weather and radar show is a local time of Europe/Berlin. */
const FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface LocalTime {
  /** "2026-12-23" */
  readonly date: string;
  readonly hour: number;
  readonly minute: number;
  /** 0 Sunday to 6 Saturday. */
  readonly dayofweek: number;
}

export function berlinTime(ms: number): LocalTime {
  const parts = Object.fromEntries(FORMAT.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
  return {
    date: `${parts['year']}-${parts['month']}-${parts['day']}`,
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    dayofweek: WEEKDAYS.indexOf(String(parts['weekday'])),
  };
}

/** "08:05" */
export function clockText(hour: number, minute = 0): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Days since 1970-01-01 of a calendar date "YYYY-MM-DD". */
export function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** The calendar date `days` after the given one. */
export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** Weekday of a calendar date, 0 Sunday to 6 Saturday. */
export function weekdayOf(date: string): number {
  return (dayNumber(date) + 4) % 7;
}
