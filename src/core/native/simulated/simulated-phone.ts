import { inject } from '@angular/core';
import { BUILD_CONFIG } from '../../build-config/build-config';
import { CapacitorPlatform } from '../capacitor-platform';
import type {
  ActionPerformed,
  DeviceInfo,
  GeoPosition,
  PlatformName,
  PushListeners,
  PushNotificationSchema,
} from '../device-types';
import { SIMULATED_PHONE_MARKER } from './marker';
import { NotificationBanner, type SimulatedNotification } from './notification-banner';

/** What the simulated phone remembers about itself: its identity and the answers it gives. */
export interface PhoneState {
  id: string;
  token: string;
  platform: 'android' | 'ios';
  permission: 'granted' | 'denied';
  position: { lat: number; lon: number } | 'refused';
  registration: 'token' | 'error';
  /** The newest notification of the delivery channel handed to the app. */
  after: number;
}

/** What a test or a demo may choose before the app starts, in localStorage or the query. */
export type PhoneOptions = Partial<Pick<PhoneState, 'platform' | 'permission' | 'position' | 'registration'>> & {
  /** The app is started by a tap on this notification, as from the system's list while it was closed. */
  launchedBy?: SimulatedNotification;
};

/** The test hook on `window.hkPhone`. */
export interface PhoneHook {
  setPermission(answer: 'granted' | 'denied'): void;
  setPosition(lat: number, lon: number): void;
  refusePosition(): void;
  /** A fresh token; delivered at once as a token refresh when the app has registered. */
  newToken(): string;
  failRegistration(): void;
  succeedRegistration(): void;
  receive(notification: SimulatedNotification): void;
  tap(notification: SimulatedNotification): void;
  state(): PhoneState & { registered: boolean; listening: boolean };
}

declare global {
  interface Window {
    hkPhone?: PhoneHook;
  }
}

/** Kept in a cookie: the app's "App-Speicher leeren" empties web storage, but a phone keeps its identity. */
const COOKIE = 'hkPhone';
const OPTIONS_KEY = 'hkPhone';
const POLL_MS = 1000;
/** A village in the cooperative's area; its postal code differs from the app's default. */
const HOME = { lat: 52.73, lon: 8.29 };
const EVENT_DELAY_MS = 30;

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

const newTokenText = () => `sim-${randomHex(16)}:${randomHex(48)}`;

/** Reads the pre-start answers; a broken value counts as none. */
export function readOptions(stored: string | null, query: string | null): PhoneOptions {
  const parse = (text: string | null): PhoneOptions => {
    if (!text) return {};
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as PhoneOptions) : {};
    } catch {
      return {};
    }
  };
  return { ...parse(stored), ...parse(query) };
}

/**
 * A phone in the browser, for the demo and the browser tests: it reports itself as the Android app,
 * has a stable device id, answers the permission question and the position as chosen, delivers
 * tokens and notifications, and polls the local push API's delivery channel for messages sent to
 * its token. Tests drive it through `window.hkPhone`.
 */
export class SimulatedPhone extends CapacitorPlatform {
  private readonly channel = new URL('/sim/notifications', inject(BUILD_CONFIG).pushApiUrl).href;
  private readonly phone: PhoneState;
  private listeners: PushListeners | null = null;
  private registered = false;
  private polling: ReturnType<typeof setInterval> | null = null;
  /** Events that came before the app listened, as a phone holds them for the app. */
  private readonly held: ((listeners: PushListeners) => void)[] = [];
  private readonly banner = new NotificationBanner((notification) => this.deliverTap(notification));

  constructor() {
    super();
    const { launchedBy, ...options } = readOptions(
      localStorage.getItem(OPTIONS_KEY),
      new URL(location.href).searchParams.get('hkPhone'),
    );
    this.phone = { ...this.loadPhone(), ...options };
    this.savePhone();
    // Held until the app listens, as the push plugin holds the tap that launched the app.
    if (launchedBy) this.deliverTap(launchedBy);
    window.hkPhone = this.hook();
    console.log(SIMULATED_PHONE_MARKER + ' -> bereit', { ...this.phone });
  }

  override isPhone(): boolean {
    return true;
  }

  override platform(): PlatformName {
    return this.phone.platform;
  }

  override async hideSplashScreen(): Promise<void> {}
  override async setStatusBarDark(): Promise<void> {}
  override async setStatusBarColor(): Promise<void> {}

  override async getDeviceInfo(): Promise<DeviceInfo> {
    const android = this.phone.platform === 'android';
    return {
      identifier: this.phone.id,
      appVersion: '1.0.0',
      platform: this.phone.platform,
      manufacturer: 'Simulator',
      operatingSystem: this.phone.platform,
      model: android ? 'Simuliertes Telefon' : 'Simuliertes iPhone',
      osVersion: android ? '15' : '18.2',
    };
  }

