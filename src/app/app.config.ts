import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { routes } from './app.routes';
import { AppManagerService } from '../settings/app-manager.service';
import { provideGermanLocale } from './locale';
import { provideAppServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideGermanLocale(),
    // The loading overlay shows the company logo as markup.
    provideIonicAngular({ hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'hofkompass', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
    // The settings service, and with it the session service, exist before the root screen.
    provideAppInitializer(() => {
      inject(AppManagerService);
    }),
    provideAppServiceWorker(),
  ],
};
