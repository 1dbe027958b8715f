/*
 * Checks when SettingsRetry opens its prompt, that simultaneous failures share it, and how it is
 * withdrawn. Both alert services are replaced by stubs whose promises the tests settle by hand:
 * `closeStandardAlert` ends the standard alert, `closeRetry` stands for the tap on the button, and
 * `shown` records each prompt opened.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestError } from '../backend/api-request-error';
import { StandardAlert } from '../backend/standard-alert';
import { Alerts } from '../core/overlays/alerts.service';
import { OFFLINE_TEXT, RETRY_BUTTON, SettingsRetry, UNUSABLE_TEXT } from './settings-retry';

describe('SettingsRetry', () => {
  let shown: { message: string; buttons: { text: string }[]; backdropDismiss: boolean }[];
  let closeStandardAlert: () => void;
  let closeRetry: () => void;

  // With the clock in the test's hand, "nothing more comes" means every timer has run, however late.
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    // Created afresh for each test and still pending, so a prompt that has to wait for the
    // standard alert stays back until the test resolves it.
    const standardClosed = new Promise<void>((resolve) => (closeStandardAlert = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: StandardAlert, useValue: { closed: () => standardClosed } },
        {
          provide: Alerts,
          useValue: {
            show: (options: (typeof shown)[number]) => {
              shown.push(options);
              return new Promise<void>((resolve) => (closeRetry = resolve));
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('asks at once for a lost connection, and completes when the user tries again', async () => {
    let asked = false;
    const done = TestBed.inject(SettingsRetry)
      .ask(new ApiRequestError('transport', 'x'))
      .then(() => (asked = true));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({
      message: OFFLINE_TEXT,
      buttons: [{ text: RETRY_BUTTON }],
      backdropDismiss: false,
    });
    // The prompt is open but unanswered, so `ask` must still be pending here.
    expect(asked).toBe(false);
    closeRetry();
    await done;
    expect(asked).toBe(true);
  });

  it('after an error code waits until the standard alert is closed', async () => {
    // Failure 'code' counts as not offline, which sends `ask` through the wait for the standard
    // alert and selects the other text.
    const done = TestBed.inject(SettingsRetry).ask(new ApiRequestError('code', 'x', '202'));
    await vi.runAllTimersAsync();
    expect(shown).toHaveLength(0);
    closeStandardAlert();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].message).toBe(UNUSABLE_TEXT);
    closeRetry();
    await done;
  });

  it('shows one prompt for loads that fail together, and one tap lets all of them go on', async () => {
    const retry = TestBed.inject(SettingsRetry);
    const first = retry.ask(new ApiRequestError('transport', 'a'));
    const second = retry.ask(new ApiRequestError('transport', 'b'));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await vi.runAllTimersAsync();
    expect(shown).toHaveLength(1);
    closeRetry();
    // Waiting for both also lets SettingsRetry clear its stored promise; before that, a third
    // `ask` would join the old prompt.
    await Promise.all([first, second]);
    // Once it is closed, the next failure asks again.
    void retry.ask(new ApiRequestError('transport', 'c'));
    await vi.waitFor(() => expect(shown).toHaveLength(2));
  });

  it('closes the prompt when it is withdrawn, and never opens it when withdrawn before', async () => {
    const retry = TestBed.inject(SettingsRetry);
    let closedBy: unknown;
    // The common stub ignores its second argument, so this one resolves through `closeWhen` to
    // show that the withdrawal reaches the alert.
    TestBed.inject(Alerts).show = (options, closeWhen) => {
      shown.push(options as (typeof shown)[number]);
      return new Promise<void>((resolve) => void closeWhen?.then(() => ((closedBy = 'withdraw'), resolve())));
    };
    const open = retry.ask(new ApiRequestError('transport', 'a'));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    retry.withdraw();
    await open;
    expect(closedBy).toBe('withdraw');

    // Withdrawn while it still waits for the standard alert: it never shows.
    const waiting = retry.ask(new ApiRequestError('code', 'x', '202'));
    // Works without a wait in between, because `ask` runs synchronously up to its first await and
    // has set the withdraw callback by then.
    retry.withdraw();
    await waiting;
    closeStandardAlert();
    await vi.runAllTimersAsync();
    // Still the one prompt from the first half of the test.
    expect(shown).toHaveLength(1);
  });
});
