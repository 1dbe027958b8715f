import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { sendNotFound, sendText } from './answers.ts';
import { chosenEncoding } from './content-coding.ts';
import type { RequestHandler } from './origin-listener.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Precompressed copies beside a file (written at build time), in the order preferred at equal weight. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The bundles and chunks of the build carry a content hash in their names: they never change. */
const HASHED =
  /^(?:(?:chunk|main|polyfills|styles|scripts|worker)-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)|media\/.+-[A-Za-z0-9_-]{8}\.\w+)$/;
/**
 * The entry points that name every other file: a returning visitor must see a new build at once, so
 * they are revalidated on every use. The service worker's files belong here as well; the worker
 * compares its manifest to decide whether a new version is out.
 */
const ENTRY_FILES = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'app-worker.js', 'safety-worker.js']);

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
/** Assets without a hash in their name (pictures, icons) may be a little stale after a new build. */
export const CACHE_SHORT = 'public, max-age=3600';

export function cacheControlFor(relativePath: string): string {
  if (ENTRY_FILES.has(relativePath)) return CACHE_REVALIDATE;
  if (HASHED.test(relativePath)) return CACHE_IMMUTABLE;
  return CACHE_SHORT;
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Size and modification time name one version of one file, as common web servers tag them. */
const entityTag = (info: Stats): string => `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;

function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => weak(tag) === weak(etag));
}

/**
 * Serves a built app folder as a web host would: precompressed copies (.br, .gz) by the client's
 * Accept-Encoding, hashed bundles cacheable for a year, index.html and the service worker's files
 * revalidated by ETag. Paths without a file extension are routes of the app and get index.html.
 */
export function staticAppHandler(appDir: string | undefined): RequestHandler {
  const root = appDir === undefined ? undefined : resolve(appDir);

  return async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Only GET and HEAD are served here.\n');
    }
    if (root === undefined) {
      return sendText(res, 200, 'Hofkompass local back end: no app folder given (start with --app <dir>).\n');
    }

    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return sendText(res, 400, 'Bad path.\n');
    }
    let file = join(root, path);
    if (path.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
      return sendNotFound(res);
    }

    let info = await fileStats(file);
    if (info === undefined && extname(path) === '') {
      file = join(root, 'index.html');
      info = await fileStats(file);
    }
    if (info === undefined) return sendNotFound(res);

    const relativePath = relative(root, file).split(sep).join('/');
    const headers: Record<string, string | number> = {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(relativePath),
      'X-Content-Type-Options': 'nosniff',
    };

    const variants = await Promise.all(
      ENCODINGS.map(async (encoding) => ({ ...encoding, info: await fileStats(file + encoding.suffix) })),
    );
    const available = variants.filter((variant) => variant.info !== undefined);
    let sent = { file, info };
    if (available.length > 0) {
      headers['Vary'] = 'Accept-Encoding';
      // The highest weight wins; at equal weight the order of ENCODINGS (smaller first).
      const coding = chosenEncoding(
        req,
        available.map((variant) => variant.name),
      );
      const best = available.find((variant) => variant.name === coding);
      if (best?.info) {
        headers['Content-Encoding'] = best.name;
        sent = { file: file + best.suffix, info: best.info };
      }
    }
    const etag = entityTag(sent.info);
    headers['ETag'] = etag;

    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
      delete headers['Content-Type'];
      delete headers['Content-Encoding'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = sent.info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      createReadStream(sent.file).on('error', fail).on('end', done).pipe(res);
    });
  };
}
