// What the native layer tells about the device and its events; the types of its contract.
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';

export type { ActionPerformed, PushNotificationSchema };

/** "web" in a browser; a phone app reports its own system. */
export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** Stays the same for this app on this device. */
  readonly identifier: string;
  readonly appVersion: string;
  readonly platform: string;
  readonly manufacturer: string;
  readonly operatingSystem: string;
  readonly model: string;
  readonly osVersion: string;
}

/** A position in decimal degrees. */
export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The four events of the phone's push delivery. */
export interface PushListeners {
  registration(token: string): void;
  registrationError(error: unknown): void;
  pushNotificationReceived(notification: PushNotificationSchema): void;
  pushNotificationActionPerformed(action: ActionPerformed): void;
}
