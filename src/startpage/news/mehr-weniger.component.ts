import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The paging buttons under a news list: "weniger" back to the first page, "mehr" one page on. */
@Component({
  selector: 'app-mehr-weniger',
  imports: [IonButton],
  template: `
    @if (zeigeWeniger() || zeigeMehr()) {
      <div class="mehr-weniger">
        @if (zeigeWeniger()) {
          <ion-button size="small" fill="clear" color="medium" class="weniger" (click)="weniger.emit()">
            weniger
          </ion-button>
        }
        @if (zeigeMehr()) {
          <ion-button size="small" fill="clear" class="mehr" (click)="mehr.emit()">mehr</ion-button>
        }
      </div>
    }
  `,
  styles: `
    .mehr-weniger {
      display: flex;
      justify-content: center;
      gap: 8px;
      min-height: 36px;
    }
    ion-button {
      text-transform: none;
    }
  `,
})
export class MehrWenigerComponent {
  readonly zeigeMehr = input(false);
  readonly zeigeWeniger = input(false);
  readonly mehr = output<void>();
  readonly weniger = output<void>();
}
