import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from './main.ts';
import { startTestBackend } from './testkit.ts';

/** GET with the path sent as written (fetch would resolve "..") */
function get(
  origin: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(origin + '/', { method, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('app origin', () => {
  let backend: LocalBackend;
  let appDir: string;
  let outside: string;
  before(async () => {
    const base = mkdtempSync(join(tmpdir(), 'hofkompass-app-'));
    appDir = join(base, 'www');
    outside = join(base, 'geheim.txt');
    mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Hofkompass</title>');
    writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'styles.css'), 'body{}');
    writeFileSync(join(appDir, 'assets', 'icon', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(outside, 'nicht ausliefern');
    backend = await startTestBackend({ appDir });
  });
  after(async () => {
    await backend.close();
    rmSync(join(appDir, '..'), { recursive: true, force: true });
  });

  const cases = [
    { path: '/', status: 200, type: /^text\/html/, index: true },
    { path: '/startseite', status: 200, type: /^text\/html/, index: true },
    { path: '/konto/login?return=%2Fstartseite', status: 200, type: /^text\/html/, index: true },
    { path: '/assets/icon', status: 200, type: /^text\/html/, index: true },
    { path: '/index.html', status: 200, type: /^text\/html/, index: true },
    { path: '/main-ABC123.js', status: 200, type: /^text\/javascript/, index: false },
    { path: '/styles.css', status: 200, type: /^text\/css/, index: false },
    { path: '/assets/icon/icon.png', status: 200, type: /^image\/png$/, index: false },
    { path: '/fehlt.js', status: 404, type: /^text\/plain/, index: false },
    { path: '/%2e%2e/geheim.txt', status: 404, type: /^text\/plain/, index: false },
    { path: '/..%2fgeheim.txt', status: 404, type: /^text\/plain/, index: false },
  ];
  for (const { path, status, type, index } of cases) {
    test(`GET ${path} → ${status}${index ? ', index.html uncached' : ''}`, async () => {
      const answer = await get(backend.origins.app, path);
      assert.equal(answer.status, status);
      assert.match(answer.type, type);
      assert.equal(answer.body.includes('<title>Hofkompass</title>'), index);
      if (status === 200) assert.equal(/no-store/.test(answer.cache), index);
      assert.ok(!answer.body.includes('nicht ausliefern'));
    });
  }

  test('HEAD gives the headers without a body, and POST is refused', async () => {
    const head = await get(backend.origins.app, '/startseite', 'HEAD');
    assert.equal(head.status, 200);
    assert.match(head.type, /^text\/html/);
    assert.equal(head.body, '');
    assert.equal((await get(backend.origins.app, '/', 'POST')).status, 405);
  });
});
