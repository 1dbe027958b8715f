import { TestBed } from '@angular/core/testing';
import { ApiRequestError } from '../backend/api-request-error';
import { StandardAlert } from '../backend/standard-alert';
import { Alerts } from '../core/overlays/alerts.service';
import { OFFLINE_TEXT, RETRY_BUTTON, SettingsRetry, UNUSABLE_TEXT } from './settings-retry';

describe('SettingsRetry', () => {
  let shown: { message: string; buttons: { text: string }[]; backdropDismiss: boolean }[];
  let closeStandardAlert: () => void;
  let closeRetry: () => void;

  beforeEach(() => {
    shown = [];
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
    expect(asked).toBe(false);
    closeRetry();
    await done;
    expect(asked).toBe(true);
  });

  it('after an error code waits until the standard alert is closed', async () => {
    const done = TestBed.inject(SettingsRetry).ask(new ApiRequestError('code', 'x', '202'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toHaveLength(0);
    closeStandardAlert();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].message).toBe(UNUSABLE_TEXT);
    closeRetry();
    await done;
  });
});
