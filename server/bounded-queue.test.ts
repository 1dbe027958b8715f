/*
 * Tests BoundedQueue with jobs that end on command, so the order of starts and ends is fixed by
 * the test and not by timers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BoundedQueue, BusyError } from './bounded-queue.ts';

/** A job that runs until the test lets it end. */
function heldJob(log: string[], name: string) {
  // The Promise executor runs synchronously, so release is set before heldJob returns.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    job: async () => {
      log.push(`start ${name}`);
      await done;
      log.push(`end ${name}`);
      return name;
    },
    release: () => release(),
  };
}

test('runs at most its concurrency at once, the rest in order, and refuses beyond the waiting bound', async () => {
  const queue = new BoundedQueue('test', 2, 2);
  const log: string[] = [];
  const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => heldJob(log, name));
  const results = jobs.slice(0, 4).map(({ job }) => queue.run(job));
  // Two jobs run and two wait, so the fifth finds the waiting list full.
  await assert.rejects(queue.run(jobs[4]!.job), BusyError);
  await Promise.resolve();
  assert.deepEqual(log, ['start a', 'start b']);
  assert.deepEqual(queue.stats(), { running: 2, waiting: 2, mostRunning: 2 });

  jobs[1]!.release();
  await results[1];
  // The freed place is handed over in microtasks; setImmediate fires after they have drained, so c
  // has started by then.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(log, ['start a', 'start b', 'end b', 'start c']);
  for (const { release } of jobs) release();
  assert.deepEqual(await Promise.all(results), ['a', 'b', 'c', 'd']);
  // Releasing b a second time has no effect, as its promise is already resolved.
  assert.deepEqual(queue.stats(), { running: 0, waiting: 0, mostRunning: 2 });
  // Room again once the burst is over.
  assert.equal(await queue.run(async () => 'f'), 'f');
});

test('a failing job gives its place to the next', async () => {
  const queue = new BoundedQueue('test', 1, 1);
  const failing = queue.run(async () => {
    throw new Error('kaputt');
  });
  // Queued while the failing job still holds the single place, so it runs only if a rejection
  // hands that place on too.
  const next = queue.run(async () => 'weiter');
  await assert.rejects(failing, /kaputt/);
  assert.equal(await next, 'weiter');
  assert.equal(queue.stats().running, 0);
});
