import { Injectable, signal } from '@angular/core';

/** What this device tells the company's servers about itself; every value is empty in a browser. */
export interface DeviceValues {
  readonly userAgent: string;
  readonly appversion: string;
  readonly pushtoken: string;
  readonly deviceid: string;
}

const NONE: DeviceValues = { userAgent: '', appversion: '', pushtoken: '', deviceid: '' };

/**
 * The device values as the push service learns them: id, app version and description from the
 * device, the token from this run's push registration. Screens outside push (the contact form's
 * device block) read them here instead of from the push service.
 */
@Injectable({ providedIn: 'root' })
export class DeviceValuesService {
  private readonly current = signal<DeviceValues>(NONE);
  /** A token that arrives while a screen is open reaches it at once. */
  readonly values = this.current.asReadonly();

  update(changes: Partial<DeviceValues>): void {
    this.current.update((values) => ({ ...values, ...changes }));
  }
}
