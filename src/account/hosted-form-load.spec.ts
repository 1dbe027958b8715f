/*
 * Checks the phases of a form's load: "laedt" while waiting, then "fertig" or "fehler". setUp
 * builds the load around a fake AuthService whose answer each test chooses and may change between
 * two attempts.
 */
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIMEOUT_MS } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { HostedFormLoad } from './hosted-form-load';

describe('HostedFormLoad', () => {
  function setUp(msAuthLoadForm: (path: string) => Promise<boolean>) {
    const auth = { msAuthLoadForm: vi.fn(msAuthLoadForm) };
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
    // The injection context lets the new object receive the fake AuthService.
    return { form: TestBed.runInInjectionContext(() => new HostedFormLoad()), auth };
  }
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('a script that did not load shows the failure; another try asks for the same form', async () => {
    const { form, auth } = setUp(async () => false);
    form.load('login/4711/______konto______meinedaten');
    // Read before the promise can settle, so load must set the waiting phase synchronously.
    expect(form.state.phase()).toBe('laedt');
    await vi.waitFor(() => expect(form.state.phase()).toBe('fehler'));
    auth.msAuthLoadForm.mockResolvedValue(true);
    form.retry();
    await vi.waitFor(() => expect(form.state.phase()).toBe('fertig'));
    expect(auth.msAuthLoadForm.mock.calls).toEqual([
      ['login/4711/______konto______meinedaten'],
      ['login/4711/______konto______meinedaten'],
    ]);
  });

  it('a script that does not come within the time limit shows the failure', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait.
    const { form } = setUp(() => new Promise<boolean>(() => undefined));
    form.load('changeEmail');
    // Stops 10 ms before the limit; the next 20 ms end 10 ms after it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 10);
    expect(form.state.phase()).toBe('laedt');
    await vi.advanceTimersByTimeAsync(20);
    expect(form.state.phase()).toBe('fehler');
  });

  it('each entry starts from the waiting state, so a form of an earlier visit is not shown for a failed one', async () => {
    const { form, auth } = setUp(async () => true);
    form.load('changePasswort');
    await vi.waitFor(() => expect(form.state.phase()).toBe('fertig'));
    auth.msAuthLoadForm.mockResolvedValue(false);
    form.load('changePasswort');
    // The phase was "fertig" just before, so this proves the reset.
    expect(form.state.phase()).toBe('laedt');
    await vi.waitFor(() => expect(form.state.phase()).toBe('fehler'));
  });
});
