import { request } from 'node:http';
import { controlFetch } from './control-client.ts';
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

/**
 * Posts the fields, in order, as the app does: a multipart form. `from` sends it from that client
 * address: loopback takes any 127.x.y.z, so one test can be many clients.
 */
export async function postForm(
  url: string,
  fields: readonly (readonly [string, string])[],
  { from }: { from?: string } = {},
): Promise<DataApiAnswer> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response =
    from === undefined ? await fetch(url, { method: 'POST', body: form }) : await postFrom(url, form, from);
  return { status: response.status, headers: response.headers, body: (await response.json()) as DataApiAnswer['body'] };
}

async function postFrom(url: string, form: FormData, from: string): Promise<Response> {
  const encoded = new Request(url, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': String(encoded.headers.get('content-type')), 'content-length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers))
            if (typeof value === 'string') headers.set(name, value);
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers }));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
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

/** A control request as tests send it; fails with the status and the answer's text unless it succeeds. */
export async function control(backend: LocalBackend, method: string, path: string, body?: unknown): Promise<any> {
  const response = await controlFetch(backend.origins.control + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request exactly as given, for bodies and headers that fetch would not send (broken multipart, Host). */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'POST', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
