/*
 * Checks that a dismissed loading overlay is gone at four points of its life: before creation
 * ends, while entering, once shown and after its time limit. Listeners on `document` record the
 * sequence of overlay events, and `when` picks the moment at which the test calls `dismiss`. The
 * last case uses `create` alone, without the ordering that `show` adds.
 */
import type { LoadingHandle } from './loading-overlay.service';
import { LoadingOverlay } from './loading-overlay.service';

// Ionic's own overlay runs here (jsdom), so these cases hold its real timing against the helper.
describe('LoadingOverlay.show: a dismiss wins whatever point the overlay has reached', () => {
  const PRESENTED = ['ionLoadingWillPresent', 'ionLoadingDidPresent'];
  const DISMISSED = ['ionLoadingWillDismiss', 'ionLoadingDidDismiss'];
  const events: string[] = [];
  const record = (event: Event) => events.push(event.type);

  beforeEach(() => {
    events.length = 0;
    for (const name of [...PRESENTED, ...DISMISSED]) document.addEventListener(name, record);
  });
  afterEach(() => {
    for (const name of [...PRESENTED, ...DISMISSED]) document.removeEventListener(name, record);
    document.querySelectorAll('ion-loading').forEach((element) => element.remove());
  });

  // Call it before the event fires, or the promise stays pending until the test times out. The
  // cases can rely on this because `show` returns before its overlay has been created.
  const event = (name: string) =>
    new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true }));

  /** Waits until the overlay has reached a point, then dismisses it there. */
  type When = (handle: LoadingHandle) => Promise<void>;
  const cases: [string, When, string[]][] = [
    ['before it exists: it never appears', async () => undefined, []],
    ['while it enters', () => event('ionLoadingWillPresent'), [...PRESENTED, ...DISMISSED]],
    ['once it is shown', () => event('ionLoadingDidPresent'), [...PRESENTED, ...DISMISSED]],
    ['after its time limit closed it', () => event('ionLoadingDidDismiss'), [...PRESENTED, ...DISMISSED]],
  ];

  it.each(cases)('dismissed %s', async (_, when, expected) => {
    const handle = new LoadingOverlay().show({ message: 'Lädt...', duration: 30 });
    await when(handle);
    await handle.dismiss();
    // The whole list is compared, so a second presentation would fail as well. In the first case
    // `dismiss` clears `wanted` before creation ends, `present` is skipped and the list stays
    // empty.
    expect(events).toEqual(expected);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('a second dismiss is the first one', async () => {
    const handle = new LoadingOverlay().show({ message: 'Lädt...' });
    await event('ionLoadingDidPresent');
    const first = handle.dismiss();
    // `toBe` asks for the same promise object: `show` keeps the first one in `gone` and hands it
    // out again.
    expect(handle.dismiss()).toBe(first);
    await first;
    expect(events).toEqual([...PRESENTED, ...DISMISSED]);
  });

  // What the helper stands between: Ionic presents an overlay whose dismiss came first, and keeps it.
  it('Ionic itself keeps an overlay shown whose dismiss arrived before its presentation', async () => {
    const loading = await new LoadingOverlay().create({ message: 'Lädt...' });
    expect(await loading.dismiss()).toBe(false);
    await loading.present();
    expect(loading.isConnected).toBe(true);
    // No dismiss event follows, so the element stays in the document until `afterEach` removes it.
    expect(events).toEqual(PRESENTED);
  });
});
