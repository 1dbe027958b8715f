import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { HelperService } from '../../core/helper.service';
import { MeldungComponent } from '../../core/form-widgets/meldung.component';
import { PushService, type ToggleChange } from '../push.service';
import { pushSettingRows } from '../push-setting-rows';

// The toggle as the plain element: Angular's wrapper of it is a form control and would put the
// forms package into the first script, through the shared Ionic module the root already loads.
defineToggle();

export const THEMEN_FEHLER_TEXT =
  'Die Benachrichtigungsthemen konnten nicht geladen werden. Bitte versuchen Sie es später noch einmal. ' +
  'Bleibt das Problem, senden Sie uns ein Bildschirmfoto der Push-/Geräteinformationen.';

/** The push topics of this device, each with its switch; sub-topics under their switched-on main topic. */
@Component({
  selector: 'app-pusheinstellungen',
  imports: [IonContent, IonList, IonItem, IonButton, IonSpinner, MeldungComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './pusheinstellungen.page.html',
  styleUrl: './pusheinstellungen.page.scss',
})
export class PusheinstellungenPage {
  protected readonly push = inject(PushService);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);

  protected readonly rows = computed(() => pushSettingRows(this.push.pushSettings));
  protected readonly loaded = computed(() => this.push.pushSettings !== null);
  /** The load of the topics while they are not there: on its way, or failed (no answer, not registered). */
  protected readonly zustand = signal<'laedt' | 'fehler' | null>(null);
  protected readonly fehlerText = THEMEN_FEHLER_TEXT;

  /**
   * Every entry checks the permission; the topics are fetched once per run, and again on entry
   * after a failed load. Without the permission the step back leads to the start page when there
   * is nothing to go back to (the page opened by address).
   */
  ionViewWillEnter(): void {
    if (this.push.allowReceivePush !== true) {
      void this.helper
        .alert(
          'Benachrichtigungen aktivieren',
          'Bitte aktivieren Sie zuerst die Benachrichtigungen in den System App-Einstellungen!',
        )
        .then(() => this.helper.navigateBack());
      return;
    }
    if (this.push.isNativ && this.push.pushSettings === null && this.zustand() !== 'laedt') void this.ladeThemen();
  }

  protected async ladeThemen(): Promise<void> {
    this.zustand.set('laedt');
    await this.push.loadPushSettings();
    this.zustand.set(this.push.pushSettings === null ? 'fehler' : null);
  }

  // A click handler rather than a router link: the link directive would join the first script.
  protected openGeraeteInfos(): void {
    void this.router.navigateByUrl('/push/push-geraete-infos');
  }

  protected toggle(event: Event, id: string | number): void {
    void this.push.togglePushService(event as unknown as ToggleChange, id);
  }
}
