/*
 * Gives the push page specs a fake push service and a TestBed setup around it. fakePush() builds
 * the service and renderPushPage() provides it to the page together with fake helpers, router,
 * storage and platform. These fakes write to one shared list, so a spec can check the sequence of
 * effects across services.
 */
import { vi } from 'vitest';
import { type Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { StorageService } from '../backend/storage.service';
import { HelperService } from '../core/helper.service';
import { NativePlatform } from '../core/native/native-platform';
import { PushService, type PushSetting } from './push.service';

/** The fields the pages read, as signals so the rendered page follows them. */
export function fakePush(values: {
  isNativ: boolean;
  allowReceivePush: boolean | null;
  pushSettings?: PushSetting[] | null;
}) {
  // Signals behind the accessors below: a computed() in a page that reads push.pushSettings is
  // evaluated again when a test assigns a new list.
  const settings = signal(values.pushSettings ?? null);
  const token = signal('');
  return {
    isNativ: values.isNativ,
    allowReceivePush: values.allowReceivePush,
    get pushSettings() {
      return settings();
    },
    set pushSettings(value: PushSetting[] | null) {
      settings.set(value);
    },
    get pushtoken() {
      return token();
    },
    set pushtoken(value: string) {
      token.set(value);
    },
    deviceid: values.isNativ ? 'a1b2c3d4e5f60718' : '',
    appversion: values.isNativ ? '1.0.0' : '',
    userAgent: values.isNativ ? 'android - Simulator - android - Modell - 15' : '',
    loadPushSettings: vi.fn(async () => undefined),
    togglePushService: vi.fn(async () => undefined),
  };
}

/**
 * Waits on a real timer, so promise callbacks already queued run first. Under fake timers it
 * resolves only when the test advances the clock.
 */
export const turns = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Renders a push page with the given push service; `order` records the alerts, the way back, the
 * storage wipe and the restart as they happen.
 */
export function renderPushPage<T>(page: Type<T>, push: ReturnType<typeof fakePush>) {
  const order: string[] = [];
  const helper = {
    alert: vi.fn(async (header: string) => order.push('alert ' + header) > 0),
    navigateBack: vi.fn(() => order.push('back')),
  };
  const router = { navigateByUrl: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: PushService, useValue: push },
      { provide: HelperService, useValue: helper },
      { provide: Router, useValue: router },
      {
        provide: StorageService,
        useValue: {
          clearData: vi.fn(async () => {
            // The wipe takes a timer turn, so a restart that did not wait for it would be recorded
            // before 'clear'.
            await turns(1);
            return order.push('clear') > 0;
          }),
        },
      },
      { provide: NativePlatform, useValue: { restartApp: vi.fn(() => order.push('restart')) } },
    ],
  });
  // This first rendering happens before any entry; the spec calls ionViewWillEnter() itself.
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, order, helper, router };
}
