import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService, type CustomRequestOptions } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import type { RequestParams } from '../backend/form-fields';
import { StorageService } from '../backend/storage.service';
import { WEB_STORAGE } from '../backend/web-storage';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { DeviceValuesService } from '../core/device-values.service';
import {
  type ActionPerformed,
  type DeviceInfo,
  NativePlatform,
  type PushNotificationSchema,
} from '../core/native/native-platform';
import { AppManagerService } from '../settings/app-manager.service';

/** One push topic the user can switch on or off for this device, as the push API sends it. */
export interface PushSetting {
  id: string | number;
  title: string;
  description: string;
  activated: boolean;
  /** Empty for a main topic; for a sub-topic the `id` of its main topic. */
  kulturart_service?: string | number | null;
}

/** A toggle's change event; only its new state is read. */
export interface ToggleChange {
  readonly detail: { readonly checked: boolean };
}

export const PUSH_ARCHIVE_ROUTE = '/push/pusharchiv';
/** The postal code goes to the device record a moment after it changed. */
export const PLZ_UPDATE_DELAY_MS = 1000;

/**
 * Where a tapped notification leads: the text between the first "test_" of its `extra` and the
 * next one opens "/test/…"; everything else opens the push archive.
 */
export function pushTarget(extra: unknown): string {
  if (typeof extra === 'string' && extra !== '') {
    const at = extra.indexOf('test_');
    if (at >= 0) {
      const rest = extra.slice(at + 'test_'.length);
      const end = rest.indexOf('test_');
      return '/test/' + (end >= 0 ? rest.slice(0, end) : rest);
    }
  }
  return PUSH_ARCHIVE_ROUTE;
}

/** Platform, manufacturer, operating system, model and its version, as the push API keeps it. */
export function describeDevice(info: DeviceInfo): string {
  return [info.platform, info.manufacturer, info.operatingSystem, info.model, info.osVersion].join(' - ');
}

