import type { Channel } from '@capacitor/push-notifications';

/**
 * Android's notification channel for the company's messages, created before the registration: its
 * name is what the system's notification settings show. The manifest names its id as the default
 * channel (strings.xml "default_notification_channel_id"), so a message from the push server that
 * names no channel lands here too, never in a channel the system would name in its own language.
 */
export const PUSH_CHANNEL: Channel = {
  id: 'mitteilungen',
  name: 'Mitteilungen',
  description: 'Mitteilungen Ihrer Genossenschaft',
  // "High": with sound and shown at the top of the screen, as iOS shows them (banner, list).
  importance: 4,
};
