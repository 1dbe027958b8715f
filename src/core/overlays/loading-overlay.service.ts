import { Injectable } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import type { LoadingHandle } from './loading-handle';
import { whenSlow } from './when-slow';

export type { LoadingHandle } from './loading-handle';

/** The loading overlays of the app: the settings load's, and the one a page shows while it waits. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { loadingController } = await import('./loading-element');
    const loading = await loadingController.create(options);
    // An alert open meanwhile (an error, a prompt to try again) stands above the overlay and keeps
    // the focus: Ionic would move it to the overlay as it comes, and hand the keyboard to the overlay
    // that stands last in the document.
    const alert = loading.ownerDocument.querySelector('ion-alert');
    if (alert) {
      loading.keyboardClose = false;
      if (alert.compareDocumentPosition(loading) & Node.DOCUMENT_POSITION_FOLLOWING) alert.before(loading);
    }
    return loading;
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
    const presented = created
      .then((loading) => {
        // Ionic's markup filter drops "alt": a picture in a loading message only decorates it.
        loading.querySelectorAll('img:not([alt])').forEach((image) => image.setAttribute('alt', ''));
        return wanted ? loading.present() : undefined;
      })
      .catch(() => undefined);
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

  /** As `show`, for a wait that may well end at once: the overlay comes only if it takes long (`whenSlow`). */
  showWhenSlow(options: LoadingOptions): LoadingHandle {
    return whenSlow(() => this.show(options));
  }

  /** Fetches the overlay's code ahead of its first use, at a quiet moment after the start. */
  prepare(): void {
    void import('./loading-element').catch(() => undefined);
  }
}
