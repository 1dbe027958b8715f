import { type EnvironmentProviders, type Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { NativePlatform } from '../core/native/native-platform';
import { AppManagerService } from '../settings/app-manager.service';

/** After the settings, the start page's boxes load their own data first. */
const AFTER_SETTINGS_MS = 2000;
/** A start that never gets its settings (offline, no cache) still gets the worker. */
const AT_THE_LATEST_MS = 30_000;

/**
 * Emits once the first start is over. The app is "stable" in Angular's sense before its settings
 * have even arrived, and the worker's first job is to download the whole build: at that moment it
 * would compete with the start for the network.
 */
function afterFirstStart(appManager: AppManagerService): Observable<void> {
  return new Observable<void>((subscriber) => {
    const timers = [setTimeout(() => subscriber.next(), AT_THE_LATEST_MS)];
    void appManager.waitForAmSettings().then(() => {
      timers.push(setTimeout(() => subscriber.next(), AFTER_SETTINGS_MS));
    });
    return () => timers.forEach(clearTimeout);
  });
}

/**
 * The browser build's service worker, which lets a returning visitor start from its cache, also
 * offline. The phone app loads from its own package and needs none; in development mode a cache
 * would only hide every rebuild.
 */
export function provideAppServiceWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appManager = inject(AppManagerService);
        return {
          enabled: !isDevMode() && !inject(NativePlatform).isPhone(),
          registrationStrategy: () => afterFirstStart(appManager),
          // ngsw-worker.js is imported by the worker script: never take either from the HTTP cache.
          updateViaCache: 'none',
        };
      },
    },
  ];
}
