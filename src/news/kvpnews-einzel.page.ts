/*
 * Fetches one portal article and either displays it or, when it is a mere pointer, opens its
 * outside address and leaves the page. Initialisation starts the load, and the retry event of the
 * loading display starts it again. The load state holds the result for the template, while the
 * load method also looks at it once to decide about the pointer. Links and PDFs go through the
 * helper.
 */
import { Component, type OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ApiService } from '../backend/api.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { LoadState } from '../core/load-state/load-state';
import { LoadStateComponent } from '../core/load-state/load-state.component';
import { pushPictureUrl } from '../startpage/news/news-items';
import { NewsBildComponent } from './news-bild.component';
import { type KvpNewsRecord, isPointer } from './news-records';

/** One article of the brand portal's news, loaded once when the page is created. */
@Component({
  selector: 'app-kvpnews-einzel',
  imports: [IonContent, IonCard, IonButton, IonIcon, NewsBildComponent, LoadStateComponent],
  template: `
    <ion-content>
      @if (news(); as news) {
        <ion-card class="news-detail">
          @if (bild(); as bild) {
            <app-news-bild [src]="bild" gruppe="news_image" [alt]="news.schlagwort" />
            @if (news.pushimage_copyright) {
              <p class="news-copyright">© {{ news.pushimage_copyright }}</p>
            }
          }
          <div class="news-detail-inhalt">
            <h1 class="news-titel">{{ news.schlagwort }}</h1>
            @if (news.teaser) {
              <p class="news-teaser">{{ news.teaser }}</p>
            }
            <p class="news-text">{{ news.nachricht }}</p>
            @if (news.pushlink) {
              <button type="button" class="news-link" (click)="helper.openURL(news.pushlink)">
                {{ news.pushlink }}
              </button>
            }
            @if (news.pushpdf) {
              <div>
                <ion-button size="small" class="news-pdf" (click)="openPdf(news.pushpdf)">
                  PDF öffnen
                  <ion-icon slot="end" name="arrow-forward" aria-hidden="true" />
                </ion-button>
              </div>
            }
          </div>
        </ion-card>
      } @else {
        <app-load-state
          [phase]="detail.phase()"
          wartetext="Die Nachricht wird geladen …"
          fehlertext="Die Nachricht konnte nicht geladen werden."
          (erneut)="load()"
        />
      }
    </ion-content>
  `,
  styleUrl: './news-detail.scss',
})
export class KvpnewsEinzelPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly config = inject(BUILD_CONFIG);
  /**
   * Protected rather than private because the template calls openURL on it directly.
   */
  protected readonly helper = inject(HelperService);

  /** The news id from the address. */
  readonly id = input<string>();
  protected readonly detail = new LoadState<KvpNewsRecord>();
  protected readonly news = this.detail.value;
  protected readonly bild = computed(() => {
    const file = this.news()?.pushimage;
    return file ? pushPictureUrl(this.config, file, 1920) : null;
  });

  constructor() {
    // The template refers to the icon by name, "arrow-forward", so it has to be registered before
    // the button is rendered.
    addIcons({ arrowForward });
  }

  /**
   * The id input is not yet set in the constructor; here it is. Angular runs this once per
   * instance, so coming back to a page that was kept does not ask again.
   */
  ngOnInit(): void {
    void this.load();
  }

  /**
   * Joined without a separator, so pushPdfUrl has to end with a slash: ".../file/push/" and
   * "plan.pdf" become ".../file/push/plan.pdf".
   */
  protected openPdf(file: string): void {
    this.helper.openPDF(this.config.pushPdfUrl + file);
  }

  protected async load(): Promise<void> {
    // Without an article the page says that it could not be loaded and offers another try.
    const news = await this.detail.load(async () => {
      const answer = await this.api.sendRequest<{ news?: KvpNewsRecord } | null>('news/getKvpNewsDetail', {
        id: this.id() ?? '',
      });
      // A missing or non-object article becomes null, which the page treats like a failed load.
      return answer?.news && typeof answer.news === 'object' ? answer.news : null;
    });
    // Nothing was loaded, so there is nothing to follow; going back now would take away the error
    // message and its retry button.
    if (!news) return;
    // An address with an empty or null nachricht leads away; with both address and text the
    // article simply stays on screen.
    if (isPointer(news)) {
      // The article is elsewhere: the in-app browser shows it, and the app returns to where it came from.
      this.helper.openURL(news.externe_url);
      this.helper.navigateBack();
    }
  }
}
