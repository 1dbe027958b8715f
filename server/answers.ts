import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { chosenEncoding, varyOnEncoding } from './content-coding.ts';

/** Below this a text answer goes as it is: compressing it would save less than the coding costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** The codings of text answers, brotli first at equal weight, as web servers offer them. */
const CODINGS = ['br', 'gzip'] as const;

/**
 * Made per answer, so at the levels web servers use for content made on request (the build's files
 * are precompressed at the highest level instead). Runs on libuv's thread pool.
 */
function compress(coding: (typeof CODINGS)[number], body: Buffer, done: (error: Error | null, out: Buffer) => void) {
  if (coding === 'gzip') return gzip(body, { level: 6 }, done);
  brotliCompress(
    body,
    { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
    done,
  );
}

/**
 * Sends a text answer, compressed as a web server does when the request accepts brotli or gzip and
 * the text is long enough; such answers say "Vary: Accept-Encoding". The headers go out at once, so
 * the answer counts as sent; the compressed body follows (chunked).
 */
export function sendTextBody(res: ServerResponse, status: number, headers: OutgoingHttpHeaders, text: string): void {
  const body = Buffer.from(text, 'utf8');
  const compressible = body.length >= COMPRESS_FROM_BYTES;
  const coding = compressible ? chosenEncoding(res.req, CODINGS) : undefined;
  if (compressible) res.setHeader('Vary', varyOnEncoding(res.getHeader('Vary')));
  if (coding === undefined) {
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Encoding': coding });
  if (res.req?.method === 'HEAD') {
    res.end();
    return;
  }
  compress(coding, body, (error, compressed) => (error ? res.destroy(error) : res.end(compressed)));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendTextBody(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(body),
  );
}

/**
 * What every origin answers for a path it does not serve: always this text, never the path asked
 * for, which may hold markup or control characters that a browser would render or sniff.
 */
export const NOT_FOUND_TEXT = 'Nicht gefunden / not found\n';

export function sendNotFound(res: ServerResponse): void {
  sendText(res, 404, NOT_FOUND_TEXT);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  sendTextBody(res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, text);
}

/** A page of its own, never cached; `headers` adds e.g. its content security policy. */
export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendTextBody(
    res,
    status,
    {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    },
    html,
  );
}
