/*
 * Drives `SessionTabs` through a bare event target standing in for the window, so each test
 * decides what the browser reports. `listen` builds that window, registers three spies and returns
 * `changed`, which imitates a storage change made by another window. `FakeChannel` records what is
 * posted and plays the other side of the broadcast. The tests then look at which spy was called,
 * and how often.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { type SessionTabEvents, SessionTabs } from './session-tabs';
import { WEB_STORAGE } from './web-storage';

/** The broadcast channels of one test: what was posted, and a way to deliver a message of another window. */
class FakeChannel extends EventTarget {
  /**
   * The service constructs its channel itself, so a test can only reach the instance through this
   * list. `listen` replaces the list before each service is created.
   */
  static opened: FakeChannel[] = [];
  readonly posted: unknown[] = [];
  constructor(readonly name: string) {
    super();
    FakeChannel.opened.push(this);
  }
  postMessage(data: unknown): void {
    this.posted.push(data);
  }
  deliver(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('SessionTabs', () => {
  function listen(withChannel = true) {
    // The service only adds listeners to the window and looks up `BroadcastChannel` on it. Leaving
    // the property unset is how a browser without channels is played.
    const win = new EventTarget() as EventTarget & { BroadcastChannel?: typeof FakeChannel };
    if (withChannel) win.BroadcastChannel = FakeChannel;
    FakeChannel.opened = [];
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: win } },
        { provide: WEB_STORAGE, useValue: localStorage },
      ],
    });
    const tabs = TestBed.inject(SessionTabs);
    const events = { loggedOut: vi.fn(), loggedIn: vi.fn(), restored: vi.fn() } satisfies SessionTabEvents;
    tabs.listen(events);
    /** A change another window made to the web storage, as the browser reports it here. */
    const changed = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) => {
      // The store changes before the event goes out, as in a browser: the service reads code and
      // session from the store, not from the event. A null key changes nothing here, so the caller
      // empties the store itself.
      if (key !== null) {
        if (newValue === null) localStorage.removeItem(key);
        else localStorage.setItem(key, newValue);
      }
      win.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea }));
    };
    return { tabs, events, changed, win };
  }

  it.each([
    { first: ['msAuthCode', 'U1'], second: ['msAuthSession', 'S1'] },
    { first: ['msAuthSession', 'S1'], second: ['msAuthCode', 'U1'] },
  ] as const)('takes a login in once $second.0 is written after $first.0', ({ first, second }) => {
    const { events, changed } = listen();
    // One key alone calls nothing: the other still reads null, so the login is incomplete, and the
    // new value is not null, so it is no logout either.
    changed(first[0], first[1]);
    expect(events.loggedIn).not.toHaveBeenCalled();
    changed(second[0], second[1]);
    expect(events.loggedIn).toHaveBeenCalledExactlyOnceWith('U1');
    expect(events.loggedOut).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'the code removed', key: 'msAuthCode' },
    { what: 'the session removed', key: 'msAuthSession' },
    { what: 'the whole store emptied', key: null },
  ])('hears a logout in $what', ({ key }) => {
    const { events, changed } = listen();
    // Written directly, without an event, so the login already present is not reported and the
    // count of `loggedIn` stays at zero.
    localStorage.setItem('msAuthCode', 'U1');
    localStorage.setItem('msAuthSession', 'S1');
    if (key === null) localStorage.clear();
    changed(key, null);
    expect(events.loggedOut).toHaveBeenCalledTimes(1);
    expect(events.loggedIn).not.toHaveBeenCalled();
  });

  it('leaves other keys and other stores alone', () => {
    const { events, changed } = listen();
    changed('hkStartseiteSnapshot', null);
    changed('msAuthData', null);
    // The key is one the service follows, but the event names another store, which it rejects
    // before looking at the key.
    changed('msAuthCode', null, sessionStorage);
    expect([events.loggedOut, events.loggedIn, events.restored].map((event) => event.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('announces a logout on the channel and hears the others’, nothing else', () => {
    const { tabs, events } = listen();
    const [channel] = FakeChannel.opened;
    tabs.announceLogout();
    expect(channel?.posted).toEqual(['logout']);
    channel?.deliver('etwas anderes');
    expect(events.loggedOut).not.toHaveBeenCalled();
    channel?.deliver('logout');
    expect(events.loggedOut).toHaveBeenCalledTimes(1);
  });

  it('tells of a page restored from the back-forward cache, not of a page loaded', () => {
    const { events, win } = listen();
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(events.restored).not.toHaveBeenCalled();
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(events.restored).toHaveBeenCalledTimes(1);
  });

  it('without broadcast channels still follows the web storage', () => {
    const { tabs, events, changed } = listen(false);
    // The channel stays null without the constructor, so announcing does nothing.
    expect(() => tabs.announceLogout()).not.toThrow();
    changed('msAuthCode', 'U1');
    changed('msAuthSession', 'S1');
    expect(events.loggedIn).toHaveBeenCalledWith('U1');
  });
});
