import { Component, computed, input } from '@angular/core';
import { VorortpartnerPage } from '../../partners/vorortpartner.page';

/** The box that asks for it searches by postal code. */
const MIT_PLZ_SUCHE = '174';

/** The local partner directory inside the start page, growing with its cards instead of scrolling. */
@Component({
  selector: 'sb-vorortpartner',
  imports: [VorortpartnerPage],
  template: `<page-vorortpartner [inStartbox]="true" [mitPlzSuche]="mitPlzSuche()" />`,
})
export class VorortpartnerBox {
  readonly startboxId = input.required<string>();
  protected readonly mitPlzSuche = computed(() => String(this.startboxId()) === MIT_PLZ_SUCHE);
}
