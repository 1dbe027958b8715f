/*
 * Drives the radar handler over real HTTP and checks the JSON answers, the JPEG frames in them and
 * how often frames are drawn. Most checks of the plain answer go to one shared backend whose clock
 * is fixed. Where the number of drawings, a moving clock or a full queue matters, a test builds
 * its own handler with its own pool, so nothing another test has drawn can change its counts. Such
 * tests run inside withPool, which closes the pools they made, and they stop their listener
 * themselves.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { OriginListener } from '../origin-listener.ts';
import { rawRequest, startTestBackend } from '../testkit.ts';
import { RadarPool } from '../location/radar-pool.ts';
import { RADAR_PATH, radarServerHandler } from './radar-server.ts';

const APP_ORIGIN = 'http://127.0.0.1:8100';
const NO_DATA = JSON.parse(readFileSync(new URL('../fixtures/location/radar.json', import.meta.url), 'utf8'))
  .noData as { plz: string }[];

/** The answer of a handler of its own, on a free port, to a GET. */
async function ask(handler: ReturnType<typeof radarServerHandler>, query: string): Promise<any> {
  const listener = new OriginListener('radarServer', 0, handler);
  await listener.start();
  try {
    return await (await fetch(`${listener.url}${RADAR_PATH}?${query}`)).json();
  } finally {
    await listener.stop();
  }
}

/** Width and height from a JPEG's frame header. */
function jpegSize(image: Buffer): [number, number] {
  // A JPEG starts with FF D8 and ends with FF D9, so a picture cut short fails here before its
  // size is read.
  assert.deepEqual([...image.subarray(0, 2), ...image.subarray(-2)], [0xff, 0xd8, 0xff, 0xd9]);
  // FF C0 opens the baseline frame header: two marker bytes, two of length, one of precision, then
  // the height at offset 5 and the width at offset 7. A progressive JPEG has another marker and
  // would not be found.
  const frame = image.indexOf(Buffer.from([0xff, 0xc0]));
  return [image.readUInt16BE(frame + 7), image.readUInt16BE(frame + 5)];
}

