// The plugins a browser start never needs; loaded with the first call that does.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import type { DeviceInfo, GeoPosition, PushListeners } from './device-types';
import { PUSH_CHANNEL } from './push-channel';

/**
 * The three plugin calls run side by side; if one rejects, the whole call rejects and no partly
 * filled description is returned.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const [id, info, app] = await Promise.all([Device.getId(), Device.getInfo(), App.getInfo()]);
  return {
    identifier: id.identifier,
    appVersion: app.version,
    platform: info.platform,
    manufacturer: info.manufacturer,
    operatingSystem: info.operatingSystem,
    model: info.model,
    osVersion: info.osVersion,
  };
}

export async function requestPushPermission(): Promise<boolean> {
  const status = await PushNotifications.requestPermissions();
  // Any answer but "granted" counts as a no, for example "denied" or a question still open.
  return status.receive === 'granted';
}

/** On Android the channel comes first, so that no message can arrive before it exists. */
export async function registerPush(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    // The catch belongs to the channel call alone: a refusal is logged and the registration below
    // still runs. Without the await, the registration could overtake the channel.
    await PushNotifications.createChannel(PUSH_CHANNEL).catch((error: unknown) =>
      console.log('PushService -> Kanal nicht angelegt', error),
    );
  }
  // A rejection here does reach the caller. The token is not in the result; it comes through the
  // "registration" listener.
  return PushNotifications.register();
}

export async function addPushListeners(listeners: PushListeners): Promise<void> {
  // Resolves once all four listeners are attached. Their handles are not kept, so call this once
  // per start: a second call adds another set beside the first.
  await Promise.all([
    PushNotifications.addListener('registration', (token) => listeners.registration(token.value)),
    PushNotifications.addListener('registrationError', (error) => listeners.registrationError(error)),
    PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listeners.pushNotificationReceived(notification),
    ),
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listeners.pushNotificationActionPerformed(action),
    ),
  ]);
}

/** High accuracy, and no time limit but the plugin's own. */
export async function getCurrentPosition(): Promise<GeoPosition> {
  const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
