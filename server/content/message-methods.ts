import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/method-registry.ts';
import type { DataApiMethod, MethodContext } from '../backend/method-registry.ts';

/** Companies whose access request names the member's cooperative. */
const GENO_COMPANIES: readonly number[] = [4562, 11415];
/** A field longer than this is no message but a mistake or an attack. */
const MAX_FIELD_CHARS = 20_000;

function field(context: MethodContext, name: string, required: boolean): string {
  const value = context.params.get(name) ?? '';
  if (required && value.trim() === '') {
    throw new DataApiError(DATA_API_CODES.badParameter, `Pflichtfeld ${name} fehlt / required field ${name} missing`);
  }
  if (value.length > MAX_FIELD_CHARS) {
    throw new DataApiError(DATA_API_CODES.badParameter, `Feld ${name} zu lang / field ${name} too long`);
  }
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
