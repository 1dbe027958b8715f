import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

/**
 * The one way the app shows alerts. The alert code loads on first use, so the start does not pay
 * for it; every alert stands above the loading overlay (global.scss), so it can always be closed.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  /**
   * Shows the alert and completes once it is gone, however it was closed; `closeWhen` closes it
   * from outside when the question has answered itself meanwhile.
   */
  async show(options: AlertOptions, closeWhen?: Promise<unknown>): Promise<void> {
    const { alertController } = await import('./alert-element');
    // A dialog needs a name for screen readers; an alert without header gets a general one.
    const alert = await alertController.create({
      ...options,
      htmlAttributes: { 'aria-label': options.header ?? 'Hinweis', ...options.htmlAttributes },
    });
    await alert.present();
    void closeWhen?.then(() => alert.dismiss()).catch(() => undefined);
    await alert.onDidDismiss();
  }
}
