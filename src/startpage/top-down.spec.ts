/*
 * Checks the order and timing of buildTopDown by settling hand-held promises one at a time and
 * comparing the indexes built so far. Pending promise callbacks get to run before a list is
 * compared, so a missing index means held back, not merely late.
 */
import { buildTopDown } from './top-down';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of several then steps has
 * run as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('buildTopDown', () => {
  it('builds the first entries as soon as they are ready, and never one below a missing one', async () => {
    const code = [deferred(), deferred(), deferred(), deferred()];
    const built: number[] = [];
    void buildTopDown(
      code.map((entry) => entry.promise),
      (index) => built.push(index),
      () => true,
    );

    code[0]!.resolve();
    code[2]!.resolve();
    await settle();
    expect(built).toEqual([0]);

    // A rejection settles an entry too: index 1 is built, and index 2, ready since before, follows
    // at once.
    code[1]!.reject(new Error('chunk failed'));
    await settle();
    expect(built).toEqual([0, 1, 2]);

    code[3]!.resolve();
    await settle();
    expect(built).toEqual([0, 1, 2, 3]);
  });

  it('stops where it is once the build is no longer wanted', async () => {
    const code = [deferred(), deferred()];
    const built: number[] = [];
    let wanted = true;
    const done = buildTopDown(
      code.map((entry) => entry.promise),
      (index) => built.push(index),
      () => wanted,
    );
    code[0]!.resolve();
    await settle();
    wanted = false;
    // The entry becomes ready after wanted has turned false, so done still resolves but index 1 is
    // skipped.
    code[1]!.resolve();
    await done;
    expect(built).toEqual([0]);
  });

  it('holds an entry back while its pause lasts, and builds nothing below it meanwhile', async () => {
    const built: number[] = [];
    const pause = deferred();
    const done = buildTopDown(
      [Promise.resolve(), Promise.resolve(), Promise.resolve()],
      (index) => built.push(index),
      () => true,
      (index) => (index === 1 ? pause.promise : null),
    );
    await settle();
    expect(built).toEqual([0]);
    pause.resolve();
    await done;
    expect(built).toEqual([0, 1, 2]);
  });
});
