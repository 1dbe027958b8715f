/*
 * Checks that MethodRegistry finds methods by exact name only and throws on a repeated one. Each
 * test builds its own registry, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MethodRegistry } from './method-registry.ts';

interface Method {
  readonly answer: (context: { readonly n: number }) => number;
}
/**
 * The offset makes each method recognisable by its answer: method(2) given n = 10 returns 12.
 */
const method = (offset: number): Method => ({ answer: ({ n }) => n + offset });

test('methods are found by the name they were registered under, and nothing else is', () => {
  const registry = new MethodRegistry<Method>('test API')
    .register({ 'news/getTopNews': method(1), checkSession: method(2) })
    .register({ addPush: method(3) });
  // The order matters here: names come out in insertion order, across both register calls.
  assert.deepEqual(registry.names, ['news/getTopNews', 'checkSession', 'addPush']);
  assert.equal(registry.get('checkSession')?.answer({ n: 10 }), 12);
  // Names come from request paths: those of every object's prototype are no methods.
  for (const name of ['checksession', 'news/getTopNews/', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    assert.equal(registry.get(name), undefined, name);
  }
});

test('a name registered a second time stops the start, naming the API and the method', () => {
  const registry = new MethodRegistry<Method>('push API').register({ addPush: method(1) });
  assert.throws(() => registry.register({ removePush: method(2), addPush: method(3) }), {
    message: 'push API method addPush registered twice',
  });
  // The duplicate check runs before the entry is set; a replaced addPush would answer 0 + 3 = 3.
  assert.equal(registry.get('addPush')?.answer({ n: 0 }), 1, 'the first one stays');
});
