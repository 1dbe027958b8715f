import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BusyError } from './bounded-queue.ts';
import { FairQueue } from './fair-queue.ts';

/** Lets every job that was given a place begin. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** A queue whose lanes rank as the test sets them, and jobs that run until the test lets them end. */
function setUp(options: { concurrency: number; reserved: number; maxWaiting: number }) {
  const ranks = new Map<string, number>();
  const queue = new FairQueue('test', { ...options, rank: (lane) => ranks.get(lane) ?? 0 });
  const started: string[] = [];
  const releases = new Map<string, () => void>();
  const results = new Map<string, Promise<string>>();
  const add = (lane: string, name: string) => {
    const done = new Promise<void>((resolve) => releases.set(name, resolve));
    const result = queue.run(lane, async () => {
      started.push(name);
      await done;
      return name;
    });
    // A refusal is read by the test that expects it; no other test sees an unhandled one.
    result.catch(() => undefined);
    results.set(name, result);
    return result;
  };
  const finish = async (name: string) => {
    releases.get(name)?.();
    await results.get(name);
    await settled();
  };
  return { queue, ranks, started, add, finish };
}

test('the lane of the lowest rank goes first; among equals the one served longest ago, in turns', async () => {
  const { ranks, started, add, finish } = setUp({ concurrency: 1, reserved: 0, maxWaiting: 10 });
  ranks.set('flood', 5);
  add('first', 'first');
  for (const name of ['flood 1', 'flood 2']) add('flood', name);
  for (const name of ['a 1', 'a 2', 'a 3']) add('a', name);
  add('b', 'b 1');
  ranks.set('bad', 2);
  add('bad', 'bad 1');
  for (const name of ['first', 'a 1', 'b 1', 'a 2', 'a 3', 'bad 1', 'flood 1', 'flood 2']) await finish(name);
  assert.deepEqual(started, ['first', 'a 1', 'b 1', 'a 2', 'a 3', 'bad 1', 'flood 1', 'flood 2']);
});

test('the reserved place takes only lanes in good standing, so they start at once beside a flood', async () => {
  const { queue, ranks, started, add, finish } = setUp({ concurrency: 2, reserved: 1, maxWaiting: 10 });
  ranks.set('flood', 3);
  for (const name of ['flood 1', 'flood 2', 'flood 3']) add('flood', name);
  await settled();
  assert.deepEqual(started, ['flood 1']);
  assert.deepEqual(queue.stats(), { running: 1, waiting: 2, mostRunning: 1, started: 1 });
  add('member', 'member');
  await settled();
  assert.deepEqual(started, ['flood 1', 'member']);
  // With the member done the reserve stays free; the flood goes on one at a time.
  await finish('member');
  assert.deepEqual(started, ['flood 1', 'member']);
  await finish('flood 1');
  assert.deepEqual(started, ['flood 1', 'member', 'flood 2']);
  // A lane whose rank falls back to 0 may use both places again.
  ranks.set('flood', 0);
  add('flood', 'flood 4');
  await settled();
  assert.deepEqual(started, ['flood 1', 'member', 'flood 2', 'flood 3']);
  await finish('flood 2');
  assert.deepEqual(started, ['flood 1', 'member', 'flood 2', 'flood 3', 'flood 4']);
});

test('a full queue pushes out the newest job of a worse lane for a better one, and refuses the rest', async () => {
  const { queue, ranks, started, add, finish } = setUp({ concurrency: 1, reserved: 0, maxWaiting: 2 });
  ranks.set('flood', 4);
  add('running', 'running');
  const older = add('flood', 'flood 1');
  const newer = add('flood', 'flood 2');
  // Full: another flood job and one of a lane ranked the same are refused.
  await assert.rejects(add('flood', 'flood 3'), BusyError);
  ranks.set('bad', 4);
  await assert.rejects(add('bad', 'bad'), BusyError);
  // A member's job takes the place of the flood's newest.
  const member = add('member', 'member');
  await assert.rejects(newer, BusyError);
  assert.equal(queue.stats().waiting, 2);
  await finish('running');
  await finish('member');
  await finish('flood 1');
  assert.deepEqual(await Promise.all([member, older]), ['member', 'flood 1']);
  assert.deepEqual(started, ['running', 'member', 'flood 1']);
});

test('a failing job gives its place to the next, and the counts come back to zero', async () => {
  const queue = new FairQueue('test', { concurrency: 1, reserved: 0, maxWaiting: 1, rank: () => 0 });
  const failing = queue.run('a', async () => {
    throw new Error('kaputt');
  });
  const next = queue.run('b', async () => 'weiter');
  await assert.rejects(failing, /kaputt/);
  assert.equal(await next, 'weiter');
  assert.deepEqual(queue.stats(), { running: 0, waiting: 0, mostRunning: 1, started: 2 });
});

test('settings that leave no place for the lanes outside the reserve are refused', () => {
  for (const options of [
    { concurrency: 0, reserved: 0, maxWaiting: 1 },
    { concurrency: 2, reserved: 2, maxWaiting: 1 },
    { concurrency: 2, reserved: -1, maxWaiting: 1 },
    { concurrency: 2, reserved: 1, maxWaiting: -1 },
  ]) {
    assert.throws(() => new FairQueue('test', { ...options, rank: () => 0 }), RangeError, JSON.stringify(options));
  }
});
