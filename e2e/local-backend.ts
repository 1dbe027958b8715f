import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { controlFetch } from '../server/control-client.ts';
import { ORIGIN_NAMES } from '../server/origins.ts';
import { dataApiUrl, demoProfile } from './demo-profile.ts';
import { BACKEND_CLOCK_START, workerAddress } from './worker-backend.ts';

const CONTROL = 'http://127.0.0.1:8199/control';

export interface LoggedRequest {
  method: string;
  fields: [string, string][];
  /** Push API calls: the headers "FirmenID" and "DeviceID". */
  headers?: Record<string, string>;
  /** The answer's "meta"."code", once the data or authentication API has answered. */
  code?: string;
}

/** A push message as the control origin takes it; `bild` names a picture of the push media origin. */
export interface PushToSend {
  title: string;
  body: string;
  extra?: string;
  bild?: string;
  subtitle?: string;
  credit?: string;
  pdf?: string;
  item?: string;
  link?: string;
}

/** A device record of the push API. */
export interface PushDeviceRecord {
  deviceId: string;
  pushToken: string;
  deviceType: 1 | 2;
  plz: string | null;
  userAgent: string;
  userCode: string | null;
  subscriptions: string[];
}

/** The push delivery of a simulated phone (test only): what was handed to its token after an id. */
export const PUSH_DELIVERY_URL = 'http://127.0.0.1:8103/sim/notifications';

/** A request to the control origin of this test worker's own back end. */
function control(path: string, init: RequestInit = { method: 'POST' }): Promise<Response> {
  return controlFetch(workerAddress(CONTROL + path), init);
}

const LOGGED_ORIGINS = ['dataApi', 'authApi', 'pushApi'] as const;

export const backend = {
  /**
   * Reseeds the data with the start page content of `server/fixtures/test-content/<name>.json` in
   * place of the demo company's own sections, for the rest of the test ("script-payloads": script
   * payloads and script addresses where the demo has markup and links).
   */
  useContentSet: (name: 'script-payloads') => control(`/content?set=${name}`),
  /**
   * The back end as a test finds it: data reseeded, no failure, no delay, every origin listening and
   * no request logged. Each test starts so (fixtures.ts), whatever the tests before it in the same
   * worker left behind: a test restores nothing itself, neither before nor after it.
   */
  async restore(): Promise<void> {
    await control('/reset');
    await Promise.all([
      control('/delay?ms=0'),
      ...ORIGIN_NAMES.filter((origin) => origin !== 'control').map((origin) => control(`/start?origin=${origin}`)),
      ...LOGGED_ORIGINS.map((origin) => control(`/requests?origin=${origin}`, { method: 'DELETE' })),
    ]);
  },
  delay: (ms: number) => control(`/delay?ms=${ms}`),
  stop: (origin: string) => control(`/stop?origin=${origin}`),
  start: (origin: string) => control(`/start?origin=${origin}`),
  clearRequests: () => control('/requests?origin=dataApi', { method: 'DELETE' }),
  /**
   * Makes one data API method fail for the rest of the test: "code" answers with an error code in the
   * envelope (the app's standard alert), "transport" closes the connection without an answer.
   */
  failMethod: (method: string, kind: 'code' | 'transport' = 'code') =>
    control(`/fail?method=${encodeURIComponent(method)}&kind=${kind}`),
  /** Lets a method that `failMethod` made fail answer again. */
  answerAgain: (method: string) => control(`/fail?method=${encodeURIComponent(method)}`, { method: 'DELETE' }),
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
  async requests(origin: 'dataApi' | 'authApi' | 'pushApi' = 'dataApi'): Promise<LoggedRequest[]> {
    const body = (await (await control(`/requests?origin=${origin}`, { method: 'GET' })).json()) as {
      requests: LoggedRequest[];
    };
    return body.requests;
  },
  clearPushRequests: () => control('/requests?origin=pushApi', { method: 'DELETE' }),
  /** Sends a push message of the demo company: archive, and every registered device's token. */
  async sendPush(message: PushToSend): Promise<{ delivered: { token: string; id: number }[] }> {
    const response = await control('/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
    return (await response.json()) as { delivered: { token: string; id: number }[] };
  },
  /** Adds `count` older generated messages to the demo archive. */
  seedPushArchive: (count: number) => control(`/push/seed?count=${count}`),
  async pushDevices(): Promise<PushDeviceRecord[]> {
    const body = (await (await control('/push/devices', { method: 'GET' })).json()) as { devices: PushDeviceRecord[] };
    return body.devices;
  },
};

/** Asks the data API itself, as the app would, for a method's answer. */
export async function askDataApi(method: string): Promise<{ meta: Record<string, unknown>; data: unknown }> {
  const form = new FormData();
  form.append('aid', String(demoProfile.aid));
  form.append('apiKey', demoProfile.dataApiKey);
  form.append('appversion', 'null');
  const response = await fetch(workerAddress(dataApiUrl + method), { method: 'POST', body: form });
  return (await response.json()) as { meta: Record<string, unknown>; data: unknown };
}

interface FixtureSession {
  readonly code: string;
  readonly session: string;
  readonly expires: string;
}

/** The demo user's valid session from the back end's fixtures. */
export function demoSession(): FixtureSession {
  const { sessions } = JSON.parse(readFileSync('server/fixtures/auth/sessions.json', 'utf8')) as {
    sessions: FixtureSession[];
  };
  const valid = sessions.find(
    (entry) => entry.code === 'demo-4711-0001' && Date.parse(entry.expires) > Date.parse(BACKEND_CLOCK_START),
  );
  if (!valid) throw new Error('no valid demo session in the fixtures');
  return valid;
}

/**
 * Leaves a login in the page's web storage, as a hosted login form does for the app's next start.
 * Call it after the first start has finished: that start wipes the stores of another company.
 */
export async function leaveLogin(page: Page, { code, session }: { code: string; session: string }): Promise<void> {
  await page.evaluate(
    ([code, session]) => {
      localStorage.setItem('msAuthCode', code);
      localStorage.setItem('msAuthSession', session);
    },
    [code, session],
  );
}
