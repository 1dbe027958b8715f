import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { REQUEST_LOG_LIMITS, RequestLog } from './request-log.ts';

// A fresh context picks up the flag and hands out the collector; the test runs in its own process.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function retainedBytes(work: () => void): number {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  work();
  collectGarbage();
  return process.memoryUsage().heapUsed - before;
}

describe('request log', () => {
  test('keeps the newest requests up to its limit', () => {
    const log = new RequestLog();
    const sent = REQUEST_LOG_LIMITS.entries + 25;
    for (let n = 1; n <= sent; n++) log.add(`methode/${n}`, [['n', String(n)]]);
    const methods = log.list().map((entry) => entry.method);
    assert.equal(methods.length, REQUEST_LOG_LIMITS.entries);
    assert.equal(methods[0], `methode/${sent - REQUEST_LOG_LIMITS.entries + 1}`);
    assert.equal(methods.at(-1), `methode/${sent}`);
  });

  test('keeps the field names in order, short values whole, and says how many fields it dropped', () => {
    const log = new RequestLog();
    const many = Array.from({ length: REQUEST_LOG_LIMITS.fields + 3 }, (_, n) => [`f${n}`, `w${n}`] as const);
    const entry = log.add('sonstiges/sendKontakt', [['aid', '4711'], ['thema', 'Futter'], ...many]);
    assert.deepEqual(entry.fields.slice(0, 3), [
      ['aid', '4711'],
      ['thema', 'Futter'],
      ['f0', 'w0'],
    ]);
    assert.equal(entry.fields.length, REQUEST_LOG_LIMITS.fields);
    assert.equal(entry.moreFields, 5);
  });

  test('does not hold on to huge values it was given', () => {
    const log = new RequestLog();
    const requests = 60;
    // Below a megabyte, so that Node keeps the decoded texts on the heap, where they are counted.
    const size = 512 * 1024;
    const retained = retainedBytes(() => {
      for (let n = 0; n < requests; n++) {
        // Decoded from bytes like a posted form's value, and different each time.
        const value = Buffer.alloc(size, `${n}-`).toString('latin1');
        const name = Buffer.alloc(size, 'n').toString('latin1');
        log.add('appmanager/settings', [
          ['apiKey', value],
          [name, 'x'],
        ]);
      }
    });
    assert.equal(log.list().length, requests);
    assert.ok(retained < (requests * size) / 10, `${(retained / 1e6).toFixed(1)} MB retained`);
  });
});
