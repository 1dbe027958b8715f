/*
 * Shows one article and adapts its wording and date line to the route it was reached through.
 * Entering the page derives the kind from the route and starts a request; the result goes into the
 * load state, whose value feeds the template. While there is no article, the template hands the
 * load state's phase to the loading and error display, whose retry event runs the same request
 * again.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../backend/api.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { LoadState } from '../core/load-state/load-state';
import { LoadStateComponent } from '../core/load-state/load-state.component';
import { newsPictureUrl } from '../startpage/news/news-items';
import { NewsBildComponent } from './news-bild.component';
import type { NewsDetailRecord } from './news-records';

/** An agricultural news article or a TV tip; both come from the same server method. */
@Component({
  selector: 'app-agrarnews-detail',
  imports: [IonContent, IonCard, NewsBildComponent, LoadStateComponent],
  template: `
    <ion-content>
      @if (news(); as news) {
        <ion-card class="news-detail">
          @if (bild(); as bild) {
            <app-news-bild [src]="bild" gruppe="topnews_image" [alt]="news.ueberschrift" />
          }
          <div class="news-detail-inhalt">
            <h1 class="news-titel">{{ news.ueberschrift }}</h1>
            @if (tvtipp()) {
              <p class="news-zeile sendezeit">{{ news.datum }} {{ news.von }} - {{ news.bis }}</p>
            }
            <p class="news-text">{{ news.inhalt }}</p>
            @if (!tvtipp()) {
              <p class="news-zeile veroeffentlicht">Veröffentlicht am: {{ news.datum }}</p>
            }
          </div>
        </ion-card>
      } @else {
        <app-load-state
          [phase]="detail.phase()"
          [wartetext]="was() + ' wird geladen …'"
          [fehlertext]="was() + ' konnte nicht geladen werden.'"
          (erneut)="reload()"
        />
      }
    </ion-content>
  `,
  styleUrl: './news-detail.scss',
})
export class AgrarnewsDetailPage {
  private readonly api = inject(ApiService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly route = inject(ActivatedRoute);

  /** The news number from the address. */
  readonly id = input<string>();
  protected readonly detail = new LoadState<NewsDetailRecord>();
  /**
   * The same signal the load state fills, so a loaded article switches the template without being
   * copied.
   */
  protected readonly news = this.detail.value;
  readonly tvtipp = signal(false);
  protected readonly was = computed(() => (this.tvtipp() ? 'Der TV-Tipp' : 'Die Nachricht'));
  /**
   * A null or empty file name gives null, and the template then leaves the picture out.
   */
  protected readonly bild = computed(() => {
    const file = this.news()?.b;
    return file ? newsPictureUrl(this.config, file) : null;
  });
  /**
   * Ionic calls this on each entry, also when it shows a page instance it has kept, so the article
   * is requested anew every time. For "news/tvtipps-detail/12" the check finds "tvtipp" and the
   * air time replaces the publication date.
   */
  ionViewWillEnter(): void {
    this.tvtipp.set(this.routePath().includes('tvtipp'));
    this.reload();
  }

  protected reload(): void {
    void this.detail.load(() => this.fetchNews());
  }

  /**
   * Collects the segments from the root down, because a single route's url holds just its own part
   * of the path.
   */
  private routePath(): string {
    return this.route.snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path)).join('/');
  }

  /** A failure leaves what was shown; a page with nothing yet says that it could not be loaded. */
  private async fetchNews(): Promise<NewsDetailRecord | null> {
    const answer = await this.api.sendRequest<{ news?: NewsDetailRecord } | null>('news/getNewsDetail', {
      nummer: this.id() ?? '',
    });
    // Anything but an object under news counts as no article, so the template doesn't read fields
    // from a malformed answer.
    return answer?.news && typeof answer.news === 'object' ? answer.news : null;
  }
}
