/*
 * Fetches the programme tips and supplies the row template; the nested list component calls the
 * loader, pages the result and wraps each row in its link. `senderSpalte` is switched on here so
 * that titles line up whether a row shows a logo or a name.
 */
import { Component, inject } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { type TvTipp, listOf } from './news-items';
import { NewsZeileDirective, NewsZeilenComponent } from './news-zeilen.component';
import { senderHasLogo, senderLogo } from './sender-logos';

/** TV programme tips with the station's logo (or its name), five at a time. */
@Component({
  selector: 'sb-tvtipps',
  imports: [NewsZeilenComponent, NewsZeileDirective],
  template: `
    <app-news-zeilen [laden]="laden" [zeile]="zeile" detailPfad="/news/tvtipps-detail" [senderSpalte]="true" />
    <ng-template #zeile [appNewsZeile]="laden" let-tipp>
      <span class="sender">
        @if (senderHasLogo(tipp.s)) {
          <img class="sender-logo" [src]="senderLogo(tipp.s)" [alt]="tipp.s" width="40" height="40" />
        } @else {
          <strong class="sender-name">{{ tipp.s }}</strong>
        }
      </span>
      <span class="news-titel">{{ tipp.datum }} {{ tipp.von }} - {{ tipp.u }}</span>
    </ng-template>
  `,
  styleUrl: './news-zeile.scss',
})
export class TvtippsBox {
  private readonly api = inject(ApiService);

  /**
   * Templates reach only members of the class, hence these two references. The template asks
   * `senderHasLogo` first, since `senderLogo` does not check: "Arte" would give an address ending
   * in undefined.png.
   */
  protected readonly senderHasLogo = senderHasLogo;
  protected readonly senderLogo = senderLogo;
  protected readonly laden = async (): Promise<TvTipp[]> => {
    const answer = await this.api.sendRequest<{ tipps?: unknown } | null>('news/getTvtipps');
    return listOf<TvTipp>(answer?.tipps);
  };
}
