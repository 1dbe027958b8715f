import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../backend/api.service';
import { StorageService } from '../backend/storage.service';
import { WEB_STORAGE } from '../backend/web-storage';
import { Alerts } from '../core/overlays/alerts.service';
import { HelperService } from '../core/helper.service';
import { LatestValue } from '../core/latest-value';
import { NativePlatform } from '../core/native/native-platform';
import { PushService } from '../push/push.service';

export interface PlzFromPosition {
  plz: string;
  lat: number;
  lng: number;
}

/**
 * The one current German postal code of the app: the stored one, else the one of the device's
 * position, else a fixed default. Every new code is checked by its place name, kept across starts
 * and handed to the push service's device record when it changes.
 *
 * `plz` and `ort` are signals behind plain fields, so screens follow them.
 */
@Injectable({ providedIn: 'root' })
export class PlzService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly native = inject(NativePlatform);
  private readonly helper = inject(HelperService);
  private readonly alerts = inject(Alerts);
  private readonly push = inject(PushService);

  readonly defaultPLZ = '48291';
  private readonly published = new LatestValue<string | null>(null);
  /** The current code, for those who wait for the first one. */
  readonly plzInit = this.published.asReadonly();
  private readonly current = signal<string | undefined>(undefined);
  private readonly place = signal<string | undefined>(undefined);

  /** Unset until the first `setPlz`. */
  get plz(): string | undefined {
    return this.current();
  }
  /** The place of the current code; until a new code's place is known, the previous place. */
  get ort(): string | undefined {
    return this.place();
  }

  async init(): Promise<void> {
    const stored = (await this.storage.getData<string>('plz')) ?? this.webStorage.getItem('plz');
    if (stored) {
      console.log('plzService -> plzFromStorage');
      await this.setPlz(stored);
      return;
    }
    console.log('plzService -> hole plz ueber gps');
    const found = await this.getPlz().catch(() => false as const);
    if (found && found.plz) {
      console.log('plzService -> plz ueber gps geholt:', found.plz);
      await this.setPlz(found.plz);
    } else {
      console.log('plzService -> plz konnte nicht ueber gps geholt werden');
      await this.setPlz(this.defaultPLZ);
    }
  }

  /** Publishes the code at once, looks up its place meanwhile, and stores it when it is new. */
  setPlz(plz: string): Promise<void> {
    return this.apply(plz, false);
  }

  waitForPlz(): Promise<string> {
    return this.published.first((value): value is string => value !== null && value !== undefined);
  }

  async getPlz(): Promise<PlzFromPosition | false> {
    const position = await this.getLocation();
    if (!position) return false;
    const answer = await this.api.sendRequest<{ plz?: unknown } | null>('sonstiges/getPlzByGeo', {
      lat: position.lat,
      lng: position.lng,
    });
    return { plz: answer?.plz ? String(answer.plz) : '', lat: position.lat, lng: position.lng };
  }

  /** Never fails: a refused or missing position is false. */
  async getLocation(): Promise<{ lat: number; lng: number } | false> {
    try {
      const position = await this.native.getCurrentPosition();
      return { lat: position.lat, lng: position.lng };
    } catch (error) {
      console.log('GPS Error: ', error);
      return false;
    }
  }

  setOrt(plz: string): void {
    void this.lookUpOrt(plz, false);
  }

  showGeoAlerte(): Promise<void> {
    return this.alerts.show({
      header: 'Standort fehler',
      message:
        'Dein Standort konnte nicht ermittelt werden.<br>Bitte erlaube den Standortzugriff in den Einstellungen.',
      buttons: ['OK'],
    });
  }

  /** `fallback`: the code is the default taken after another code had no place. */
  private async apply(plz: string, fallback: boolean): Promise<void> {
    console.log('plzService -> setPlz:', plz);
    this.current.set(plz);
    this.published.set(plz);
    void this.lookUpOrt(plz, fallback);
    const stored = await this.storage.getData<string>('plz');
    if (stored !== plz) {
      console.log('plzService -> setPlz to Storage:', plz);
      void this.storage.setData('plz', plz);
      this.push.updatePlzOnPushDevice(plz);
    }
  }

  /**
   * A code without a place is replaced by the default, once: when the default itself has none
   * (a server without it), the code stays and nothing is asked again.
   */
  private async lookUpOrt(plz: string, fallback: boolean): Promise<void> {
    const cached = await this.storage.getData<string>('ort_' + plz);
    if (cached) {
      this.place.set(cached);
      console.log('plzService -> setOrt from Storage:', cached);
      return;
    }
    let answer: { ort?: unknown } | null;
    try {
      answer = await this.api.sendRequest<{ ort?: unknown } | null>('wetter/getOrtByPlz', { plz });
    } catch {
      // The API client has said what went wrong; the code stays, the place keeps its value.
      return;
    }
    const ort = answer?.ort ? String(answer.ort) : '';
    if (ort) {
      void this.storage.setData('ort_' + plz, ort);
      this.place.set(ort);
      console.log('plzService -> setOrt from API:', ort);
      return;
    }
    console.log('plzService -> setOrt es konnte kein Ort zur PLZ gefunden werden:', this.ort);
    if (fallback) return;
    void this.helper.alert('PLZ nicht gültig', 'Bitte geben Sie eine gültige PLZ an');
    if (plz !== this.defaultPLZ) await this.apply(this.defaultPLZ, true);
  }
}
