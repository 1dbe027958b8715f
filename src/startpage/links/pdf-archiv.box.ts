import { Component, type OnInit, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../backend/api.service';
import { AuthService } from '../../backend/auth.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { AppManagerService } from '../../settings/app-manager.service';
import { BoxLaedtComponent } from '../box-laedt.component';
import { PagedList } from '../paged-list';

export interface PdfArchivEintrag {
  datei: string;
  datum_format: string;
  titel: string;
}

/** Setting item whose "t" makes the archive a members' archive. */
const LOGIN_NOETIG = '147';
const SEITE = 5;

/** The company's PDF documents in the server's order, five at a time, each opened in the PDF viewer. */
@Component({
  selector: 'sb-pdfarchiv',
  imports: [IonButton, BoxLaedtComponent],
  templateUrl: './pdf-archiv.box.html',
  styleUrl: './pdf-archiv.box.scss',
})
export class PdfArchivBox implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appManager = inject(AppManagerService);
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly pdfBase = inject(BUILD_CONFIG).imageServerUrl + '/Vernetra/apps/kornviaplus/pdf_archiv/';

  readonly startboxTitle = input('');
  readonly archiv = new PagedList<PdfArchivEintrag>();
  /**
   * Follows the login state as it changes (the holder mirrors `authenticated`), so the list takes
   * the prompt's place as soon as a login exists, without a new start page build.
   */
  readonly loginNoetig = computed(
    () =>
      this.appManager.amSettingsInit.value() === true &&
      this.appManager.amSettings[LOGIN_NOETIG]?.aktiv === 't' &&
      this.auth.authenticatedInit.value() !== true,
  );

  ngOnInit(): void {
    void this.init();
  }

  /** Asked for whatever the login state: a login later shows the list at once. */
  async init(): Promise<void> {
    await this.appManager.waitForAmSettings();
    const sparte = this.appManager.aktiveSparten().length > 1 ? this.appManager.sparte() : null;
    await this.archiv.load(
      async () => {
        const answer = await this.api.sendRequest<{ archiv?: PdfArchivEintrag[] }>('sonstiges/getPdfArchiv', {
          sparte,
        });
        return Array.isArray(answer?.archiv) ? answer.archiv : [];
      },
      () => SEITE,
    );
  }

  protected openPdf(eintrag: PdfArchivEintrag): void {
    this.helper.openPDF(this.pdfBase + eintrag.datei);
  }

  protected zumLogin(): void {
    void this.router.navigateByUrl('/konto/login').catch(() => false);
  }
}
