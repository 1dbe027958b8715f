/*
 * Carries out the push requests of the control origin. `pushControl` takes method and path as one
 * route text, checks the company, and then sends a message, fills the archive with generated ones
 * or lists the devices. Input is checked here, while storing and queueing are left to
 * `store.push`. The time comes in as `now`, so nothing here reads the clock.
 */
import type { SettingsStore } from '../db.ts';
import type { PushMessage } from './push-store.ts';

/** The control origin's push endpoints, listed by "GET /control". */
export const PUSH_CONTROL_USAGE = {
  'POST /control/push/send[?aid=N]':
    'JSON {title, body, extra?, bild?, subtitle?, credit?, pdf?, item?, link?}: adds the message to the archive and ' +
    "queues a notification for every registered device's token (GET /sim/notifications on the push API origin)",
  'POST /control/push/seed?count=N[&aid=N]': 'adds N generated archive messages, older than the others (benchmarks)',
  'GET /control/push/devices[?aid=N]': 'registered devices: token, type, postal code, logged-in user, topics',
} as const;

/**
 * Bounds one request, as all its messages are built in memory as a single array.
 */
export const MAX_SEEDED_MESSAGES = 100_000;

// Texts of the generated messages; each gets a running number so that a benchmark can tell them apart.
const SEED_TEXTS = [
  ['Marktbericht', 'Marktinformationen', 'Weizen und Raps unverändert, Gerste leicht fester.', 'silo.jpg'],
  ['Pflanzenschutz-Hinweis', 'Pflanzenschutz-Warndienst', 'Bitte kontrollieren Sie Ihre Bestände.', 'raps.jpg'],
  ['Veranstaltungshinweis', 'Veranstaltungen', 'Wir laden Sie herzlich ein.', 'hoffest.jpg'],
  ['Futterlieferung', 'Tierhaltung', 'Die nächste Tour fährt am Donnerstag.', null],
  ['Angebot der Woche', 'Angebote', 'Sonderpreise in allen Märkten.', null],
  ['Erntelogistik', 'Getreideannahme', 'Annahmezeiten beachten.', 'weizenfeld.jpg'],
] as const;

/**
 * Absent and null count as the same: an error when required, otherwise null. A required text must
 * not be blank, whereas an optional "" is accepted and stays "". The value is returned untrimmed.
 */
function text(body: Record<string, unknown>, name: string, required: boolean): string | null {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw new RangeError(`"${name}" is required`);
    return null;
  }
  if (typeof value !== 'string' || (required && value.trim() === '')) throw new RangeError(`"${name}" must be a text`);
  return value;
}

/**
 * Cycles through the six texts: index 6 takes the first one again and becomes "Marktbericht 7".
 */
function generated(index: number, sent: number): PushMessage {
  const [title, subtitle, body, bild] = SEED_TEXTS[index % SEED_TEXTS.length] as (typeof SEED_TEXTS)[number];
  return {
    sent,
    isNew: false,
    title: `${title} ${index + 1}`,
    subtitle,
    body,
    bild,
    credit: null,
    pdf: null,
    item: null,
    link: null,
    extra: null,
  };
}

/**
 * One push control request. Bad input throws a RangeError, which the control origin answers with 400.
 */
export function pushControl(
  store: SettingsStore,
  route: string,
  query: URLSearchParams,
  body: Record<string, unknown> | undefined,
  aid: number,
  now: number,
): unknown {
  if (!store.company(aid)) throw new RangeError(`unknown company ${aid}`);
  const { push } = store;
  switch (route) {
    case 'POST /control/push/send': {
      // A request without a body is treated as {} and fails on its title. All fields are checked
      // before `push.send` runs, so a refused message is neither stored nor queued.
      const message: PushMessage = {
        sent: now,
        isNew: true,
        title: text(body ?? {}, 'title', true) as string,
        body: text(body ?? {}, 'body', true) as string,
        subtitle: text(body ?? {}, 'subtitle', false),
        bild: text(body ?? {}, 'bild', false),
        credit: text(body ?? {}, 'credit', false),
        pdf: text(body ?? {}, 'pdf', false),
        item: text(body ?? {}, 'item', false),
        link: text(body ?? {}, 'link', false),
        extra: text(body ?? {}, 'extra', false),
      };
      const { record, delivered } = push.send(aid, message);
      return { aid, message: record, delivered };
    }
    case 'POST /control/push/seed': {
      // A missing count becomes 0 and a word becomes NaN; the check below refuses both.
      const count = Number(query.get('count'));
      if (!Number.isInteger(count) || count < 1 || count > MAX_SEEDED_MESSAGES) {
        throw new RangeError(`count must be a whole number from 1 to ${MAX_SEEDED_MESSAGES}`);
      }
      // Starts one hour before the oldest message, or before `now` if the archive has none, and
      // goes back three hours per message: the third lies seven hours before the old end. This
      // keeps the seeded ones below the existing archive.
      const start = (push.oldestMessage(aid) ?? now) - 3_600_000;
      const messages = Array.from({ length: count }, (_, i) => generated(i, start - i * 3 * 3_600_000));
      return { aid, added: count, total: push.addToArchive(aid, messages) };
    }
    case 'GET /control/push/devices':
      return { aid, devices: push.devices(aid) };
    default:
      throw new RangeError(`no push control endpoint ${route}`);
  }
}
