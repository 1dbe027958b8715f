/*
 * Checks which events and time limits end the start. Each case runs `watchStartOver` with the
 * injected `StartPhase`, a router reduced to its event stream and settings that the test releases
 * itself, then moves a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, type Router } from '@angular/router';
import { Subject } from 'rxjs';
import type { BootHandover } from '../core/start/boot-contract';
import { StartPhase } from '../core/start-phase';
import { OVER_AFTER_SETTINGS_MS, OVER_AT_THE_LATEST_MS, watchStartOver } from './start-over';

describe('the end of the start', () => {
  let phase: StartPhase;
  let events: Subject<unknown>;
  // Filled in by `watch`, so it must not be called before it.
  let settingsLoaded: () => void;
  // An empty object will do, as the watch asks only whether there is a handover or null.
  const boot = {} as BootHandover;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phase = TestBed.inject(StartPhase);
    events = new Subject();
  });
  afterEach(() => vi.useRealTimers());

  function watch(withBoot: BootHandover | null = boot) {
    const settings = new Promise<void>((resolve) => (settingsLoaded = resolve));
    watchStartOver(
      phase,
      { events } as unknown as Router,
      { waitForAmSettings: () => settings.then(() => ({})) },
      withBoot,
    );
  }
  // A real `NavigationEnd` is needed because the watch tests with `instanceof`; the third argument
  // is the address after redirects, which it compares.
  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));

  it('waits for the snapshot on the start page, at any division address', async () => {
    watch();
    settingsLoaded();
    navigated('/startseite');
    navigated('/startseite/3');
    // Stops at 11,999 of 12,000 ms, so if the start were over here, one of the two navigations
    // would have ended it.
    await vi.advanceTimersByTimeAsync(OVER_AFTER_SETTINGS_MS - 1);
    expect(phase.over.get()).toBe(false);
  });

  // The steps are functions because `events` does not exist yet when this table is built. The
  // second does nothing, since there the settings alone end the start.
  const cases: [string, () => unknown, BootHandover | null][] = [
    ['another screen is opened', () => navigated('/news/topnews-detail'), boot],
    ['no boot script runs, which would paint a snapshot', () => undefined, null],
    ['the settings have been there long', () => vi.advanceTimersByTimeAsync(OVER_AFTER_SETTINGS_MS), boot],
  ];
  it.each(cases)('is over once %s', async (_case, then, withBoot) => {
    watch(withBoot);
    settingsLoaded();
    // Moves no time but lets the settings' promise callbacks run, so the 12,000 ms timer is set
    // before the third case advances by exactly that much.
    await vi.advanceTimersByTimeAsync(0);
    await then();
    expect(phase.over.get()).toBe(true);
  });

  it('is over at the latest without any settings', async () => {
    watch();
    // The settings are never released, which leaves the 30,000 ms timer from the beginning of the
    // watch: not over at 29,999, over at 30,000.
    await vi.advanceTimersByTimeAsync(OVER_AT_THE_LATEST_MS - 1);
    expect(phase.over.get()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(phase.over.get()).toBe(true);
  });
});
