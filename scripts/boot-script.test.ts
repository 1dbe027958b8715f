/*
 * Checks how a build's boot script gets its chunk lists, its place in index.html, its entry in the
 * service worker manifest and its bundled values. The first two tests compare results in memory;
 * the last two write a small build output into temporary folders. A shared list collects those
 * folders for removal once the suite ends. Source and profile paths are relative, so the tests
 * have to run from the project root.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { addToServiceWorker, boxChunksFrom, startboxTypes, withBootScript, writeBootScript } from './boot-script.ts';
import { withContentSecurityPolicy } from './content-security-policy.ts';

describe('boot script', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('every start box gets all chunks its code imports, without the initial bundle, each once', async () => {
    // chunk-input.js and chunk-shared.js import each other, so the walk ends only if it skips
    // chunks it has already seen.
    const metafile = {
      outputs: {
        'main-AAAAAAAA.js': { imports: [{ path: 'chunk-wetter.js', kind: 'dynamic-import' }] },
        'chunk-wetter.js': {
          entryPoint: 'src/startpage/wetter/wetter.box.ts',
          imports: [
            { path: 'chunk-input.js', kind: 'import-statement' },
            { path: 'main-AAAAAAAA.js', kind: 'import-statement' },
            { path: 'chunk-icon.js', kind: 'dynamic-import' },
            { path: 'chunk-lightbox.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-input.js': { imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }] },
        'chunk-shared.js': { imports: [{ path: 'chunk-input.js', kind: 'import-statement' }] },
        'chunk-icon.js': { entryPoint: 'node_modules/ionicons/dist/esm/ion-icon.entry.js' },
        'chunk-lightbox.js': { entryPoint: 'src/core/lightbox/lightbox.component.ts' },
        'chunk-topboxen.js': { entryPoint: 'src/startpage/links/topboxen.box.ts', imports: [] },
      },
    };
    // The walk goes depth first: wetter, input, shared (whose way back to input is already seen),
    // then main, skipped as initial. Both remaining imports are dynamic: the icon is kept because
    // its entry point lies under node_modules/ionicons, the lightbox is dropped.
    const chunks = boxChunksFrom(metafile, new Set(['main-AAAAAAAA.js']), await startboxTypes());
    // Icons load as the box renders; a picture viewer only on a tap.
    assert.deepEqual(chunks['1'], ['chunk-wetter.js', 'chunk-input.js', 'chunk-shared.js', 'chunk-icon.js']);
    for (const id of ['202', '203', '204']) assert.deepEqual(chunks[id], ['chunk-topboxen.js']);
    // An id whose box has no chunk in the metafile gets no key at all, not an empty list.
    assert.equal(chunks['3'], undefined);
  });

  test('is loaded first in the body, once, as a file: the policy refuses inline script', () => {
    const html = '<html><head><meta charset="utf-8"></head><body>\n<app-root></app-root></body></html>';
    const linked = withBootScript(html, 'boot-ABCDEFGH.js');
    assert.match(linked, /<body>\n {4}<script src="boot-ABCDEFGH.js"><\/script>\n<app-root>/);
    // A second pass finds the src attribute and returns the text unchanged.
    assert.equal(withBootScript(linked, 'boot-ABCDEFGH.js'), linked);
    assert.doesNotThrow(() => withContentSecurityPolicy(linked, "script-src 'self'"));
  });

  test('is in the service worker manifest with its hash, so an offline start has it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hk-boot-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'boot-X.js'), 'code');
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ assetGroups: [{ name: 'app', urls: ['/main.js'] }], hashTable: { '/main.js': 'h' } }),
    );
    // The file must exist first, because its bytes are hashed. The second call finds the address
    // listed and just sets the hash again.
    addToServiceWorker(dir, 'boot-X.js');
    addToServiceWorker(dir, 'boot-X.js');
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.deepEqual(manifest.assetGroups[0].urls, ['/main.js', '/boot-X.js']);
    assert.equal(manifest.hashTable['/boot-X.js'], createHash('sha1').update('code').digest('hex'));
  });

  test("is bundled with the build's company, environment and data API, under a name of its content", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hk-boot-'));
    dirs.push(dir);
    // The subfolder matters: the metafile is looked for one level above it. None is there, so the
    // box chunks stay empty.
    const browser = join(dir, 'browser');
    mkdirSync(browser);
    writeFileSync(join(browser, 'index.html'), '<html><head></head><body><app-root></app-root></body></html>');
    writeFileSync(join(browser, 'main-QWERTZUI.js'), '');
    const file = await writeBootScript(browser, 'src/core/build-config/profiles/demo-entwicklung.json');
    assert.match(file, /^boot-[A-Za-z0-9_-]{8}\.js$/);
    const code = readFileSync(join(browser, file), 'utf8');
    // The values replace HK_BOOT_CONFIG while bundling, and minifying drops the quotes around the
    // keys, hence the bare names here.
    assert.match(code, /aid:4711,umgebung:2/);
    assert.match(code, /dataApiUrl:"http:\/\/127\.0\.0\.1:8101\/kvp\/"/);
    assert.doesNotMatch(code, /HK_BOOT_CONFIG|@angular/);
    assert.match(readFileSync(join(browser, 'index.html'), 'utf8'), new RegExp(`<script src="${file}"></script>`));
    // A browser reports no app version; a phone the one its native projects carry, the profile's.
    assert.match(code, /appversion:"null"/);
    const { appVersion } = JSON.parse(readFileSync('src/core/build-config/profiles/demo-entwicklung.json', 'utf8'));
    // The last argument marks a phone build; the root before it is spelled out just to reach it.
    const phoneFile = await writeBootScript(browser, 'src/core/build-config/profiles/demo-entwicklung.json', '.', true);
    assert.match(readFileSync(join(browser, phoneFile), 'utf8'), new RegExp(`appversion:"${appVersion}"`));
  });
});
