/*
 * Starts a real local back end over a temporary app folder and checks over HTTP what the app
 * origin answers: status, type, cache rule, encoding and ETag. The outer before hook writes the
 * files and then starts the server; the tests share the resulting origin and only read from it.
 * The case tables become one test per row while the suite is being declared, so origin may be used
 * inside the test callbacks but not in the tables. Requests go through get, and decoded undoes the
 * encoding before texts are compared.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LocalBackend } from './main.ts';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT } from './static-app.ts';
import { startTestBackend } from './testkit.ts';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET with the path sent as written (fetch would resolve ".." and decode the body itself) */
function get(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Any HTTP status resolves, 404 and 405 included; only a failure of the request itself rejects.
  return new Promise((resolve, reject) => {
    // The path option replaces the "/" of the URL, so "/..%2fgeheim.txt" goes out with its dots
    // intact.
    const req = request(origin + '/', { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, because the body may be compressed and would not survive
      // being turned into text.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Chooses the decompressor by the Content-Encoding header. A label other than br or gzip fails the
 * assertion, and a gzip label on plain bytes makes gunzipSync throw, so the label is tested along
 * with the body.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined);
  return answer.body.toString('utf8');
}

/**
 * The filler adds 80 × 20 = 1,600 characters that compress well. The copies therefore differ
 * clearly in size from the original, and so do the ETags, which contain the size.
 */
const INDEX = `<!doctype html><title>Hofkompass</title>${'<!-- Platzhalter -->'.repeat(80)}`;
const MAIN = `console.log("main");${' '.repeat(2000)}`;
const STYLES = `body{margin:0}${' '.repeat(2000)}`;

describe('app origin', () => {
  let backend: LocalBackend;
  let appDir: string;
  let origin: string;
  before(async () => {
    // The app folder is a subfolder of this one, which leaves room for a file outside the served
    // root.
    const base = mkdtempSync(join(tmpdir(), 'hofkompass-app-'));
    appDir = join(base, 'www');
    mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
    mkdirSync(join(appDir, 'media'), { recursive: true });
    // Expects the target directory to exist. A copy's suffix follows the full name, as in
    // main-HSBBXE6K.js.br, which is where the handler looks for it.
    const write = (path: string, content: string | Buffer, encodings: ('br' | 'gz')[] = []) => {
      writeFileSync(join(appDir, path), content);
      if (encodings.includes('br')) writeFileSync(join(appDir, path + '.br'), brotliCompressSync(content));
      if (encodings.includes('gz')) writeFileSync(join(appDir, path + '.gz'), gzipSync(content));
    };
    write('index.html', INDEX, ['br', 'gz']);
    write('main-HSBBXE6K.js', MAIN, ['br', 'gz']);
    // The eight hash characters may include "_" and "-": here B9_olpcF, and in the next name
    // -6LzHaKM after the separating dash.
    write('chunk-B9_olpcF.js', 'export const a = 1;');
    write('chunk--6LzHaKM.js', 'export const b = 2;');
    write('styles-4O5X2ZRE.css', STYLES, ['gz']);
    write('media/ionicons-AB12CD34.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    write('ngsw.json', '{"configVersion":1}');
    write('ngsw-worker.js', 'self.x = 1;');
    write('app-worker.js', "importScripts('./ngsw-worker.js');");
    write('assets/icon/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write('assets/logo-settings.js', 'export {};');
    // Lies one level above the served root; the cases with encoded dots try to reach it, and its
    // text must not turn up in an answer.
    writeFileSync(join(base, 'geheim.txt'), 'nicht ausliefern');
    // The ports are chosen at the start, so the origin is known only once this has resolved.
    backend = await startTestBackend({ appDir });
    origin = backend.origins.app;
  });
  after(async () => {
    await backend.close();
    // The parent of appDir is the temporary folder itself, so the file beside www goes too.
    rmSync(join(appDir, '..'), { recursive: true, force: true });
  });

  // Rows without cache skip the cache and ETag checks. "/assets/icon" is a directory, not a file,
  // and has no extension, so it counts as a route and gets index.html; "/fehlt.js" has an
  // extension and stays a 404.
  const cases = [
    { path: '/', status: 200, type: /^text\/html/, cache: CACHE_REVALIDATE, index: true },
    { path: '/startseite', status: 200, type: /^text\/html/, cache: CACHE_REVALIDATE, index: true },
    {
      path: '/konto/login?return=%2Fstartseite',
      status: 200,
      type: /^text\/html/,
      cache: CACHE_REVALIDATE,
      index: true,
    },
    { path: '/assets/icon', status: 200, type: /^text\/html/, cache: CACHE_REVALIDATE, index: true },
    { path: '/index.html', status: 200, type: /^text\/html/, cache: CACHE_REVALIDATE, index: true },
    { path: '/ngsw.json?ngsw-cache-bust=0.5', status: 200, type: /^application\/json/, cache: CACHE_REVALIDATE },
    { path: '/ngsw-worker.js', status: 200, type: /^text\/javascript/, cache: CACHE_REVALIDATE },
    { path: '/app-worker.js', status: 200, type: /^text\/javascript/, cache: CACHE_REVALIDATE },
    { path: '/main-HSBBXE6K.js', status: 200, type: /^text\/javascript/, cache: CACHE_IMMUTABLE },
    { path: '/chunk-B9_olpcF.js', status: 200, type: /^text\/javascript/, cache: CACHE_IMMUTABLE },
    { path: '/chunk--6LzHaKM.js', status: 200, type: /^text\/javascript/, cache: CACHE_IMMUTABLE },
    { path: '/styles-4O5X2ZRE.css', status: 200, type: /^text\/css/, cache: CACHE_IMMUTABLE },
    { path: '/media/ionicons-AB12CD34.woff2', status: 200, type: /^font\/woff2$/, cache: CACHE_IMMUTABLE },
    { path: '/assets/icon/icon.png', status: 200, type: /^image\/png$/, cache: CACHE_SHORT },
    // Eight letters after a dash are no hash outside the build's own bundles.
    { path: '/assets/logo-settings.js', status: 200, type: /^text\/javascript/, cache: CACHE_SHORT },
    { path: '/fehlt.js', status: 404, type: /^text\/plain/ },
    { path: '/%2e%2e/geheim.txt', status: 404, type: /^text\/plain/ },
    { path: '/..%2fgeheim.txt', status: 404, type: /^text\/plain/ },
    { path: '/assets/%2e%2e/%2e%2e/geheim.txt', status: 404, type: /^text\/plain/ },
  ];
  for (const { path, status, type, cache, index = false } of cases) {
    test(`GET ${path} → ${status}${cache ? `, ${cache}` : ''}`, async () => {
      const answer = await get(origin, path, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), type);
      const body = decoded(answer);
      // Checks both directions: routes must get exactly the start page, and every other row must
      // not.
      assert.equal(body === INDEX, index);
      if (cache) {
        assert.equal(answer.headers['cache-control'], cache);
        // Size and modification time in hexadecimal: the 19 bytes of chunk-B9_olpcF.js give a tag
        // that begins with "13-.
        assert.match(String(answer.headers.etag), /^"[0-9a-f]+-[0-9a-f]+"$/);
      }
      // URL parsing resolves "/%2e%2e/geheim.txt" to "/geheim.txt", which www does not contain.
      // "/..%2fgeheim.txt" passes the parser unchanged, becomes "/../geheim.txt" on decoding and
      // is stopped by the root check.
      assert.ok(!body.includes('nicht ausliefern'));
    });
  }

  describe('precompressed copies', () => {
    // The uncompressed text expected for each path; a path added to the table below needs an entry
    // here.
    const content: Record<string, string> = {
      '/main-HSBBXE6K.js': MAIN,
      '/startseite': INDEX,
      '/styles-4O5X2ZRE.css': STYLES,
    };
    // Weights come before the server's order: q=0.9 for gzip beats q=0.5 for br, and q=0 rules br
    // out. With "*" both weigh the same, so br wins as the first in ENCODINGS. An encoding of
    // undefined means the header must be absent.
    const negotiation = [
      { path: '/main-HSBBXE6K.js', accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { path: '/main-HSBBXE6K.js', accept: 'gzip', encoding: 'gzip' },
      { path: '/main-HSBBXE6K.js', accept: 'br;q=0.5, gzip;q=0.9', encoding: 'gzip' },
      { path: '/main-HSBBXE6K.js', accept: 'gzip, br;q=0', encoding: 'gzip' },
      { path: '/main-HSBBXE6K.js', accept: '*', encoding: 'br' },
      { path: '/main-HSBBXE6K.js', accept: 'identity', encoding: undefined },
      { path: '/main-HSBBXE6K.js', accept: undefined, encoding: undefined },
      { path: '/startseite', accept: 'br', encoding: 'br' },
      // Only a gzip copy exists.
      { path: '/styles-4O5X2ZRE.css', accept: 'br, gzip', encoding: 'gzip' },
      { path: '/styles-4O5X2ZRE.css', accept: 'br', encoding: undefined },
    ];
    for (const { path, accept, encoding } of negotiation) {
      test(`${path} with Accept-Encoding ${accept ?? '(none)'} → ${encoding ?? 'identity'}`, async () => {
        // Without an accept value the header is left out entirely; Node's request adds none of its
        // own.
        const answer = await get(origin, path, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        // Expected even when the plain file is sent, since a shared cache could otherwise hand
        // that answer, or a compressed one, to a client with other abilities.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        // The body is still compressed here, so this is the length of the copy and not of the
        // original.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decoded(answer), content[path]);
      });
    }

    test('a file without copies is sent as it is, without Vary', async () => {
      const answer = await get(origin, '/chunk-B9_olpcF.js', { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.headers.vary, undefined);
      assert.equal(answer.body.toString('utf8'), 'export const a = 1;');
    });

    test('every encoding of a file has its own ETag', async () => {
      const tags = await Promise.all(
        ['br', 'gzip', 'identity'].map(
          async (accept) => (await get(origin, '/', { 'accept-encoding': accept })).headers.etag,
        ),
      );
      // A Set drops duplicates, so three entries mean three different tags.
      assert.equal(new Set(tags).size, 3);
    });
  });

  describe('revalidation', () => {
    // The first two paths lead to index.html with its copies; the other two are files without
    // copies, and the icon has a max-age instead of no-cache.
    for (const path of ['/', '/startseite', '/ngsw.json', '/assets/icon/icon.png']) {
      test(`${path} answers a matching If-None-Match with 304 and an outdated one in full`, async () => {
        const first = await get(origin, path, { 'accept-encoding': 'br' });
        const etag = String(first.headers.etag);
        const again = await get(origin, path, { 'accept-encoding': 'br', 'if-none-match': etag });
        assert.equal(again.status, 304);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        assert.equal(again.headers['cache-control'], first.headers['cache-control']);
        // "alt" matches nothing; the second entry matches once its W/ prefix is removed.
        const weakList = await get(origin, path, { 'accept-encoding': 'br', 'if-none-match': `"alt", W/${etag}` });
        assert.equal(weakList.status, 304);
        // Well formed, but it would stand for an empty file, and none of these is empty.
        const outdated = await get(origin, path, { 'accept-encoding': 'br', 'if-none-match': '"0-0"' });
        assert.equal(outdated.status, 200);
        assert.deepEqual(outdated.body, first.body);
      });
    }

    test('the ETag of one encoding does not validate another', async () => {
      const br = await get(origin, '/', { 'accept-encoding': 'br' });
      // Without Accept-Encoding the plain file is chosen, and its size gives another tag. A 304
      // here would let the client reuse Brotli bytes as plain text.
      const plain = await get(origin, '/', { 'if-none-match': String(br.headers.etag) });
      assert.equal(plain.status, 200);
      assert.equal(plain.body.toString('utf8'), INDEX);
    });
  });

  test('HEAD gives the headers without a body, and POST is refused', async () => {
    const head = await get(origin, '/startseite', { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.match(String(head.headers['content-type']), /^text\/html/);
    assert.equal(head.headers['content-encoding'], 'gzip');
    // The gzip copy was made by the same call, so HEAD must announce the length a GET would send.
    assert.equal(Number(head.headers['content-length']), gzipSync(INDEX).length);
    assert.equal(head.body.length, 0);
    // The method is checked before the path, so even an existing page answers 405.
    assert.equal((await get(origin, '/', {}, 'POST')).status, 405);
  });
});
