import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppManagerService } from '../../settings/app-manager.service';
import { ViehpreiseComponent } from './viehpreise.component';

/** Menu entry of the livestock prices; its back-office text names the screen. */
const MENU_ITEM = '153';

/** The livestock prices as a screen of their own; header and title bar are the app shell's. */
@Component({
  selector: 'app-viehpreise',
  imports: [IonContent, ViehpreiseComponent],
  template: `
    <ion-content class="viehpreise-page">
      <!-- The rows take no taps: the section takes the focus, so the keyboard can scroll the list. -->
      <section class="viehpreise-liste" tabindex="0" aria-labelledby="viehpreise-titel">
        <h1 id="viehpreise-titel">{{ title }}</h1>
        <page-viehpreise />
      </section>
    </ion-content>
  `,
  styles: `
    .viehpreise-page {
      --background: #f2f3f5;
    }
    .viehpreise-liste:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    h1 {
      margin: 16px 16px 0;
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class ViehpreisePage {
  protected readonly title = inject(AppManagerService).amSettings[MENU_ITEM]?.freitext || 'Viehpreise';
}
