/*
 * Loads the TV tips once on creation and shows them page by page, each row linking to the detail
 * route of its tip. A PagedList holds the state: the loading flag, the full list and the shown
 * part. The template reads its signals, and the two button events call back into it to grow the
 * shown part or return to the first page.
 */
import { Component, type OnInit, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { PagedList } from '../paged-list';
import { MehrWenigerComponent } from './mehr-weniger.component';
import { type TvTipp, listOf } from './news-items';
import { senderHasLogo, senderLogo } from './sender-logos';

/**
 * Serves as page size and as number of placeholder rows, so the room held while loading matches a
 * full first page.
 */
const PAGE_SIZE = 5;

/** TV programme tips with the station's logo (or its name), five at a time. */
@Component({
  selector: 'sb-tvtipps',
  imports: [RouterLink, MehrWenigerComponent],
  template: `
    @if (list.laedt()) {
      <ul class="news-liste platzhalter" aria-hidden="true">
        @for (row of platzhalter; track $index) {
          <li class="news-zeile"></li>
        }
      </ul>
      <div class="platz-knoepfe" aria-hidden="true"></div>
    } @else if (itemsView().length > 0) {
      <ul class="news-liste tv-liste">
        @for (tipp of itemsView(); track $index) {
          <li>
            <a class="news-zeile" [routerLink]="['/news/tvtipps-detail', tipp.n]">
              <span class="sender">
                @if (senderHasLogo(tipp.s)) {
                  <img class="sender-logo" [src]="senderLogo(tipp.s)" [alt]="tipp.s" width="40" height="40" />
                } @else {
                  <strong class="sender-name">{{ tipp.s }}</strong>
                }
              </span>
              <span class="news-titel">{{ tipp.datum }} {{ tipp.von }} - {{ tipp.u }}</span>
            </a>
          </li>
        }
      </ul>
    }
    <app-mehr-weniger
      [zeigeMehr]="list.canShowMore()"
      [zeigeWeniger]="list.canShowLess()"
      (mehr)="getNextItems()"
      (weniger)="weniger()"
    />
  `,
  styleUrl: './news-liste.scss',
})
export class TvtippsBox implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly list = new PagedList<TvTipp>();
  /**
   * The same signal as in the list, not a copy, so paging shows up here without further work.
   */
  protected readonly itemsView = this.list.shown;
  protected readonly platzhalter = Array.from({ length: PAGE_SIZE });
  /**
   * A template can reach members of its class but not imported functions, hence this field and the
   * next.
   */
  protected readonly senderHasLogo = senderHasLogo;
  protected readonly senderLogo = senderLogo;

  ngOnInit(): void {
    void this.load();
  }

  getNextItems(): void {
    this.list.more();
  }

  weniger(): void {
    this.list.less();
  }

  private load(): Promise<void> {
    // The list catches a failed request and ends its loading state itself, which is why ngOnInit
    // can drop the promise without an unhandled rejection.
    return this.list.load(
      async () => {
        const answer = await this.api.sendRequest<{ tipps?: unknown } | null>('news/getTvtipps');
        // A null answer arrives here as undefined, so listOf has to cope with any value.
        return listOf<TvTipp>(answer?.tipps);
      },
      () => PAGE_SIZE,
    );
  }
}
