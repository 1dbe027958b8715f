import { Component, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../backend/api.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { newsPictureUrl } from '../startpage/news/news-items';
import { NewsBildComponent } from './news-bild.component';
import type { NewsDetailRecord } from './news-records';

/** An agricultural news article or a TV tip; both come from the same server method. */
@Component({
  selector: 'app-agrarnews-detail',
  imports: [IonContent, IonCard, NewsBildComponent],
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
  protected readonly news = signal<NewsDetailRecord | null>(null);
  readonly tvtipp = signal(false);
  protected readonly bild = computed(() => {
    const file = this.news()?.b;
    return file ? newsPictureUrl(this.config, file) : null;
  });
  /** Counts the loads; an answer overtaken by a newer request is dropped. */
  private loadRun = 0;

  ionViewWillEnter(): void {
    this.tvtipp.set(this.routePath().includes('tvtipp'));
    void this.load(++this.loadRun);
  }

  private routePath(): string {
    return this.route.snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path)).join('/');
  }

  private async load(run: number): Promise<void> {
    try {
      const answer = await this.api.sendRequest<{ news?: NewsDetailRecord } | null>('news/getNewsDetail', {
        nummer: this.id() ?? '',
      });
      if (run === this.loadRun && answer?.news && typeof answer.news === 'object') this.news.set(answer.news);
    } catch {
      // The page stays as it was; the API client has alerted a server error code.
    }
  }
}
