import { Injectable, inject } from '@angular/core';
import { ApiRequestError } from '../backend/api-request-error';
import { StandardAlert } from '../backend/standard-alert';
import { Alerts } from '../core/overlays/alerts.service';

export const OFFLINE_HEADER = 'Keine Internetverbindung';
export const OFFLINE_TEXT =
  'Für den ersten Start braucht die App eine Internetverbindung. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.';
export const UNUSABLE_HEADER = 'Einstellungen nicht geladen';
export const UNUSABLE_TEXT =
  'Die Einstellungen Ihres Unternehmens konnten nicht geladen werden. Bitte versuchen Sie es erneut.';
export const RETRY_BUTTON = 'Erneut versuchen';

/**
 * The way on when the settings cannot be loaded: without them the app has nothing to show, so the
 * loading overlay stays and this prompt asks to try again. A server error code has already shown
 * the standard alert; the prompt follows once that is closed.
 *
 * There is one prompt at a time: loads that fail together (the start-up load and the one of a
 * division address) wait on the same prompt, and one tap on "Erneut versuchen" lets all of them
 * go on.
 */
@Injectable({ providedIn: 'root' })
export class SettingsRetry {
  private readonly alerts = inject(Alerts);
  private readonly standardAlert = inject(StandardAlert);
  private open: Promise<void> | null = null;
  private withdrawOpen: (() => void) | null = null;

  /** Completes when the user asks to load again (or the prompt was withdrawn). */
  ask(error: unknown): Promise<void> {
    this.open ??= this.present(error).finally(() => {
      this.open = null;
      this.withdrawOpen = null;
    });
    return this.open;
  }

  /** Closes an open prompt: a load has succeeded meanwhile, so there is nothing to try again. */
  withdraw(): void {
    this.withdrawOpen?.();
  }

  private async present(error: unknown): Promise<void> {
    let isWithdrawn = false;
    const withdrawn = new Promise<void>((resolve) => (this.withdrawOpen = resolve)).then(() => {
      isWithdrawn = true;
    });
    // A body that is no JSON at all is what a captive Wi-Fi page or a broken proxy sends.
    const offline = error instanceof ApiRequestError && error.failure !== 'code';
    if (!offline) await Promise.race([this.standardAlert.closed(), withdrawn]);
    if (isWithdrawn) return;
    await this.alerts.show(
      {
        header: offline ? OFFLINE_HEADER : UNUSABLE_HEADER,
        message: offline ? OFFLINE_TEXT : UNUSABLE_TEXT,
        buttons: [{ text: RETRY_BUTTON, role: 'confirm' }],
        backdropDismiss: false,
        cssClass: 'settings-retry',
      },
      withdrawn,
    );
  }
}
