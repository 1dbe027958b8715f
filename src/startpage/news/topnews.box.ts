/*
 * Loads one article when the box starts and shows it as a single link. Two signals choose the
 * view: the article if there is one, otherwise the placeholder while loading, otherwise nothing.
 * The article object, teaser included, goes along in the router state to the detail page. Only the
 * finished article is an `a.topnews`, the placeholder being a `div`, and the start page's box
 * table uses that selector to tell that the data has arrived.
 */
import { Component, type OnInit, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { cutText } from './cut-text';
import { type TopNews, newsPictureUrl } from './news-items';

/** The featured article: picture, headline and teaser; the whole box leads to the article. */
@Component({
  selector: 'sb-topnews',
  imports: [RouterLink],
  template: `
    @if (news(); as news) {
      <a class="topnews" routerLink="/news/topnews-detail" [state]="{ news }">
        <img class="topnews-bild" [src]="bild()" alt="" decoding="async" />
        <div class="topnews-titel">{{ news.u }}</div>
        <p class="topnews-teaser">{{ news.cut_i }}</p>
      </a>
    } @else if (laedt()) {
      <div class="topnews platzhalter box-laedt" role="status" aria-label="Top-News wird geladen">
        <div class="topnews-bild"></div>
        <div class="topnews-text-platz"><span></span><span></span><span></span></div>
      </div>
    }
  `,
  styles: `
    @use '../lade-schimmer';
    @include lade-schimmer.keyframes;
    :host {
      display: block;
    }
    .topnews {
      display: block;
      color: inherit;
      text-decoration: none;
    }
    /* The picture's place is kept from the start, so the boxes below do not move when it comes. */
    .topnews-bild {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      object-fit: cover;
      background: #e4e6ea;
    }
    .topnews-titel {
      margin: 10px 12px 4px;
      font-weight: 700;
      font-size: 17px;
    }
    .topnews-teaser {
      margin: 0 12px 12px;
      white-space: pre-line;
    }
    /* Headline and teaser take about this much; the box grows or shrinks little when they come. */
    .topnews-text-platz {
      box-sizing: border-box;
      height: 146px;
      padding: 12px;
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .platzhalter .topnews-bild,
    .topnews-text-platz span {
      @include lade-schimmer.schimmer;
    }
    .platzhalter .topnews-bild {
      border-radius: 0;
    }
    .topnews-text-platz span {
      height: 16px;
    }
    .topnews-text-platz span:first-child {
      width: 70%;
      height: 20px;
    }
  `,
})
export class TopnewsBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly config = inject(BUILD_CONFIG);

  protected readonly news = signal<TopNews | null>(null);
  /**
   * Starts as true so the very first render already holds the placeholder's room.
   */
  protected readonly laedt = signal(true);
  /** The picture is always asked for with the name sent, even an empty one. */
  protected readonly bild = computed(() => newsPictureUrl(this.config, this.news()?.b ?? ''));

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ news?: TopNews } | null>('news/getTopNews');
      const news = answer?.news;
      // A text in place of the object is refused, as spreading it would give one key per
      // character. The teaser is cut once here, on a copy: with the first ". " after the opening
      // 150 characters at index 180, `cutText` keeps 181 characters, period included.
      if (news && typeof news === 'object') this.news.set({ ...news, cut_i: cutText(news.i) });
    } catch {
      // The box stays empty; the API client has alerted a server error code.
    } finally {
      // Comes after `news` is set, so the placeholder gives way straight to the article; after a
      // failure or an empty answer neither branch matches and the box is blank.
      this.laedt.set(false);
    }
  }
}
