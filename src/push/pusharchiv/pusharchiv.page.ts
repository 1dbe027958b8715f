import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { ImageLightbox } from '../../core/lightbox/image-lightbox.service';
import { MarkupLinks } from '../../core/markup/markup-links.directive';
import { MeldungComponent } from '../../core/form-widgets/meldung.component';
import { AppManagerService } from '../../settings/app-manager.service';
import { PushService } from '../push.service';
import { PushArchivSeiten } from './pusharchiv-seiten';

/** One message of the archive, under the server's own names. */
export interface PushNachricht {
  /** Picture file name. */
  pi?: string | null;
  /** Rights holder of the picture. */
  pco?: string | null;
  /** Date, formatted by the server. */
  df?: string | null;
  /** "f" marks a message the device has not had yet. */
  psh?: string | null;
  pt?: string | null;
  sn?: string | null;
  pm?: string | null;
  /** PDF file name. */
  pd?: string | null;
  /** Id of the company's settings item that labels the module button. */
  lk?: string | number | null;
  /** A web address. */
  pl?: string | null;
}

/** Every push picture of the page belongs to this one gallery, so the lightbox pages through all. */
export const PUSH_GALERIE = 'push_image';

/** The push messages the company sent to this device, ten cards at a time with endless scrolling. */
@Component({
  selector: 'app-pusharchiv',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MeldungComponent,
    MarkupLinks,
  ],
  templateUrl: './pusharchiv.page.html',
  styleUrl: './pusharchiv.page.scss',
})
export class PusharchivPage {
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly appManager = inject(AppManagerService);
  private readonly helper = inject(HelperService);
  private readonly lightbox = inject(ImageLightbox);
  private readonly config = inject(BUILD_CONFIG);

  /** A filter the server applies; the routed page has none. */
  readonly filter_did = input<string | null>(null);
  readonly pushImgUrl = this.config.pushImgUrl;
  readonly pushPdfUrl = this.config.pushPdfUrl;
  protected readonly archiv = new PushArchivSeiten<PushNachricht>();
  protected readonly galerie = PUSH_GALERIE;
  /** Only the latest entry's answer is shown. */
  private load = 0;

  constructor() {
    addIcons({ arrowForward });
  }

  /** Fetched on every entry. */
  ionViewWillEnter(): void {
    void this.loadArchiv();
  }

  async loadArchiv(): Promise<void> {
    const load = ++this.load;
    if (!this.push.isNativ) {
      this.archiv.leeren();
      return;
    }
    let answer: { pushnachrichten?: unknown } | null;
    try {
      answer = await this.api.sendRequest('push/getPusharchiv', {
        filter_did: this.filter_did(),
        deviceId: this.push.deviceid,
      });
    } catch {
      // The page stays as it was; the API client has alerted a server error code.
      return;
    }
    // The module buttons are labelled from the company settings.
    await this.appManager.waitForAmSettings();
    if (load !== this.load) return;
    this.archiv.setNachrichten(Array.isArray(answer?.pushnachrichten) ? answer.pushnachrichten : []);
  }

  protected weiter(event: Event): void {
    this.archiv.weiter();
    void (event.target as HTMLElement & { complete(): Promise<void> }).complete();
  }

  protected vorschau(nachricht: PushNachricht): string {
    return this.pushImgUrl + nachricht.pi + '?width=800';
  }

  /** The large pictures load only now, for the lightbox. */
  protected openBild(nachricht: PushNachricht): void {
    const mitBild = this.archiv.pushnachrichtenShowed().filter((shown) => !!shown.pi);
    const images = mitBild.map((shown) => ({ src: this.pushImgUrl + shown.pi + '?width=1920', title: shown.pt ?? '' }));
    void this.lightbox.open(images, mitBild.indexOf(nachricht));
  }

  protected openPdf(nachricht: PushNachricht): void {
    this.helper.openPDF(this.pushPdfUrl + nachricht.pd);
  }

  protected modulName(nachricht: PushNachricht): string {
    return this.appManager.amSettings[String(nachricht.lk)]?.freitext ?? '';
  }

  protected openModul(): void {
    window.alert('Noch in Entwicklung');
  }
}