/**
 * Registers the phone with the push delivery and the push API, keeps its device record current
 * (user, postal code, last use), opens the archive for a tapped notification and carries the push
 * topics. In a browser it stays inactive and every value stays empty.
 *
 * The values screens show are signals behind read-only fields, so a token that arrives while a
 * screen is open shows at once; only this service changes them. The device's own values are kept in
 * `DeviceValuesService`, where screens outside push and the API client read them.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly native = inject(NativePlatform);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly appManager = inject(AppManagerService);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceValuesService);

  readonly apiUrl = inject(BUILD_CONFIG).pushApiUrl;

  private readonly state = {
    isNativ: signal(false),
    deviceType: signal<1 | 2 | null>(null),
    allowReceivePush: signal<boolean | null>(null),
    pushSettings: signal<readonly PushSetting[] | null>(null),
    addDeviceIsRunning: signal(false),
  };

  /** True once the start found the app running as the phone app. */
  get isNativ(): boolean {
    return this.state.isNativ();
  }
  get deviceid(): string {
    return this.device.values().deviceid;
  }
  get appversion(): string {
    return this.device.values().appversion;
  }
  get userAgent(): string {
    return this.device.values().userAgent;
  }
  /** 1 on iOS, 2 on Android. */
  get device_type(): 1 | 2 | null {
    return this.state.deviceType();
  }
  /** None until the permission question is answered. */
  get allowReceivePush(): boolean | null {
    return this.state.allowReceivePush();
  }
  /** The token of this run's latest registration; never taken from storage. */
  get pushtoken(): string {
    return this.device.values().pushtoken;
  }
  /** None until the topics were loaded once. */
  get pushSettings(): readonly Readonly<PushSetting>[] | null {
    return this.state.pushSettings();
  }
  /** A device registration is on its way. */
  get addDeviceIsRunning(): boolean {
    return this.state.addDeviceIsRunning();
  }

  /** Completes with false at once in a browser; on a phone once the listeners are attached. */
  async init(): Promise<boolean> {
    if (!this.native.isPhone()) {
      console.log('Push: Kein iOS und Android');
      return false;
    }
    this.state.isNativ.set(true);
    await this.readDevice();
    const platform = this.native.platform();
    this.state.deviceType.set(platform === 'android' ? 2 : platform === 'ios' ? 1 : null);

    void this.auth.waitForAuth().then((loggedIn) => {
      if (loggedIn) void this.updateLidOnPushDevice();
    });

    console.log('Initializing PushService');
    const permission = this.native.requestPushPermission().then(
      (granted) => granted,
      (error: unknown) => {
        console.log('PushService -> Permission nicht abfragbar', error);
        return false;
      },
    );
    // Attached before the answer, so no registration event can come before its listener.
    const attached = this.native
      .addPushListeners({
        registration: (token) => void this.onRegistration(token),
        registrationError: (error) => console.log('Error on registration: ' + JSON.stringify(error)),
        pushNotificationReceived: (notification) => this.onReceived(notification),
        pushNotificationActionPerformed: (action) => this.onTap(action),
      })
      .catch((error: unknown) => console.log('PushService -> Listener nicht angemeldet', error));
    void Promise.all([permission, attached]).then(([granted]) => {
      this.state.allowReceivePush.set(granted);
      if (granted) {
        void this.native.registerPush().catch((error: unknown) => {
          console.log('Error on registration: ' + JSON.stringify(String(error)));
        });
      } else {
        console.log('PushService keine Permission');
      }
    });
    await attached;
    return true;
  }

  getPushHeader(): CustomRequestOptions {
    return { headers: { FirmenID: String(this.appManager.aid), DeviceID: this.deviceid } };
  }

  /** Registers this device and its token at the push API; a second call meanwhile is dropped. */
  async addDevice(): Promise<void> {
    console.log('PushService -> addDevice');
    if (this.addDeviceIsRunning) {
      console.log('PushService -> addDevice is already running');
      return;
    }
    this.state.addDeviceIsRunning.set(true);
    const plz = await this.storage.getData('plz');
    // The token that goes out is the one stored, even when a newer one arrives meanwhile.
    const token = this.pushtoken;
    let answer: unknown;
    try {
      answer = await this.pushRequest('addPushDevice', {
        PushToken: token,
        DeviceType: this.device_type,
        plz,
        userAgent: this.userAgent,
        allowReceivePush: this.allowReceivePush,
      });
    } catch (error) {
      // No answer: the guard stays for this run and the token is not stored, so the next start
      // registers the device again.
      console.log('PushService -> addDevice ohne Antwort', error);
      return;
    }
    console.log(answer);
    console.log('Add Device erfolgreich');
    await this.storage.setData('pushtoken', token);
    this.state.addDeviceIsRunning.set(false);
  }

  /** Attaches the logged-in user to this device's record. */
  async updateLidOnPushDevice(): Promise<void> {
    console.log('PushService -> updateLidOnPushDevice');
    try {
      await this.auth.msAuthRequest('checkSession', {
        authCode: this.auth.msAuthCode,
        authSession: this.auth.msAuthSession,
        deviceId: this.deviceid,
      });
    } catch {
      // The record keeps its user until the next start.
    }
  }

  async updateLastUsePushDevice(): Promise<void> {
    console.log('PushService -> updateLastUsePushDevice');
    await this.pushRequest('updateLastUse').catch(() => undefined);
  }

  /** Sends a changed postal code a second later, with the headers of that moment; only on a phone. */
  updatePlzOnPushDevice(plz: string): void {
    if (!this.isNativ) return;
    setTimeout(() => {
      console.log('PushService -> updatePlzOnPushDevice');
      void this.pushRequest('updatePLZonPushDevice', { plz }).catch(() => undefined);
    }, PLZ_UPDATE_DELAY_MS);
  }

  async loadPushSettings(): Promise<void> {
    let answer: { settings?: unknown } | null;
    try {
      answer = await this.pushRequest<{ settings?: unknown }>('getPushSettings');
    } catch (error) {
      console.log('PushService -> getPushSettings ohne Antwort', error);
      return;
    }
    console.log(answer);
    if (Array.isArray(answer?.settings)) this.state.pushSettings.set(answer.settings as PushSetting[]);
  }

  /** The topic shows its new state at once, whatever the server answers later. */
  async togglePushService(event: ToggleChange, id: string | number): Promise<void> {
    const method = event.detail.checked ? 'addPush' : 'removePush';
    const settings = this.pushSettings;
    const index = settings?.findIndex((setting) => sameId(setting.id, id)) ?? -1;
    if (settings && index >= 0) {
      const setting = settings[index] as PushSetting;
      this.state.pushSettings.set(
        settings.map((entry, at) => (at === index ? { ...setting, activated: !setting.activated } : entry)),
      );
    }
    try {
      console.log(await this.pushRequest(method, { ServiceID: id }));
    } catch (error) {
      console.log('PushService -> ' + method + ' ohne Antwort', error);
    }
  }

  private async readDevice(): Promise<void> {
    let info: DeviceInfo;
    try {
      info = await this.native.getDeviceInfo();
    } catch (error) {
      console.log('PushService -> Geräteinformationen nicht lesbar', error);
      return;
    }
    // The API client reads the version from there for every data request.
    this.device.update({ deviceid: info.identifier, appversion: info.appVersion, userAgent: describeDevice(info) });
    // After the company check, whose wipe of a first start would take it away again.
    void this.api.checkNewAid().then(() => this.webStorage.setItem('DeviceID', info.identifier));
  }

  private async onRegistration(token: string): Promise<void> {
    console.log('Push registration');
    this.device.update({ pushtoken: token });
    const stored = await this.storage.getData<string>('pushtoken');
    if (stored && stored !== token) {
      console.log('Storage PushToken stimmt nicht mit aktuellen ueberein');
      await this.addDevice();
    } else if (stored) {
      console.log('Push Token Storage gleich aktuell');
      await this.updateLastUsePushDevice();
    } else {
      console.log('Kein Storage PushToken vorhanden');
      console.log('Neues PushToken', token);
      await this.addDevice();
    }
  }

  private onReceived(notification: PushNotificationSchema): void {
    console.log('push when app forground', notification);
  }

  private onTap(action: ActionPerformed): void {
    console.log('click push', action);
    const target = pushTarget((action.notification?.data as { extra?: unknown } | undefined)?.extra);
    console.log('PushService -> öffne ' + target);
    void this.router.navigateByUrl(target).catch(() => false);
  }

  private pushRequest<T = unknown>(method: string, params?: RequestParams): Promise<T> {
    return this.api.sendCustomRequest<T>(this.apiUrl + method, params ?? null, this.getPushHeader());
  }
}

/** Ids arrive as numbers or their decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}
