import { DATA_API_FIELD_LIMITS } from '../../src/core/field-limits.ts';
import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/data-api-method.ts';
import type { DataApiMethod, MethodContext } from '../backend/data-api-method.ts';
import { tooLongMessage } from '../field-limits.ts';

/** Companies whose access request names the member's cooperative. */
const GENO_COMPANIES: readonly number[] = [4562, 11415];

type MessageMethod = 'sonstiges/sendKontakt' | 'sonstiges/zugangsdatenBeantragen';

/**
 * A field's value, refused when a required one is blank or when it is longer than the back office
 * keeps: the app's own table of limits, so its forms never offer more than is taken. Browsers send
 * every line break of a form as CR LF; it is kept, and counted, as the one character it was typed
 * as, which is how the field's `maxlength` counts it.
 */
function field<M extends MessageMethod>(
  context: MethodContext,
  method: M,
  name: keyof (typeof DATA_API_FIELD_LIMITS)[M] & string,
  required: boolean,
): string {
  const value = (context.params.get(name) ?? '').replace(/\r\n?/g, '\n');
  if (required && value.trim() === '') {
    throw new DataApiError(DATA_API_CODES.badParameter, `Pflichtfeld ${name} fehlt / required field ${name} missing`);
  }
  const limit = (DATA_API_FIELD_LIMITS[method] as Readonly<Record<string, number>>)[name] as number;
  if (value.length > limit) throw new DataApiError(DATA_API_CODES.badParameter, tooLongMessage({ name, limit }));
  return value;
}

/** The contact form and the access request: both only store what they receive. */
export const messageMethods: Record<string, DataApiMethod> = {
  'sonstiges/sendKontakt': {
    answer: (context) => {
      const kontakt = 'sonstiges/sendKontakt';
      const thema = field(context, kontakt, 'thema', true);
      const inhalt = field(context, kontakt, 'inhalt', true);
      const email = field(context, kontakt, 'email', false);
      const telefon = field(context, kontakt, 'telefon', false);
      // The app sends "null" for a browser without device id.
      const device = field(context, kontakt, 'deviceid', false);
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
      const zugang = 'sonstiges/zugangsdatenBeantragen';
      const withGeno = GENO_COMPANIES.includes(context.company.aid);
      const geno = withGeno ? field(context, zugang, 'geno', true) : null;
      const name = field(context, zugang, 'name', true);
      const knr = field(context, zugang, 'knr', true);
      const email = field(context, zugang, 'email', true);
      const { id, repeated } = context.store.messages.addZugang(context.company.aid, { geno, name, knr, email });
      return { data: { id, gespeichert: true, wiederholt: repeated } };
    },
  },
};
