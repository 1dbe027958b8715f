/*
 * Fetches the agricultural headlines and says how one row looks, while the nested list component
 * does the loading, paging and linking. An answer without a `news` array becomes an empty list.
 */
import { Component, inject } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { type AgrarNewsItem, agrarNewsIcon, listOf } from './news-items';
import { NewsZeileDirective, NewsZeilenComponent } from './news-zeilen.component';

/** Agricultural news headlines with their topic icons, five at a time. */
@Component({
  selector: 'sb-agrarnews',
  imports: [NewsZeilenComponent, NewsZeileDirective],
  template: `
    <app-news-zeilen [laden]="laden" [zeile]="zeile" detailPfad="/news/agrarnews-detail" />
    <ng-template #zeile [appNewsZeile]="laden" let-item>
      <img class="news-icon" [src]="icon(item)" alt="" width="25" height="25" />
      <span class="news-titel">{{ item.u }}</span>
    </ng-template>
  `,
  styleUrl: './news-zeile.scss',
})
export class AgrarnewsBox {
  private readonly api = inject(ApiService);

  protected readonly icon = agrarNewsIcon;
  /**
   * An arrow property, because the list calls it detached from the box: a method would lose
   * `this`, and the list's catch would turn that error into an empty box.
   */
  protected readonly laden = async (): Promise<AgrarNewsItem[]> => {
    const answer = await this.api.sendRequest<{ news?: unknown } | null>('news/getAgrarNews');
    return listOf<AgrarNewsItem>(answer?.news);
  };
}
