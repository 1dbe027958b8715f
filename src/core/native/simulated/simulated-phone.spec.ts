/*
 * Drives the simulated phone through window.hkPhone and compares what reaches a recording set of
 * listeners. The phone calls inject while it is built, hence the injection context. Every new
 * phone replaces the hook on window, so the hook always speaks for the one created last.
 */
import { TestBed } from '@angular/core/testing';
import type { PushListeners } from '../device-types';
import { SimulatedPhone } from './simulated-phone';

describe('simulated phone', () => {
  const create = () => TestBed.runInInjectionContext(() => new SimulatedPhone());
  const listeners = () => {
    const events: string[] = [];
    const record: PushListeners = {
      registration: (token) => events.push('token ' + token),
      registrationError: () => events.push('error'),
      pushNotificationReceived: (notification) => events.push('received ' + notification.title),
      pushNotificationActionPerformed: (action) => events.push('tap ' + String(action.notification.data.extra)),
    };
    return { events, record };
  };

  beforeEach(() => {
    // The path has to match the one the phone saves under, or the old identity would survive into
    // the next test.
    document.cookie = 'hkPhone=; path=/; max-age=0';
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A registered phone polls every second; the empty list keeps messages out of the recorded
    // events. Each call gets its own Response, as a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps its identity across starts and an emptied web storage, and takes answers chosen before the start', async () => {
    const first = create();
    const { id, token } = window.hkPhone!.state();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    localStorage.clear();
    // Stored options are laid over the state from the cookie: the permission changes, while id and
    // token stay.
    localStorage.setItem('hkPhone', JSON.stringify({ permission: 'denied', position: 'refused' }));
    const second = create();
    expect(window.hkPhone!.state()).toMatchObject({ id, token, permission: 'denied' });
    expect((await first.getDeviceInfo()).identifier).toBe((await second.getDeviceInfo()).identifier);
    expect(await second.requestPushPermission()).toBe(false);
    await expect(second.getCurrentPosition()).rejects.toThrow();
  });

  it('holds a tap until the app listens, and delivers a fresh token as a refresh once registered', async () => {
    const phone = create();
    // Nobody listens yet, so the tap is held until addPushListeners hands it on.
    window.hkPhone!.tap({ extra: 'test_1' });
    const { events, record } = listeners();
    await phone.addPushListeners(record);
    await phone.registerPush();
    const fresh = window.hkPhone!.newToken();
    // Touches only the next registration: both token events are already waiting on their timers.
    window.hkPhone!.failRegistration();
    await phone.registerPush();
    // The failed registration is the last thing asked for; once it has come, every event before it has.
    await vi.waitFor(() => expect(events).toContain('error'));
    const first = events.find((event) => event.startsWith('token '));
    expect(events).toEqual(['tap test_1', first, 'token ' + fresh, 'error']);
    // The first event carries the token as it was when delivered, although newToken replaced it
    // before the timer fired.
    expect(first).not.toBe('token ' + fresh);
  });
});
