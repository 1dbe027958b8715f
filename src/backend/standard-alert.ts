import { Injectable, inject } from '@angular/core';
import { Alerts } from '../core/overlays/alerts.service';

export const STANDARD_ERROR_TEXT =
  'Es ist ein Fehler aufgetreten, bitte wenden Sie sich an Ihren Ansprechpartner, falls dieser dauerhaft Auftritt.';

/** The one error alert of the app. Several requests failing together show it once. */
@Injectable({ providedIn: 'root' })
export class StandardAlert {
  private readonly alerts = inject(Alerts);
  private open: Promise<void> | null = null;

  show(): Promise<void> {
    this.open ??= this.present().finally(() => (this.open = null));
    return this.open;
  }

  /** Completes once no standard alert is open (at once when none is). */
  closed(): Promise<void> {
    return this.open ?? Promise.resolve();
  }

  private present(): Promise<void> {
    return this.alerts.show({
      message: STANDARD_ERROR_TEXT,
      buttons: ['Ok'],
      cssClass: 'standard-alert',
      htmlAttributes: { 'aria-label': 'Fehler' },
    });
  }
}
