import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/method-registry.ts';
import type { DataApiMethod, MethodContext } from '../backend/method-registry.ts';
import { EMAIL_MAX_CHARS, tooLongMessage } from '../field-limits.ts';

/** Companies whose access request names the member's cooperative. */
const GENO_COMPANIES: readonly number[] = [4562, 11415];
/**
 * The longest value the back office keeps in each field, in characters. The message text carries
 * the device lines the app appends to it.
 */
export const MESSAGE_FIELD_LIMITS = {
  thema: 200,
  inhalt: 10_000,
  email: EMAIL_MAX_CHARS,
  telefon: 100,
  deviceid: 128,
  geno: 200,
  name: 200,
  knr: 64,
} as const;

function field(context: MethodContext, name: keyof typeof MESSAGE_FIELD_LIMITS, required: boolean): string {
  const value = context.params.get(name) ?? '';
  if (required && value.trim() === '') {
    throw new DataApiError(DATA_API_CODES.badParameter, `Pflichtfeld ${name} fehlt / required field ${name} missing`);
  }
  const limit = MESSAGE_FIELD_LIMITS[name];
  if (value.length > limit) throw new DataApiError(DATA_API_CODES.badParameter, tooLongMessage({ name, limit }));
  return value;
}

/** The contact form and the access request: both only store what they receive. */
export const messageMethods: Record<string, DataApiMethod> = {
  'sonstiges/sendKontakt': {
    answer: (context) => {
      const thema = field(context, 'thema', true);
      const inhalt = field(context, 'inhalt', true);
      const email = field(context, 'email', false);
      const telefon = field(context, 'telefon', false);
      // The app sends "null" for a browser without device id.
      const device = field(context, 'deviceid', false);
      const deviceid = device === '' || device === 'null' ? null : device;
      const { id, repeated } = context.store.messages.addKontakt(context.company.aid, {
        thema,
        inhalt,
        email,
        telefon,
        deviceid,
      });
      return { data: { id, gespeichert: true, wiederholt: repeated } };
    },
  },

  'sonstiges/zugangsdatenBeantragen': {
    answer: (context) => {
      const withGeno = GENO_COMPANIES.includes(context.company.aid);
      const geno = withGeno ? field(context, 'geno', true) : null;
      const name = field(context, 'name', true);
      const knr = field(context, 'knr', true);
      const email = field(context, 'email', true);
      const { id, repeated } = context.store.messages.addZugang(context.company.aid, { geno, name, knr, email });
      return { data: { id, gespeichert: true, wiederholt: repeated } };
    },
  },
};
