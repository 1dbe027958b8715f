/*
 * Fetches location pictures from a running test back end and checks which addresses give a JPEG
 * and which give 404. The fixture directory has to know the locations named here, one of them
 * without a picture. Drawing is expected to be repeatable, so bytes are compared directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { startTestBackend } from '../testkit.ts';

const SUFFIXES = ['_g', '_m', '_t', '_b', '_lt'];

describe('location pictures on the image server', () => {
  let backend: LocalBackend;
  const get = (path: string) => fetch(backend.origins.imageServer + path);
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('a location has a picture per division suffix, drawn the same every time', async () => {
    const bodies = new Map<string, string>();
    for (const suffix of SUFFIXES) {
      const response = await get(`/Vernetra/Images/atlas/telgte-agrarzentrum${suffix}.jpg?width=1920`);
      assert.equal(response.status, 200, suffix);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // A JPEG file starts with the bytes FF D8 FF, so the first three are enough to tell it from
      // an error page.
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], `${suffix}: a JPEG file`);
      bodies.set(suffix, bytes.toString('base64'));
    }
    assert.equal(new Set(bodies.values()).size, SUFFIXES.length, 'every division looks different');
    // Leaves out the width used above and still expects the same bytes, as the query plays no part
    // in choosing the picture.
    const again = await get('/Vernetra/Images/atlas/telgte-agrarzentrum_g.jpg');
    assert.equal(Buffer.from(await again.arrayBuffer()).toString('base64'), bodies.get('_g'));
    const other = await get('/Vernetra/Images/atlas/greven-agrarhandel_g.jpg');
    assert.notEqual(Buffer.from(await other.arrayBuffer()).toString('base64'), bodies.get('_g'));
  });

  test('the location kept without a picture, an unknown key and an unknown suffix are not found', async () => {
    // Eight paths: five suffixes of the location without a picture, then an unknown key, an
    // unknown suffix and no suffix.
    const paths = [
      ...SUFFIXES.map((suffix) => `/Vernetra/Images/atlas/sendenhorst-erfassung${suffix}.jpg`),
      '/Vernetra/Images/atlas/nirgendwo_g.jpg',
      '/Vernetra/Images/atlas/telgte-agrarzentrum_x.jpg',
      '/Vernetra/Images/atlas/telgte-agrarzentrum.jpg',
    ];
    for (const path of paths) assert.equal((await get(path)).status, 404, path);
    assert.equal((await get('/Vernetra/Images/star-matrix.gif')).status, 200, 'the other media stay served');
  });
});
