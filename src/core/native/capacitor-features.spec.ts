/*
 * Runs registerPush against a mocked push plugin whose calls each write their name into one shared
 * array. A single comparison then shows both which calls were made and in what order.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { registerPush } from './capacitor-features';
import { PUSH_CHANNEL } from './push-channel';

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { createChannel: vi.fn(), register: vi.fn(async () => undefined) },
}));

describe('push registration on the phone', () => {
  const calls: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the recording mocks and the assertions share this one array.
    calls.length = 0;
    vi.mocked(PushNotifications.createChannel).mockImplementation(async () => void calls.push('channel'));
    vi.mocked(PushNotifications.register).mockImplementation(async () => void calls.push('register'));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', ['channel', 'register']],
    ['ios', ['register']],
  ])('on %s: %j', async (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await registerPush();
    expect(calls).toEqual(expected);
    if (platform === 'android') expect(PushNotifications.createChannel).toHaveBeenCalledWith(PUSH_CHANNEL);
  });

  it('registers even when Android refuses the channel', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This replaces the recording mock, so "channel" is not written down. That "register" still is
    // shows that the rejection ended inside registerPush.
    vi.mocked(PushNotifications.createChannel).mockRejectedValue(new Error('not implemented'));
    await registerPush();
    expect(calls).toEqual(['register']);
  });
});
