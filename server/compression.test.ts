/*
 * Checks over real HTTP how the back end compresses its answers: which coding it picks from
 * Accept-Encoding, which headers go with it, and that the decoded text stays the same. send keeps
 * both the raw bytes and the decoded text of an answer, so a test can compare sizes on the wire
 * and content separately. One back end, seeded with a large push archive, serves the whole suite;
 * the tests only read from it.
 */
import assert from 'node:assert/strict';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_FROM_BYTES } from './answers.ts';
import type { LocalBackend } from './main.ts';
import { DEMO_AID, DEMO_CONFIG_CODE, DEMO_KEY, control, startTestBackend } from './testkit.ts';

/**
 * Sent as the Origin of each request, and expected back in Access-Control-Allow-Origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** As it came over the wire. */
  wire: Buffer;
  /** Decoded by its Content-Encoding. */
  text: string;
}

/** A request as a browser sends it, with the body kept as it came (fetch would decode it). */
function send(url: string, encoding: string | undefined, method = 'POST', body?: { type: string; data: Buffer }) {
  return new Promise<Answer>((resolve, reject) => {
    const headers: Record<string, string> = { origin: APP_ORIGIN };
    // node:http adds no Accept-Encoding of its own, so undefined really tests a request without
    // the header.
    if (encoding !== undefined) headers['accept-encoding'] = encoding;
    if (body) headers['content-type'] = body.type;
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // An answer to HEAD names a coding but has no bytes, so an empty body must not reach a
        // decompressor.
        const decoded =
          wire.length === 0
            ? wire
            : coding === 'br'
              ? brotliDecompressSync(wire)
              : coding === 'gzip'
                ? gunzipSync(wire)
                : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, text: decoded.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(body?.data);
  });
}

/**
 * Response serialises the form and picks the boundary; the content type has to come from the same
 * object, because it names the boundary used in the data.
 */
async function multipart(fields: Record<string, string>): Promise<{ type: string; data: Buffer }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Response(form);
  return { type: String(encoded.headers.get('content-type')), data: Buffer.from(await encoded.arrayBuffer()) };
}

describe('compressed answers', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
    // Makes the archive large enough for compression to matter; the tests below rely on this one
    // seeding.
    await control(backend, 'POST', '/control/push/seed?count=5000');
  });
  after(() => backend.close());

  const archive = async (encoding: string | undefined, method = 'POST') =>
    send(
      `${backend.dataApiUrl}push/getPusharchiv`,
      encoding,
      method,
      method === 'POST'
        ? await multipart({ aid: DEMO_AID, apiKey: DEMO_KEY, appversion: '1.0.0', filter_did: 'null', deviceId: 'x' })
        : undefined,
    );

  // Expected results follow the weights: a coding without q counts 1, and weight 0 rules it out.
  // For "br;q=0.5, gzip" gzip wins with 1 against 0.5; for "gzip, deflate, br, zstd" both weigh 1
  // and br wins the tie. "*;q=0" gives 0 to both, which leaves the answer uncompressed and not
  // refused.
  const negotiations = [
    { what: 'a browser (br and gzip)', accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { what: 'gzip only', accept: 'gzip', coding: 'gzip' },
    { what: 'brotli refused by weight', accept: 'br;q=0, gzip;q=0.8', coding: 'gzip' },
    { what: 'gzip preferred by weight', accept: 'br;q=0.5, gzip', coding: 'gzip' },
    { what: 'no Accept-Encoding', accept: undefined, coding: undefined },
    { what: 'identity only', accept: 'identity', coding: undefined },
    { what: 'everything refused', accept: '*;q=0', coding: undefined },
  ];
  for (const { what, accept, coding } of negotiations) {
    test(`the push archive of 5,000 messages for ${what}: ${coding ?? 'not compressed'}, the same JSON`, async () => {
      // The uncompressed answer is the yardstick for both the text and the size of the negotiated
      // one.
      const plain = await archive(undefined);
      const answer = await archive(accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      // Vary names Accept-Encoding even when nothing was compressed, since a cache must not give
      // this answer to a client that asked differently. Origin has to survive beside it.
      assert.deepEqual(
        String(answer.headers['vary'])
          .split(',')
          .map((name) => name.trim()),
        ['Origin', 'Accept-Encoding'],
      );
      assert.equal(answer.headers['access-control-allow-origin'], APP_ORIGIN);
      assert.equal(answer.text, plain.text);
      // 25 more than the seeded count, so the archive is not made of seeded messages alone.
      assert.equal(JSON.parse(answer.text).data.pushnachrichten.length, 5025);
      if (coding === undefined) {
        // Without a coding the length is that of the plain bytes.
        assert.equal(Number(answer.headers['content-length']), answer.wire.length);
      } else {
        // About a megabyte of JSON that repeats itself goes over the wire as a few tens of kB.
        assert.ok(answer.wire.length < plain.wire.length / 10, `${answer.wire.length} of ${plain.wire.length} bytes`);
      }
    });
  }

  test('a short answer goes as it is, without Vary on the coding', async () => {
    const answer = await send(
      `${backend.dataApiUrl}wetter/getOrtByPlz`,
      'gzip, br',
      'POST',
      await multipart({ aid: DEMO_AID, apiKey: DEMO_KEY, appversion: '1.0.0', plz: '48291' }),
    );
    // Confirms the premise of the test: an answer that grew past the threshold would be
    // compressed, and the checks below would fail for another reason.
    assert.ok(answer.wire.length < COMPRESS_FROM_BYTES);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.doesNotMatch(String(answer.headers['vary']), /Accept-Encoding/);
    assert.equal(JSON.parse(answer.text).meta.code, '100');
  });

  test('the other text answers of the API origins are compressed too: the hosted form scripts and pages', async () => {
    for (const url of [
      `${backend.authApiUrl}html/${DEMO_CONFIG_CODE}/login/4711`,
      `${backend.origins.authApi}/mailbox`,
      `${backend.origins.dataApi}/backoffice/nachrichten`,
    ]) {
      const answer = await send(url, 'gzip, br', 'GET');
      assert.equal(answer.status, 200, url);
      // A page below the threshold is rightly sent uncompressed, so just its status is checked.
      if (answer.text.length < COMPRESS_FROM_BYTES) continue;
      assert.equal(answer.headers['content-encoding'], 'br', url);
      assert.match(String(answer.headers['vary']), /Accept-Encoding/, url);
    }
  });

  test('HEAD names the coding and sends no body', async () => {
    // The same page as in the GET test above, so the headers of HEAD must match what GET would
    // announce.
    const answer = await send(`${backend.authApiUrl}html/${DEMO_CONFIG_CODE}/login/4711`, 'br', 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.wire.length, 0);
  });
});
