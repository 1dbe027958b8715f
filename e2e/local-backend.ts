import { readFileSync } from 'node:fs';
import { controlFetch } from '../server/control-client.ts';

/** The demo build's addresses, from the same profile the app is built with. */
export const demoProfile = JSON.parse(readFileSync('src/core/build-config/profiles/demo.json', 'utf8')) as {
  aid: number;
  dataApiKey: string;
  dataApiUrl: Record<'1' | '2' | '3', string>;
};
export const dataApiUrl = demoProfile.dataApiUrl['1'];

const CONTROL = 'http://127.0.0.1:8199/control';

export interface LoggedRequest {
  method: string;
  fields: [string, string][];
}

function control(path: string, init: RequestInit = { method: 'POST' }): Promise<Response> {
  return controlFetch(CONTROL + path, init);
}

export const backend = {
  reset: () => control('/reset'),
  delay: (ms: number) => control(`/delay?ms=${ms}`),
  stop: (origin: string) => control(`/stop?origin=${origin}`),
  start: (origin: string) => control(`/start?origin=${origin}`),
  clearRequests: () => control('/requests?origin=dataApi', { method: 'DELETE' }),
  /**
   * Makes one data API method fail until the next reset: "code" answers with an error code in the
   * envelope (the app's standard alert), "transport" closes the connection without an answer.
   */
  failMethod: (method: string, kind: 'code' | 'transport' = 'code') =>
    control(`/fail?method=${encodeURIComponent(method)}&kind=${kind}`),
  /** Changes general settings in the back office, by their long names. */
  changeAlgSettings: (changes: Record<string, string | null>) =>
    control('/settings/alg', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(changes),
    }),
  /** Adds or replaces one item variant in the back office (long names: id, sparte, aktiv, art, freitext, sort). */
  changeItem: (changes: Record<string, string | null>) =>
    control('/settings/item', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(changes),
    }),
  async requests(): Promise<LoggedRequest[]> {
    const body = (await (await control('/requests?origin=dataApi', { method: 'GET' })).json()) as {
      requests: LoggedRequest[];
    };
    return body.requests;
  },
};

/** Asks the data API itself, as the app would, for a method's answer. */
export async function askDataApi(method: string): Promise<{ meta: Record<string, unknown>; data: unknown }> {
  const form = new FormData();
  form.append('aid', String(demoProfile.aid));
  form.append('apiKey', demoProfile.dataApiKey);
  form.append('appversion', 'null');
  const response = await fetch(dataApiUrl + method, { method: 'POST', body: form });
  return (await response.json()) as { meta: Record<string, unknown>; data: unknown };
}
