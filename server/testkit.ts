import { startLocalBackend } from './main.ts';
import type { LocalBackend, LocalBackendOptions } from './main.ts';
import { ORIGIN_NAMES, readProfile } from './origins.ts';

export const PROFILE = readProfile();
export const DEMO_AID = String(PROFILE.aid);
export const DEMO_KEY = PROFILE.dataApiKey;
export const DEMO_CONFIG_CODE = String(PROFILE['configCode']);
export const DEMO_AUTH_KEY = String(PROFILE['authApiKey']);

/** A back end on free ports, so tests run beside a developer's instance on the profile's ports. */
export function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const ports = Object.fromEntries(ORIGIN_NAMES.map((name) => [name, 0]));
  return startLocalBackend({ ...options, ports: { ...ports, ...options.ports } });
}

export interface DataApiAnswer {
  status: number;
  headers: Headers;
  body: { meta: { code: string; message?: string; lastEdit?: number }; data: unknown };
}

/** Posts the fields, in order, as the app does: a multipart form. */
export async function postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<DataApiAnswer> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, headers: response.headers, body: (await response.json()) as DataApiAnswer['body'] };
}

/** The envelope of the demo company followed by the method's parameters. */
export function callDemo(
  backend: LocalBackend,
  method: string,
  params: readonly (readonly [string, string])[] = [],
): Promise<DataApiAnswer> {
  return postForm(backend.dataApiUrl + method, [
    ['aid', DEMO_AID],
    ['apiKey', DEMO_KEY],
    ['appversion', 'null'],
    ...params,
  ]);
}

export async function control(backend: LocalBackend, method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(backend.origins.control + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}
