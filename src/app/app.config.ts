import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { AppManagerService } from '../settings/app-manager.service';
import { provideIonic } from './ionic.providers';
import { PreloadAfterStart } from './preload-after-start';
import { provideGermanLocale } from './locale';
import { provideAppServiceWorker } from './service-worker';
import { nextTask } from './next-task';
import { StartSnapshot } from './start-snapshot/start-snapshot.service';
import { provideStartOver } from './start-over';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideGermanLocale(),
    // The loading overlay shows the company logo as markup.
    provideIonic({ hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(PreloadAfterStart),
      withNavigationErrorHandler(startAtTheStartPage),
      // The first screen is routed to in a task of its own, after the root screen is built.
      withDisabledInitialNavigation(),
    ),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    // The device store opens on first use (storage-engine.ts); the boot script has read the start's keys.
    provideHttpClient(withFetch()),
    // The settings service, and with it the session service, exist before the root screen.
    provideAppInitializer(() => {
      inject(AppManagerService);
    }),
    // Hands over from the painted snapshot of the last start page, and draws the next one.
    provideAppInitializer(() => inject(StartSnapshot).start()),
    // Other screens, the service worker, the side menu and pull-to-refresh come once the start is over.
    provideStartOver(),
    provideAppServiceWorker(),
    // The services are set up in one task, the root screen is built in the next.
    provideAppInitializer(nextTask),
  ],
};

/**
 * An address without a screen leaves the current screen as it is; opened as the very first screen
 * there is none to stay on, so the app starts at the start page instead.
 */
export function startAtTheStartPage(): RedirectCommand | undefined {
  const router = inject(Router);
  return router.navigated ? undefined : new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
}