  override async requestPushPermission(): Promise<boolean> {
    await pause();
    return this.phone.permission === 'granted';
  }

  override async registerPush(): Promise<void> {
    if (this.phone.permission !== 'granted') throw new Error('Keine Berechtigung für Benachrichtigungen');
    this.registered = true;
    await pause();
    this.deliverRegistration();
  }

  override async addPushListeners(listeners: PushListeners): Promise<void> {
    this.listeners = listeners;
    for (const event of this.held.splice(0)) setTimeout(() => event(listeners), EVENT_DELAY_MS);
  }

  override async getCurrentPosition(): Promise<GeoPosition> {
    await pause();
    const position = this.phone.position;
    if (position === 'refused') throw new Error('User denied location permission');
    return { lat: position.lat, lng: position.lon };
  }

  private hook(): PhoneHook {
    return {
      setPermission: (answer) => this.change({ permission: answer }),
      setPosition: (lat, lon) => this.change({ position: { lat, lon } }),
      refusePosition: () => this.change({ position: 'refused' }),
      newToken: () => {
        this.change({ token: newTokenText() });
        if (this.registered) this.deliverRegistration();
        return this.phone.token;
      },
      failRegistration: () => this.change({ registration: 'error' }),
      succeedRegistration: () => this.change({ registration: 'token' }),
      receive: (notification) => this.deliverReceived(notification),
      tap: (notification) => this.deliverTap(notification),
      state: () => ({ ...this.phone, registered: this.registered, listening: this.listeners !== null }),
    };
  }

  private change(changes: Partial<PhoneState>): void {
    Object.assign(this.phone, changes);
    this.savePhone();
  }

  private deliverRegistration(): void {
    if (this.phone.registration === 'error') {
      this.emit((listeners) => listeners.registrationError({ error: 'Simulierte Registrierung fehlgeschlagen' }));
    } else {
      const token = this.phone.token;
      this.emit((listeners) => listeners.registration(token));
      // Only a registered phone gets notifications.
      this.polling ??= setInterval(() => void this.poll(), POLL_MS);
    }
  }

  private deliverReceived(notification: SimulatedNotification): void {
    const schema = toSchema(notification);
    this.emit((listeners) => listeners.pushNotificationReceived(schema));
    this.banner.show(notification);
  }

  private deliverTap(notification: SimulatedNotification): void {
    const action: ActionPerformed = { actionId: 'tap', notification: toSchema(notification) };
    this.emit((listeners) => listeners.pushNotificationActionPerformed(action));
  }

  private emit(event: (listeners: PushListeners) => void): void {
    const listeners = this.listeners;
    if (listeners) setTimeout(() => event(listeners), EVENT_DELAY_MS);
    else this.held.push(event);
  }

  /** Messages the local push API queued for this phone's token since the last one handed over. */
  private async poll(): Promise<void> {
    const url = `${this.channel}?token=${encodeURIComponent(this.phone.token)}&after=${this.phone.after}`;
    try {
      const response = await fetch(url);
      if (!response.ok) return;
      const list = (await response.json()) as unknown;
      const messages = Array.isArray(list) ? list : ((list as { notifications?: unknown[] })?.notifications ?? []);
      for (const message of messages as (SimulatedNotification & { id?: number })[]) {
        if (typeof message.id === 'number' && message.id > this.phone.after) this.change({ after: message.id });
        this.deliverReceived(message);
      }
    } catch {
      // The delivery channel is not up; the next round asks again.
    }
  }

  private loadPhone(): PhoneState {
    const fresh: PhoneState = {
      id: randomHex(16),
      token: newTokenText(),
      platform: 'android',
      permission: 'granted',
      position: HOME,
      registration: 'token',
      after: 0,
    };
    const cookie = document.cookie
      .split('; ')
      .find((entry) => entry.startsWith(COOKIE + '='))
      ?.slice(COOKIE.length + 1);
    if (!cookie) return fresh;
    try {
      return { ...fresh, ...(JSON.parse(decodeURIComponent(cookie)) as Partial<PhoneState>) };
    } catch {
      return fresh;
    }
  }

  private savePhone(): void {
    const value = encodeURIComponent(JSON.stringify(this.phone));
    document.cookie = `${COOKIE}=${value}; path=/; max-age=31536000; SameSite=Strict`;
  }
}

function toSchema(notification: SimulatedNotification): PushNotificationSchema {
  const data = notification.extra === undefined ? {} : { extra: notification.extra };
  return { id: randomHex(8), title: notification.title, body: notification.body, data };
}

/** A phone answers from another thread, never within the same turn. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, EVENT_DELAY_MS));
}
