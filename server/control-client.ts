/**
 * The header every request to the control origin must carry. A web page cannot make a browser send
 * it to another origin: a form or a no-cors fetch carries no custom header, and a CORS request with
 * one needs a preflight, which the control origin never grants.
 */
export const CONTROL_HEADER = 'X-Hofkompass-Control';
export const CONTROL_HEADER_VALUE = '1';

export const CONTROL_HEADERS: Readonly<Record<string, string>> = { [CONTROL_HEADER]: CONTROL_HEADER_VALUE };

/** A request of a test or benchmark to the control origin; fails unless the answer is a success. */
export async function controlFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  for (const [name, value] of Object.entries(CONTROL_HEADERS)) headers.set(name, value);
  const response = await fetch(url, { ...init, headers });
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  }
  return response;
}
