import { Injectable } from '@angular/core';
import { type LoadingOptions, loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** A loading overlay that `show` put up; `dismiss` takes it down, at whatever point its entry is. */
export interface LoadingHandle {
  /** Completes once the overlay is gone (or will never appear); calling it again changes nothing. */
  dismiss(): Promise<void>;
}

/** The loading overlays of the app: the settings load's, and the one a page shows while it waits. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    defineCustomElement();
    return loadingController.create(options);
  }

  /**
   * Creates and presents an overlay without making the caller wait for either. Ionic answers a
   * dismiss that reaches an overlay before its presentation has begun with "not presented" and
   * presents it afterwards, so the overlay would stay until its time limit: here a dismiss waits
   * until the presentation has ended, and an overlay dismissed before it was presented is never
   * presented at all.
   */
  show(options: LoadingOptions): LoadingHandle {
    let wanted = true;
    const created = this.create(options);
    const presented = created.then((loading) => (wanted ? loading.present() : undefined)).catch(() => undefined);
    let gone: Promise<void> | null = null;
    return {
      dismiss: () =>
        (gone ??= (async () => {
          wanted = false;
          await presented;
          const loading = await created.catch(() => null);
          if (!loading) return;
          const dismissed = await loading.dismiss().catch(() => false);
          // Never presented, or its time limit has closed it already: nothing may be left behind.
          if (!dismissed) loading.remove();
        })()),
    };
  }
}
