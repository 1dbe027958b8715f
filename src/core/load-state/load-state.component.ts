import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { HelperService } from '../helper.service';
import type { LoadPhase } from './load-state';

export const LOAD_HINWEIS = 'Bitte prüfen Sie Ihre Internetverbindung oder versuchen Sie es später erneut.';

/**
 * Stands where a screen's content will be: while it is on its way, that it loads; when it could
 * not be had, why in a few words and a way on, another try or back. Shows nothing once it is there.
 */
@Component({
  selector: 'app-load-state',
  imports: [IonSpinner, IonButton],
  template: `
    @if (phase() === 'laedt') {
      <div class="load-state" role="status">
        <ion-spinner name="crescent" aria-hidden="true" />
        <p class="load-state-text">{{ wartetext() }}</p>
      </div>
    } @else if (phase() === 'fehler') {
      <div class="load-state fehler" role="alert">
        <p class="load-state-titel">{{ fehlertext() }}</p>
        <p class="load-state-text">{{ hinweis }}</p>
        <div class="load-state-wege">
          <ion-button class="erneut" (click)="erneut.emit()">Erneut versuchen</ion-button>
          @if (zurueck()) {
            @let zurueckMoeglich = helper.canGoBack();
            <ion-button class="zurueck" fill="outline" (click)="goBack()">
              {{ zurueckMoeglich ? 'Zurück' : 'Zur Startseite' }}
            </ion-button>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .load-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      margin: 24px 16px;
      text-align: center;
      color: #222;
    }
    .load-state-titel {
      margin: 0;
      font-size: 17px;
      font-weight: 600;
    }
    .load-state-text {
      margin: 0;
      color: #4a4a4a;
    }
    .load-state-wege {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
      margin-top: 6px;
    }
    /* The texts show as written, not in the md style's capitals. */
    .load-state-wege ion-button {
      text-transform: none;
      letter-spacing: normal;
    }
    /* The outline takes the text colour: a light company colour would not read as text on white. */
    .zurueck {
      --color: #222;
      --border-color: #8a8a8a;
    }
  `,
})
export class LoadStateComponent {
  protected readonly helper = inject(HelperService);

  readonly phase = input.required<LoadPhase>();
  /** What shows while the content is on its way, for example "Die Nachricht wird geladen …". */
  readonly wartetext = input('Wird geladen …');
  /** What could not be had, for example "Die Nachricht konnte nicht geladen werden.". */
  readonly fehlertext = input('Die Seite konnte nicht geladen werden.');
  /** Whether a way back ("Zurück", or "Zur Startseite" with nothing to go back to) is offered beside another try. */
  readonly zurueck = input(true);
  /** "Erneut versuchen" was tapped. */
  readonly erneut = output<void>();

  protected readonly hinweis = LOAD_HINWEIS;

  /** A screen opened by its address has nothing to go back to: the step back leads to the start page. */
  protected goBack(): void {
    this.helper.navigateBack();
  }
}
