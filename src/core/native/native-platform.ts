import { Injectable } from '@angular/core';
import type { DeviceInfo, GeoPosition, PlatformName, PushListeners } from './device-types';
// The build configuration swaps this file for the simulated phone's (see angular.json).
import { createNativePlatform } from './native-provider';

export type {
  ActionPerformed,
  DeviceInfo,
  GeoPosition,
  PlatformName,
  PushListeners,
  PushNotificationSchema,
} from './device-types';

/** The provider file of the build must hand out a complete device. */
const deviceOfThisBuild: () => NativePlatform = createNativePlatform;

/**
 * The app's one door to the device. Everything native goes through here, and nothing else in the
 * app touches a Capacitor plugin, so tests and the simulated phone can stand in for the device
 * (provide another object for this token, or build with the simulated phone's provider file).
 * Plugins the browser never needs are loaded on first use, not with the first script.
 */
@Injectable({ providedIn: 'root', useFactory: deviceOfThisBuild })
export abstract class NativePlatform {
  /** True inside the Android or iOS app, false in a browser. */
  abstract isPhone(): boolean;
  abstract platform(): PlatformName;

  abstract hideSplashScreen(): Promise<void>;
  /** Light text on a dark status bar. */
  abstract setStatusBarDark(): Promise<void>;
  abstract setStatusBarColor(color: string): Promise<void>;

  /** A browser view over the app on a phone, a new tab in a browser. */
  abstract openBrowser(url: string): Promise<void>;
  /** Hands an address to the app's own window: the system takes over "tel:" and "mailto:". */
  abstract openInAppWindow(url: string): void;
  abstract openSystem(url: string): void;
  /** Starts the app anew, as after a fresh launch. */
  abstract restartApp(): void;

  /** Unique id, app version and the description of the device; rejects outside a phone app. */
  abstract getDeviceInfo(): Promise<DeviceInfo>;
  /** Asks the user once; true when notifications are allowed. */
  abstract requestPushPermission(): Promise<boolean>;
  /** Starts the registration with the push delivery; its outcome arrives as an event. */
  abstract registerPush(): Promise<void>;
  /** Attaches the listeners; events that came before (a tap that started the app) follow then. */
  abstract addPushListeners(listeners: PushListeners): Promise<void>;
  /** The current position with high accuracy; rejects when it is refused or cannot be found. */
  abstract getCurrentPosition(): Promise<GeoPosition>;
}
