/*
 * Loads the agricultural headlines once when the box starts and shows them page by page as links
 * to their detail view. A paged list holds the items and the paging state; the template reads its
 * signals, and the two buttons below hand their clicks back to it. While the list loads, empty
 * rows stand in for the first page.
 */
import { Component, type OnInit, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { PagedList } from '../paged-list';
import { MehrWenigerComponent } from './mehr-weniger.component';
import { type AgrarNewsItem, agrarNewsIcon, listOf } from './news-items';

/**
 * Serves both the placeholder rows and the real page, so the box keeps its row count when a full
 * first page arrives.
 */
const PAGE_SIZE = 5;

/** Agricultural news headlines with their topic icons, five at a time. */
@Component({
  selector: 'sb-agrarnews',
  imports: [RouterLink, MehrWenigerComponent],
  template: `
    @if (list.laedt()) {
      <ul class="news-liste platzhalter" aria-hidden="true">
        @for (row of platzhalter; track $index) {
          <li class="news-zeile"></li>
        }
      </ul>
      <div class="platz-knoepfe" aria-hidden="true"></div>
    } @else if (newsView().length > 0) {
      <ul class="news-liste">
        @for (item of newsView(); track $index) {
          <li>
            <a class="news-zeile" [routerLink]="['/news/agrarnews-detail', item.n]">
              <img class="news-icon" [src]="icon(item)" alt="" width="25" height="25" />
              <span class="news-titel">{{ item.u }}</span>
            </a>
          </li>
        }
      </ul>
    }
    <app-mehr-weniger
      [zeigeMehr]="list.canShowMore()"
      [zeigeWeniger]="list.canShowLess()"
      (mehr)="getNextNews()"
      (weniger)="weniger()"
    />
  `,
  styleUrl: './news-liste.scss',
})
export class AgrarnewsBox implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly list = new PagedList<AgrarNewsItem>();
  /**
   * The list's own signal, not a copy: paging the list is enough to redraw the rows.
   */
  protected readonly newsView = this.list.shown;
  /**
   * Only the length matters; the entries are undefined and the template tracks them by index.
   */
  protected readonly platzhalter = Array.from({ length: PAGE_SIZE });
  /**
   * A template reaches only members of its class, so the imported function is made one.
   */
  protected readonly icon = agrarNewsIcon;

  ngOnInit(): void {
    void this.load();
  }

  getNextNews(): void {
    this.list.more();
  }

  weniger(): void {
    this.list.less();
  }

  private load(): Promise<void> {
    return this.list.load(
      async () => {
        // A null answer or one without a news array ends as an empty list, and the template then
        // draws no list at all.
        const answer = await this.api.sendRequest<{ news?: unknown } | null>('news/getAgrarNews');
        return listOf<AgrarNewsItem>(answer?.news);
      },
      () => PAGE_SIZE,
    );
  }
}
