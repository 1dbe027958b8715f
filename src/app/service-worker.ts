import { type EnvironmentProviders, type Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { NativePlatform } from '../core/native/native-platform';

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
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(NativePlatform).isPhone(),
        // Once the first start has settled, so that filling the cache does not compete with it.
        registrationStrategy: 'registerWhenStable:20000',
        // ngsw-worker.js is imported by the worker script: never take either from the HTTP cache.
        updateViaCache: 'none',
      }),
    },
  ];
}
