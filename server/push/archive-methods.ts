import { DATA_API_CODES } from '../backend/data-api.ts';
import { DataApiError } from '../backend/data-api-method.ts';
import type { DataApiMethod } from '../backend/data-api-method.ts';

/** The app sends an absent value as the text "null". */
const absent = (value: string | undefined) => value === undefined || value === '' || value === 'null';

export const archiveMethods: Record<string, DataApiMethod> = {
  /**
   * The company's push messages, newest first, all in one answer (the app pages through them itself).
   * Every message goes to all of the company's devices, so any device id gets the same list;
   * "filter_did", when given, is the id of one message and narrows the list to it.
   */
  'push/getPusharchiv': {
    answer: ({ params, store, company }) => {
      if (absent(params.get('deviceId'))) {
        throw new DataApiError(DATA_API_CODES.badParameter, 'deviceId fehlt / deviceId missing');
      }
      const filter = params.get('filter_did');
      return { data: { pushnachrichten: store.push.archive(company.aid, absent(filter) ? undefined : filter) } };
    },
  },
};
