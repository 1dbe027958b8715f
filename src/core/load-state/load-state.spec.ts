/*
 * Checks how phase and value of LoadState move through loads, failures, reloads and overtaking.
 * Answers come from `pending` where a test has to look at the state in between or decide which
 * load ends first, and from plain async functions elsewhere. `load` turns a rejected fetch into
 * null, so the tests await it without catching.
 */
import { LoadState } from './load-state';

/** A fetch whose answer the test gives (or refuses) when it wants. */
function pending<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; the "!" tells the type checker so.
  let resolve!: (value: T | null) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T | null>((res, rej) => ((resolve = res), (reject = rej)));
  return { fetch: () => promise, resolve, reject };
}

describe('LoadState', () => {
  it('waits, then shows the answer; a failure with nothing shown turns to the failure', async () => {
    const state = new LoadState<string>();
    const first = pending<string>();
    const loading = state.load(first.fetch);
    // `load` sets the phase before its first await, so it can be read without waiting.
    expect(state.phase()).toBe('laedt');
    first.reject(new Error('transport'));
    expect(await loading).toBeNull();
    expect([state.phase(), state.value()]).toEqual(['fehler', null]);

    const second = pending<string>();
    const again = state.load(second.fetch);
    // Nothing is shown yet, so the new try goes from the failure back to waiting.
    expect(state.phase()).toBe('laedt');
    second.resolve('Artikel');
    expect(await again).toBe('Artikel');
    expect([state.phase(), state.value()]).toEqual(['fertig', 'Artikel']);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('code'))],
    ['an answer without a record', () => Promise.resolve(null)],
  ])('after %s a reload keeps what an earlier answer shows', async (_case, fetch) => {
    const state = new LoadState<string>();
    await state.load(async () => 'alt');
    const reload = pending<string>();
    const loading = state.load(reload.fetch);
    // The shown article stays while the reload is on its way.
    expect([state.phase(), state.value()]).toEqual(['fertig', 'alt']);
    // The reload itself ends without a record; the phase is then worked out from the kept value
    // "alt", not from the answer.
    reload.resolve(null);
    await loading;
    await state.load(fetch);
    expect([state.phase(), state.value()]).toEqual(['fertig', 'alt']);
  });

  // `undefined` is treated like null, both in the result and in the phase.
  it('an answer without a record, with nothing shown, is a failure', async () => {
    const state = new LoadState<string>();
    expect(await state.load(async () => undefined)).toBeNull();
    expect(state.phase()).toBe('fehler');
  });

  it('drops an answer that a newer load overtook', async () => {
    const state = new LoadState<string>();
    const slow = pending<string>();
    const first = state.load(slow.fetch);
    await state.load(async () => 'neu');
    slow.resolve('alt');
    // The slow load was run 1 and the counter stands at 2 when it answers, so it completes with
    // null although its fetch gave "alt".
    expect(await first).toBeNull();
    expect(state.value()).toBe('neu');
  });

  it('retry runs the last fetch again; clear forgets the value and drops an answer on its way', async () => {
    const state = new LoadState<string>();
    // Fails once and succeeds from then on, so the retry can only give "da" by calling the same
    // function again.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('transport')).mockResolvedValue('da');
    await state.load(fetch);
    expect(state.phase()).toBe('fehler');
    expect(await state.retry()).toBe('da');
    expect(fetch).toHaveBeenCalledTimes(2);

    const late = pending<string>();
    const loading = state.load(late.fetch);
    // `clear` raises the run counter as a new load would: the late load is run 3, the counter then
    // stands at 4, and the answer no longer counts.
    state.clear();
    expect([state.phase(), state.value()]).toEqual(['laedt', null]);
    late.resolve('zu spät');
    await loading;
    // Same state as before the answer came: neither value nor phase was touched.
    expect([state.phase(), state.value()]).toEqual(['laedt', null]);
  });
});
