/*
 * Shows the e-mail address and the name of the logged-in user in a card. The data is requested in
 * the constructor, not in an Ionic enter hook, so an instance that is kept and entered again still
 * shows what it got the first time. Until the auth service answers, the signal is null and the
 * card is drawn empty.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { type AuthData, AuthService } from '../backend/auth.service';

/** The logged-in user's address and name, as read once when the page was made. */
@Component({
  selector: 'app-meine-daten',
  imports: [IonContent, IonCard, IonList, IonItem, IonLabel],
  template: `
    <ion-content>
      <ion-card class="meine-daten">
        @if (data(); as data) {
          <ion-list lines="full">
            <ion-item>
              <ion-label>
                <h2 class="meine-daten-label">E-Mail Adresse:</h2>
                <p class="meine-daten-wert">{{ data['email'] }}</p>
              </ion-label>
            </ion-item>
            <ion-item>
              <ion-label>
                <h2 class="meine-daten-label">Name:</h2>
                <p class="meine-daten-wert">{{ data['vorname'] }} {{ data['name'] }}</p>
              </ion-label>
            </ion-item>
          </ion-list>
        }
      </ion-card>
    </ion-content>
  `,
  styles: `
    .meine-daten {
      min-height: 48px;
    }
    .meine-daten-label {
      font-weight: bold;
      color: var(--ion-color-primary);
    }
    .meine-daten-wert {
      color: var(--ion-text-color, #000);
    }
  `,
})
export class MeineDatenPage {
  private readonly auth = inject(AuthService);
  protected readonly data = signal<AuthData | null>(null);

  constructor() {
    // Not awaited, as a constructor cannot be; setting the signal is what brings the list onto the
    // screen.
    void this.auth.waitForAuthData().then((data) => this.data.set(data));
  }
}
