import { type EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import type { ReadonlyLatestValue } from '../core/latest-value';
import { NativePlatform } from '../core/native/native-platform';
import { whenIdle } from '../core/when-idle';
import { PreloadAfterStart } from './preload-after-start';

/** How long the registration may wait for a quiet moment once the screens are in. */
const IDLE_TIMEOUT_MS = 5000;
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers the worker once the screens fetched after the start have come: installing it
 * downloads the whole build, which must not compete with the start, nor with those screens.
 * A worker that becomes active is told at once that a page of the app is there (as Angular's own
 * registration does), so that it sets itself up before the page's next request.
 */
export async function registerAppWorker(
  preloaded: ReadonlyLatestValue<boolean>,
  container: ServiceWorkerContainer,
  view: Window = window,
): Promise<void> {
  await preloaded.first((done) => done);
  await whenIdle(IDLE_TIMEOUT_MS, view);
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  // ngsw-worker.js is imported by the worker script: never take either from the HTTP cache.
  await container.register(WORKER_SCRIPT, { updateViaCache: 'none' }).catch((error: unknown) => {
    console.log('serviceWorker -> nicht registriert:', error);
  });
}

/**
 * The browser build's service worker (Angular's, in ngsw-worker.js, wrapped by app-worker.js),
 * which lets a returning visitor start from its cache, also offline. The phone app loads from its
 * own package and needs none; in development mode a cache would only hide every rebuild.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || inject(NativePlatform).isPhone() || !('serviceWorker' in navigator)) return;
    void registerAppWorker(inject(PreloadAfterStart).settled, navigator.serviceWorker);
  });
}
