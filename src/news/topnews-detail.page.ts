import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { FormattedTextPipe } from '../core/markup/formatted-text.pipe';
import { MarkupLinks } from '../core/markup/markup-links.directive';
import { type TopNews, newsPictureUrl } from '../startpage/news/news-items';
import { NewsBildComponent } from './news-bild.component';

/** The top news in full, as the start box handed it over: nothing is asked from the server. */
@Component({
  selector: 'app-topnews-detail',
  imports: [IonContent, IonCard, NewsBildComponent, FormattedTextPipe, MarkupLinks],
  template: `
    <ion-content>
      @if (news(); as news) {
        <ion-card class="news-detail">
          <app-news-bild [src]="bild()" gruppe="topnews_image" [alt]="news.u" />
          <div class="news-detail-inhalt">
            <h1 class="news-titel">{{ news.u }}</h1>
            <!-- Angular's sanitiser takes out scripts, event handlers and script addresses. -->
            <div class="news-text formatiert" [innerHTML]="news.i | formatiert" appMarkupLinks></div>
          </div>
        </ion-card>
      }
    </ion-content>
  `,
  styleUrl: './news-detail.scss',
})
export class TopnewsDetailPage {
  private readonly router = inject(Router);
  private readonly config = inject(BUILD_CONFIG);

  protected readonly news = signal<TopNews | null>(null);
  protected readonly bild = computed(() => newsPictureUrl(this.config, this.news()?.b ?? ''));

  /**
   * The article comes with the navigation; going back to this page finds it again in the history
   * entry. Opened by its address alone, the page has none and stays empty.
   */
  ionViewWillEnter(): void {
    const handedOver: unknown = this.router.currentNavigation()?.extras.state?.['news'];
    const news = handedOver ?? (history.state as { news?: unknown } | null)?.news;
    this.news.set(news && typeof news === 'object' ? (news as TopNews) : null);
  }
}
