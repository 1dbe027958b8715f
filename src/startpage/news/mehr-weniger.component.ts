/*
 * Draws up to two paging buttons and reports their clicks. It holds no paging state: the parent
 * decides through the inputs which buttons show, and changes its list when an output fires.
 */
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
          <ion-button size="small" fill="clear" class="weniger" (click)="weniger.emit()"> weniger </ion-button>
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
    /* Grey beside "mehr", and as readable on the white card as any text (the theme's medium is not). */
    .weniger {
      --color: #666666;
    }
  `,
})
export class MehrWenigerComponent {
  /**
   * Both flags start as false, and then not even the wrapper is drawn, so its minimum height takes
   * no room under a list that fits on one page.
   */
  readonly zeigeMehr = input(false);
  readonly zeigeWeniger = input(false);
  /**
   * The outputs carry no value; the parent knows its own page size and position.
   */
  readonly mehr = output<void>();
  readonly weniger = output<void>();
}
