/*
 * Fetches the pictures and documents of the demo content from a running backend and checks the
 * bytes that arrive. Addresses are joined from the backend's origins and the paths in the build
 * profile, so a file that moves away from where the app looks for it fails here. The last test
 * decodes the star strip and compares its pixels with the constants in star-matrix.ts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeGif } from '../fixtures/media-src/gif.ts';
import { INK, ROWS, STAR, STAR_STEP, WIDTH } from '../fixtures/media-src/star-matrix.ts';
import type { LocalBackend } from '../main.ts';
import { readFixtures } from '../seed.ts';
import { PROFILE, startTestBackend } from '../testkit.ts';

/**
 * Keyed by file extension. `bytes` is the start of the file in hex, so a file of one format stored
 * under the extension of another fails even if its content type fits the name.
 */
const MAGIC: Record<string, { type: string; bytes: string }> = {
  jpg: { type: 'image/jpeg', bytes: 'ffd8ff' },
  png: { type: 'image/png', bytes: '89504e47' },
  gif: { type: 'image/gif', bytes: '47494638' },
  pdf: { type: 'application/pdf', bytes: '255044462d' },
};

/**
 * Reads the body as raw bytes; decoding it as text would damage binary files and make their length
 * and first bytes useless.
 */
async function media(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('media of the start page content', () => {
  let backend: LocalBackend;
  // The addresses as the app builds them from its build settings.
  let pushImg: string;
  let pushPdf: string;
  let images: string;
  before(async () => {
    backend = await startTestBackend();
    // Keeps only the path of the production address and puts it on the local origin. File names
    // are appended without a slash, so this path has to end in one.
    const path = (member: string) =>
      new URL((PROFILE[member] as Record<string, string>)['production'] as string).pathname;
    pushImg = backend.origins.pushMedia + path('pushImgUrl');
    pushPdf = backend.origins.pushMedia + path('pushPdfUrl');
    images = backend.origins.imageServer;
  });
  after(() => backend.close());

  test('every picture and document the demo content names is served, of its type and small', async () => {
    const [demo] = readFixtures(backend.origins);
    const { content } = demo!;
    // Entries without a picture or PDF are filtered out first, as the template would otherwise
    // write the missing value into the address as a word.
    const addresses = [
      `${images}/Vernetra/news/${content.topNews?.b}?width=1920`,
      ...[...content.agrarNews, ...content.tvTipps]
        .filter((n) => n.b)
        .map((n) => `${images}/Vernetra/news/${n.b}?width=1920`),
      ...content.kvpNews
        .filter((n) => n.pushimage)
        .flatMap((n) => [`${pushImg}${n.pushimage}?width=800`, `${pushImg}${n.pushimage}?width=1920`]),
      ...content.kvpNews.filter((n) => n.pushpdf).map((n) => pushPdf + n.pushpdf),
      ...content.pdfArchiv.map((d) => `${images}/Vernetra/apps/kornviaplus/pdf_archiv/${d.datei}`),
      ...content.topBoxen.map((t) => `${images}/Vernetra/apps/kornviaplus/topboxen/${t.bi}`),
      `${images}/Vernetra/Images/star-matrix.gif`,
    ];
    for (const address of addresses) {
      const { status, type, body } = await media(address);
      assert.equal(status, 200, address);
      // Taking the pathname drops "?width=1920", which would otherwise stick to the extension. An
      // extension not in the table gives undefined and fails at the next assertion.
      const magic = MAGIC[new URL(address).pathname.split('.').pop() as string];
      assert.ok(magic, address);
      assert.equal(type, magic.type, address);
      assert.ok(body.toString('hex').startsWith(magic.bytes), `${address} is a ${magic.type} file`);
      assert.ok(body.length < 60_000, `${address}: ${body.length} bytes`);
    }
  });

  test('"?width=" is accepted and gives the picture as drawn', async () => {
    const plain = await media(`${pushImg}hoffest.jpg`);
    for (const width of ['800', '1920', 'abc']) {
      assert.deepEqual((await media(`${pushImg}hoffest.jpg?width=${width}`)).body, plain.body);
    }
  });

  // Each path is a function because this table is built while the tests are being registered,
  // before `before` has set the addresses. The slashes in the folder case are written "%2f", since
  // fetch would resolve a plain "../" itself and the server would never see it.
  const missing = [
    { what: 'a missing picture', path: () => `${pushImg}fehlt.jpg` },
    { what: 'a folder outside the push media', path: () => `${pushImg}..%2f..%2f..%2fcompanies.json` },
    { what: 'a missing news picture', path: () => `${images}/Vernetra/news/fehlt.jpg?width=1920` },
  ];
  for (const { what, path } of missing) {
    test(`${what} gets 404`, async () => {
      assert.equal((await media(path())).status, 404);
    });
  }

  test('the star strip is a GIF of 144 × 176: row 0 no star, rows 1-5 one to five plain, 6-10 gold', async () => {
    const gif = decodeGif((await media(`${images}/Vernetra/Images/star-matrix.gif`)).body);
    assert.deepEqual([gif.width, gif.height], [WIDTH, ROWS * STAR]);
    assert.deepEqual([WIDTH, ROWS * STAR], [144, 176]);
    const at = (x: number, y: number) => gif.pixels[y * gif.width + x];
    for (let row = 0; row < ROWS; row++) {
      // Samples the middle of each star's place: in row 7 the second star is read at x = 32 + 8 =
      // 40, y = 112 + 8 = 120.
      const centres = [0, 1, 2, 3, 4].map((n) => at(STAR_STEP * n + STAR / 2, row * STAR + STAR / 2));
      // Row 7 gives 7 - 5 = 2 gold stars, so the first two centres are filled and the other three
      // clear; row 5 is still plain, with all five.
      const given = row <= 5 ? row : row - 5;
      const fill = row > 5 ? INK.goldFill : INK.plainFill;
      assert.deepEqual(
        centres,
        [0, 1, 2, 3, 4].map((n) => (n < given ? fill : INK.clear)),
        `row ${row}`,
      );
      // Between the stars, nothing: star n stands 32 × (n − 1) pixels from the left, 16 wide.
      for (let x = 0; x < WIDTH; x++) {
        // Columns 0 to 15 of each 32 belong to a star and are skipped; 16 to 31 are the gap,
        // checked over the full height of the row.
        if (x % STAR_STEP < STAR) continue;
        for (let y = row * STAR; y < (row + 1) * STAR; y++) assert.equal(at(x, y), INK.clear, `pixel ${x},${y}`);
      }
    }
    assert.equal(gif.transparent, INK.clear);
    const [r, g, b] = gif.palette[INK.goldFill]!;
    assert.ok(r > 200 && g > 150 && b < 80, 'gold stars');
    const [pr, pg, pb] = gif.palette[INK.plainFill]!;
    assert.ok(pr === pg && pg === pb, 'plain stars are grey');
  });
});
