/*
 * Moves a fake clock by hand to check in which order the background work runs after the start. Two
 * collaborators, the overlay code and the screens, write into a shared `steps` list, and ending
 * `StartPhase` is what sets the preloads going. The last case does without the injector and hands
 * the registration a `LatestValue` and a mocked container.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';
import { LatestValue } from '../core/latest-value';
import { LoadingOverlay } from '../core/overlays/loading-overlay.service';
import { StartPhase } from '../core/start-phase';
import { PreloadAfterStart } from './preload-after-start';
import { registerAppWorker } from './service-worker';

/** Lets promises and the fallback of a quiet moment (jsdom has no idle callbacks) run their course. */
const passTime = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('after the start: the other screens, then the service worker', () => {
  let steps: string[];

  beforeEach(() => {
    // The clock has to be fake before a test injects the preloader, as `passTime` cannot move
    // timers that were set on the real one.
    vi.useFakeTimers();
    steps = [];
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingOverlay, useValue: { prepare: () => steps.push('overlay code') } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** A screen's code, which comes once `arrive` is called. */
  function screen(name: string) {
    const code = new Subject<string>();
    return {
      load: () => {
        steps.push(`${name} asked`);
        return code;
      },
      arrive: () => {
        code.next(name);
        // The value alone would not settle anything: `preload` lowers its count in `finalize`,
        // which runs on completion or error.
        code.complete();
      },
    };
  }

  it('asks for no screen until the start is over, then for all of them, and is settled once they came', async () => {
    const preload = TestBed.inject(PreloadAfterStart);
    const news = screen('news');
    const radar = screen('radar');
    const loaded: unknown[] = [];
    // `preload` counts a screen when it is called, so two are pending before the start ends.
    for (const { load } of [news, radar]) preload.preload({} as Route, load).subscribe((code) => loaded.push(code));
    // Longer than the 3000 ms the idle wait may take, so a wait begun before the end of the start
    // would show up as a step here.
    await passTime(5000);
    expect(steps).toEqual([]);

    TestBed.inject(StartPhase).end('Test');
    await passTime(300);
    // The order is fixed: the constructor attached its callback to `started` before the two
    // preloads subscribed to the same promise.
    expect(steps).toEqual(['overlay code', 'news asked', 'radar asked']);
    expect(preload.settled.get()).toBe(false);
    news.arrive();
    await passTime(10);
    expect(preload.settled.get()).toBe(false);
    radar.arrive();
    await passTime(10);
    expect(loaded).toEqual(['news', 'radar']);
    expect(preload.settled.get()).toBe(true);
  });

  it('is settled after the start when there is no screen to fetch', async () => {
    const preload = TestBed.inject(PreloadAfterStart);
    TestBed.inject(StartPhase).end('Test');
    // With no screen asked for, `finalize` never runs; what settles this case is the check the
    // constructor schedules for the task after the start.
    await passTime(300);
    expect(preload.settled.get()).toBe(true);
  });

  it('a screen that fails to come does not keep the rest waiting', async () => {
    const preload = TestBed.inject(PreloadAfterStart);
    const broken = new Subject<string>();
    // The catch is in place before the error is raised, so the rejection does not go unhandled.
    const failed = firstValueFrom(preload.preload({} as Route, () => broken)).catch(() => 'failed');
    TestBed.inject(StartPhase).end('Test');
    await passTime(300);
    broken.error(new Error('offline'));
    expect(await failed).toBe('failed');
    expect(preload.settled.get()).toBe(true);
  });

  it('registers the service worker only once the screens are in, and tells it of this page when it takes over', async () => {
    const preloaded = new LatestValue(false);
    const listeners: (() => void)[] = [];
    const postMessage = vi.fn();
    const container = {
      controller: null as { postMessage: typeof postMessage } | null,
      register: vi.fn(async () => ({})),
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    void registerAppWorker(preloaded, container as unknown as ServiceWorkerContainer);
    // Twice the 5000 ms idle limit of the registration, so it is the missing `true` that holds it
    // back, not the idle wait.
    await passTime(10_000);
    expect(container.register).not.toHaveBeenCalled();

    preloaded.set(true);
    await passTime(300);
    expect(container.register).toHaveBeenCalledWith('app-worker.js', { updateViaCache: 'none' });
    // Set this late on purpose: the listener reads `controller` when the event comes, not when it
    // was added.
    container.controller = { postMessage };
    for (const listener of listeners) listener();
    expect(postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });
});
