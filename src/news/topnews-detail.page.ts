import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { FormattedTextPipe } from '../core/markup/formatted-text.pipe';
import { type TopNews, newsPictureUrl } from '../startpage/news/news-items';
import { NewsBildComponent } from './news-bild.component';

/** The top news in full, as the start box handed it over: nothing is asked from the server. */
@Component({
  selector: 'app-topnews-detail',
  imports: [IonContent, IonCard, NewsBildComponent, FormattedTextPipe],
  template: `
    <ion-content>
      @if (news(); as news) {
        <ion-card class="news-detail">
          <app-news-bild [src]="bild()" gruppe="topnews_image" [alt]="news.u" />
          <div class="news-detail-inhalt">
            <h1 class="news-titel">{{ news.u }}</h1>
            <!-- Angular's sanitiser takes out scripts, event handlers and script addresses. -->
            <div class="news-text formatiert" [innerHTML]="news.i | formatiert"></div>
          </div>
        </ion-card>
      }
    </ion-content>
  `,
  styleUrl: './news-detail.scss',
  host: { '(click)': 'openLink($event)' },
})
export class TopnewsDetailPage {
  private readonly router = inject(Router);
  private readonly config = inject(BUILD_CONFIG);
  private readonly helper = inject(HelperService);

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

  /**
   * Links in the article open like every other address of the app, never in the app's own window,
   * which they would replace; a link the sanitiser disarmed ("unsafe:…") opens nothing.
   */
  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('.formatiert a[href]');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (/^(https?:|mailto:|tel:)/i.test(href)) this.helper.openURL(href);
  }
}
