/*
 * Shows the brand portal's news page by page as linked cards. On init it lays out as many
 * placeholder cards as a page holds and starts the request; the paged list then takes the items
 * and the page size, and its signals switch the template from placeholders to cards and decide
 * which buttons appear. The page size is read twice: at once for the placeholders, and after
 * waiting for the settings for the real cards.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import type { AlgSettings } from '../../core/start/alg-settings';
import { AppManagerService } from '../../settings/app-manager.service';
import { PagedList } from '../paged-list';
import { MehrWenigerComponent } from './mehr-weniger.component';
import { type KvpNewsItem, listOf, pushPictureUrl } from './news-items';

/** How many portal news a page shows: the company's `news_limit_anzahl`, 5 when it sets none. */
export function newsPageSize(alg: AlgSettings): number {
  // Text that starts with no number gives NaN, which fails `size > 0` just as zero and negative
  // values do: "8" gives 8, while "", "0" and "-3" give 5.
  const size = Number.parseInt(alg.news_limit_anzahl ?? '', 10);
  return size > 0 ? size : 5;
}

/**
 * The brand portal's news as cards of their own, below the frame's title card: the first one large
 * and joined to the title card, the others compact.
 */
@Component({
  selector: 'sb-news',
  imports: [RouterLink, IonCard, MehrWenigerComponent],
  template: `
    @if (list.laedt()) {
      @for (card of platzhalter(); track $index; let first = $first) {
        <ion-card
          class="news-karte platzhalter box-laedt"
          [class.erste]="first"
          [class.kompakt]="!first"
          role="status"
          aria-label="Neuigkeiten werden geladen"
        >
          <div class="news-link">
            <div class="news-bild"></div>
            <div class="news-text"><span class="platz-text"></span><span class="platz-text"></span></div>
          </div>
        </ion-card>
      }
      <div class="platz-knoepfe" aria-hidden="true"></div>
    }
    @for (item of newsView(); track $index; let first = $first) {
      <ion-card class="news-karte" [class.erste]="first" [class.kompakt]="!first">
        <a class="news-link" [class.ohne-teaser]="!item.t" [routerLink]="['/news/kvpnews-einzel', item.i]">
          @if (item.b) {
            <img
              class="news-bild"
              [src]="bild(item.b)"
              alt=""
              decoding="async"
              [attr.loading]="first ? null : 'lazy'"
            />
          }
          <div class="news-text">
            <div class="news-titel">{{ item.s }}</div>
            @if (item.t) {
              <div class="news-teaser">{{ item.t }}</div>
            }
          </div>
        </a>
      </ion-card>
    }
    <app-mehr-weniger
      [zeigeMehr]="list.canShowMore()"
      [zeigeWeniger]="list.canShowLess()"
      (mehr)="getNextNews()"
      (weniger)="weniger()"
    />
  `,
  styleUrl: './news.box.scss',
})
export class NewsBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appManager = inject(AppManagerService);
  private readonly config = inject(BUILD_CONFIG);

  protected readonly list = new PagedList<KvpNewsItem>();
  /**
   * The list's own signal, not a copy, so loading and both buttons reach the cards without a
   * further step.
   */
  protected readonly newsView = this.list.shown;
  /** The first page's cards hold their place while the list loads. */
  protected readonly platzhalter = signal<unknown[]>([]);

  ngOnInit(): void {
    this.platzhalter.set(Array.from({ length: newsPageSize(this.appManager.amSettingsAlg) }));
    void this.load();
  }

  /** Every page addition waits for the settings, which hold the page size. */
  async getNextNews(): Promise<void> {
    await this.appManager.waitForAmSettings();
    this.list.more();
  }

  /**
   * Goes back to the first page, not back by one: with pages of 5 and 12 items the view grows 5,
   * 10, 12 and then falls to 5.
   */
  async weniger(): Promise<void> {
    await this.appManager.waitForAmSettings();
    this.list.less();
  }

  /**
   * `pushPictureUrl` joins the configured address and the name without adding a slash. The
   * template calls this only for items with a picture name.
   */
  protected bild(file: string): string {
    return pushPictureUrl(this.config, file, 800);
  }

  private load(): Promise<void> {
    return this.list.load(
      async () => {
        const answer = await this.api.sendRequest<{ news?: unknown } | null>('news/getKvpNews');
        return listOf<KvpNewsItem>(answer?.news);
      },
      async () => {
        // Runs only after the items have arrived, and inside the same try: if this wait fails, the
        // list stays empty although the news came.
        await this.appManager.waitForAmSettings();
        return newsPageSize(this.appManager.amSettingsAlg);
      },
    );
  }
}