describe('rain radar origin', () => {
  let backend: LocalBackend;
  // The pools a test made, closed at its end.
  const pools: RadarPool[] = [];
  // Call it inside withPool: a pool made elsewhere stays open until some later withPool ends.
  const pool = (size?: number, maxWaiting?: number) => {
    const made = new RadarPool(size, maxWaiting);
    pools.push(made);
    return made;
  };
  const withPool = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } finally {
      // Emptying the list while closing keeps the next test from closing the same pools again.
      await Promise.all(pools.splice(0).map((made) => made.close()));
    }
  };
  // A fixed hour at which the rain over Münster moves from frame to frame, whatever the machine's clock says.
  const NOW = Date.parse('2026-12-23T14:02:00+01:00');
  before(async () => {
    backend = await startTestBackend({ now: () => NOW });
  });
  after(() => backend.close());

  // The position stays empty because the handler finds the place by postal code alone.
  const radarUrl = (plz: string) => `${backend.origins.radarServer}${RADAR_PATH}?lat=&lon=&plz=${plz}&zoom=2`;

  test('the app’s request (an empty form posted) gets twelve frames five minutes apart, the ninth the latest', async () => {
    const asked = NOW;
    const response = await fetch(radarUrl('48291'), {
      method: 'POST',
      headers: { origin: APP_ORIGIN },
      body: new FormData(),
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), APP_ORIGIN);
    const answer = (await response.json()) as any;
    assert.deepEqual([answer.details.streams.total, answer.details.streams.current], [12, 8]);
    assert.equal(answer.streams.length, 12);
    // At 14:02 the latest step is 14:00, so the frames run from 13:20 (index 0) to 14:15 (index
    // 11), with times in seconds.
    const times = answer.streams.map((frame: any) => frame.time);
    for (let i = 1; i < times.length; i++) assert.equal(times[i] - times[i - 1], 300);
    const latest = times[8] * 1000;
    // Rounding down to five minutes leaves the latest frame less than 300,000 ms old; here it is
    // 120,000 ms.
    assert.ok(latest <= asked + 1000 && asked - latest < 300_000 + 1000, 'frame 8 is not the latest five minutes');
    for (const frame of answer.streams) {
      assert.deepEqual(jpegSize(Buffer.from(frame.image, 'base64')), [400, 400]);
    }
    assert.equal(new Set(answer.streams.map((frame: any) => frame.image)).size, 12, 'the rain does not move');
  });

  test('the frames depend on place and time alone: the same request gives the same pictures', async () => {
    const now = () => Date.parse('2026-12-23T14:02:00+01:00');
    // Two servers of their own, so that the second draws its pictures afresh.
    const [first, second, elsewhere] = await withPool(() =>
      Promise.all(
        ['48291', '48291', '80331'].map((plz) =>
          ask(radarServerHandler({ store: backend.store, pool: pool(), now }), `plz=${plz}&zoom=2`),
        ),
      ),
    );
    assert.deepEqual(second, first);
    assert.equal(first.streams[8].time, Date.parse('2026-12-23T14:00:00+01:00') / 1000);
    assert.notEqual(elsewhere.streams[8].image, first.streams[8].image);
  });

  describe('under a burst of new postal codes', () => {
    test('frames are drawn once: a view again, or asked by several at once, comes from the cache', async () => {
      await withPool(async () => {
        // The handler reads this variable at each request, so moving it on moves the frames while
        // the cache stays.
        let clock = Date.parse('2026-12-23T14:02:00+01:00');
        const frames = pool();
        const listener = new OriginListener(
          'radarServer',
          0,
          radarServerHandler({ store: backend.store, pool: frames, now: () => clock }),
        );
        await listener.start();
        const get = (plz: string) => fetch(`${listener.url}${RADAR_PATH}?plz=${plz}&zoom=2`).then((r) => r.json());
        try {
          const first = (await get('48291')) as any;
          assert.equal(frames.framesDrawn, 12);
          assert.deepEqual(await get('48291'), first);
          assert.equal(frames.framesDrawn, 12, 'the same view again is not drawn');
          const together = await Promise.all(Array.from({ length: 6 }, () => get('80331')));
          // Twelve frames for each of two places make 24. A request either joins the drawing under
          // way for the same view and times or finds the frames in the cache.
          assert.equal(frames.framesDrawn, 24, 'six phones asking at once for a new view: drawn once');
          for (const answer of together) assert.deepEqual(answer, together[0]);
          // Five minutes on, eleven of the twelve frames are the ones already drawn.
          clock += 5 * 60_000;
          const later = (await get('48291')) as any;
          // The times move from 13:20–14:15 to 13:25–14:20, so 14:20 is the one frame missing and
          // the count goes from 24 to 25.
          assert.equal(frames.framesDrawn, 25);
          assert.deepEqual(later.streams.slice(0, 11), first.streams.slice(1));
          assert.equal(frames.queue.stats().mostRunning <= frames.queue.concurrency, true);
        } finally {
          await listener.stop();
        }
      });
    });

    test('a view is drawn off the event loop, which goes on turning meanwhile', async () => {
      await withPool(async () => {
        let turns = 0;
        let drawn = false;
        const turn = (): void => {
          turns++;
          // Each turn queues the next until the frame is there. Drawing on this thread would hold
          // the loop and leave the count too low.
          if (!drawn) setImmediate(turn);
        };
        setImmediate(turn);
        await pool().draw({ lat: 51.9, lon: 7.6, zoom: 2 }, [], [Date.parse('2026-12-23T14:00:00+01:00')]);
        drawn = true;
        assert.ok(turns > 1, `${turns} turns while the frame was drawn`);
      });
    });

    test('with every worker busy and the waiting list full, a new view is answered "busy" (503); a known one still comes', async () => {
      await withPool(async () => {
        const clock = () => Date.parse('2026-12-23T14:02:00+01:00');
        // One drawing at a time and no place to wait, so a single held job is enough to make the
        // pool refuse.
        const frames = pool(1, 0);
        const handler = radarServerHandler({ store: backend.store, pool: frames, now: clock });
        const listener = new OriginListener('radarServer', 0, handler);
        await listener.start();
        let release!: () => void;
        try {
          const get = (plz: string) => rawRequest(`${listener.url}${RADAR_PATH}?plz=${plz}&zoom=2`, { method: 'GET' });
          // This view has to be drawn before the slot is taken, as the later request for it relies
          // on the cache.
          assert.equal((await get('48291')).status, 200);
          // The job takes the slot and keeps it until release is called, which makes the busy
          // state certain instead of a matter of timing.
          const held = frames.queue.run(() => new Promise<void>((resolve) => (release = resolve)));
          const busy = await get('80331');
          assert.equal(busy.status, 503);
          assert.equal(busy.headers['retry-after'], '10');
          assert.match(JSON.parse(busy.body).error, /ausgelastet/);
          assert.equal((await get('48291')).status, 200, 'a view in the cache needs no worker');
          release();
          await held;
          // The refused request left no frames and no pending drawing behind, so the same view is
          // drawn normally now.
          assert.equal((await get('80331')).status, 200);
        } finally {
          // Frees the slot if an assertion failed while it was held. After a normal run the second
          // call does nothing, and release is still undefined if the test failed before the job
          // ran.
          release?.();
          await listener.stop();
        }
      });
    });
  });

  // A code with a recorded outage and one without a known place get the same empty shape. The list
  // is read at module load because the loop registers its tests before any hook runs.
  for (const { plz } of [...NO_DATA, { plz: '99999' }]) {
    test(`${plz} gets an answer without frames`, async () => {
      const answer = (await (await fetch(radarUrl(plz))).json()) as any;
      assert.deepEqual([answer.details.streams.total, answer.streams], [0, []]);
    });
  }

  test('a request without a five-digit code, or with another path, is refused with a JSON error', async () => {
    for (const url of [
      radarUrl(''),
      radarUrl('4829'),
      `${backend.origins.radarServer}/wetter/anderes.json?plz=48291`,
    ]) {
      const answer = await rawRequest(url, { method: 'GET', headers: { origin: APP_ORIGIN } });
      assert.ok(answer.status >= 400 && answer.status < 500, url);
      // Cross-origin headers are set before path and code are checked, so the app can read the
      // error too.
      assert.equal(answer.headers['access-control-allow-origin'], APP_ORIGIN);
      assert.equal(typeof JSON.parse(answer.body).error, 'string');
    }
  });
});
