import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { BoersenfensterComponent } from './boersenfenster.component';

/** The energy market window as a screen of its own; header and title bar are the app shell's. */
@Component({
  selector: 'app-boersenfenster',
  imports: [IonContent, IonCard, BoersenfensterComponent],
  template: `
    <ion-content class="boersenfenster-page">
      <ion-card class="boersenfenster-karte">
        <sb-boersenfenster startboxId="energie" />
      </ion-card>
    </ion-content>
  `,
  styles: `
    .boersenfenster-page {
      --background: #f2f3f5;
    }
    .boersenfenster-karte {
      margin: 10px;
    }
  `,
})
export class BoersenfensterPage {}
