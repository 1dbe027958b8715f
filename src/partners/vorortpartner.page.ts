import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  type OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { call, location, mail, phonePortrait, star, starOutline } from 'ionicons/icons';
import { ApiService } from '../backend/api.service';
import type { RequestParams } from '../backend/form-fields';
import { StorageService } from '../backend/storage.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { DATA_API_FIELD_LIMITS } from '../core/field-limits';
import { HelperService } from '../core/helper.service';
import { ImageLightbox } from '../core/lightbox/image-lightbox.service';
import type { LoadPhase } from '../core/load-state/load-state';
import { LoadStateComponent } from '../core/load-state/load-state.component';
import { MeldungComponent } from '../core/form-widgets/meldung.component';
import { PlzService } from '../location/plz.service';
import { AppManagerService } from '../settings/app-manager.service';
import {
  FAVORITEN_KEY,
  type VorortModus,
  type VorortPerson,
  type VorortStandort,
  bildSuffix,
  hatAbstand,
  istFavorit,
  mailtoLink,
  mapLink,
  regroupStandorte,
  sortimentName,
  sortimente,
  splitFi,
  standortName,
  standortTitel,
  telLink,
  toggleFavorit,
} from './vorortpartner';

// The input as the plain element: Angular's wrapper of it is a form control and would bring the
// forms package along through the shared Ionic module.
defineInput();

/** Setting item whose `aktiv` switches the location pictures on. */
const BILDER_ITEM = '210';
/** Setting item whose `freitext` names the important contacts group. */
const WICHTIGE_TITEL_ITEM = '215';
/** Menu entries of the plain route and of the partner-atlas divisions; their texts title the page. */
const MENU_ITEM_JE_ATLAS: Readonly<Record<string, string>> = { '': '21', getreide: '26', psm: '30', energie: '57' };
/** Pictures, like every picture the app enlarges from a page, page through one gallery. */
export const BILD_GALERIE = 'news_image';

/** A person's ways of contact, in their row's order; each keeps its place when its field is empty. */
const KONTAKTWEGE = [
  { klasse: 'telefon', feld: 't', icon: 'call', name: 'Telefon', link: telLink },
  { klasse: 'mobil', feld: 'm', icon: 'phone-portrait', name: 'Mobil', link: telLink },
  { klasse: 'mail', feld: 'e', icon: 'mail', name: 'E-Mail', link: mailtoLink },
] as const;
type Kontaktweg = (typeof KONTAKTWEGE)[number];

interface VorortAntwort {
  standorte?: VorortStandort[] | null;
  ungueltigePlz?: boolean | string | null;
}

/**
 * The cooperative's locations with their contact persons, as a page of its own or inside a start
 * box: important contacts first, a postal code search with distances in the box that asks for it,
 * and only the persons for a partner-atlas division.
 */
@Component({
  selector: 'page-vorortpartner',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonSpinner,
    MeldungComponent,
    LoadStateComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './vorortpartner.page.html',
  styleUrl: './vorortpartner.page.scss',
  host: { '[class.in-startbox]': 'inStartbox()' },
})
export class VorortpartnerPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly appManager = inject(AppManagerService);
  private readonly plzService = inject(PlzService);
  private readonly helper = inject(HelperService);
  private readonly lightbox = inject(ImageLightbox);
  private readonly config = inject(BUILD_CONFIG);

  readonly inStartbox = input(false, { transform: booleanAttribute });
  readonly mitPlzSuche = input(false, { transform: booleanAttribute });
  /** Route parameter: a partner-atlas division shows its persons only. */
  readonly atlasSparte = input<string>();

  protected readonly nurPersonen = signal(false);
  protected readonly plzeingabe = signal('');
  protected readonly plzLaenge = DATA_API_FIELD_LIMITS['vorortpartner/getVorOrtPartner'].plz;
  protected readonly ungueltigePlz = signal(false);
  protected readonly standorte = signal<readonly VorortStandort[]>([]);
  protected readonly favoritenPids = signal<readonly string[]>([]);
  protected readonly showStandortbilder = signal(false);
  protected readonly showStandortbilderSuffix = signal('_g');
  protected readonly wichtigeAnsprechpartnerTitle = signal('Wichtige Ansprechpartner');
  protected readonly titel = signal('Vor-Ort-Partner');
  /** While a request runs; a failure ends it like an answer does. */
  protected readonly laedt = signal(false);
  /** Until the first answer or failure the box keeps room for a few cards, so the start page does not jump. */
  protected readonly ersteAntwort = signal(false);
  /** The latest load failed with nothing on screen: the page says so, the box stays as it is. */
  private readonly fehlgeschlagen = signal(false);
  /** The page's waiting and failure state; the box has its own spinner and room. */
  protected readonly seitenPhase = computed<LoadPhase>(() => {
    if (this.standorte().length > 0) return 'fertig';
    if (this.laedt() || !this.ersteAntwort()) return 'laedt';
    return this.fehlgeschlagen() ? 'fehler' : 'fertig';
  });

  protected readonly galerie = BILD_GALERIE;
  protected readonly kontaktwege = KONTAKTWEGE;
  protected readonly splitFi = splitFi;
  protected readonly standortTitel = standortTitel;
  protected readonly standortName = standortName;
  protected readonly sortimente = sortimente;
  protected readonly sortimentName = sortimentName;
  protected readonly hatAbstand = hatAbstand;

  /** Only the latest load shows its answer: a slow earlier search must not replace a newer one. */
  private loadRun = 0;

  constructor() {
    addIcons({ call, location, mail, phonePortrait, star, starOutline });
  }

  ngOnInit(): void {
    if (this.mitPlzSuche()) this.plzeingabe.set(this.plzService.plz ?? '');
    void this.appManager.waitForAmSettings().then(() => this.load());
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    const atlasSparte = this.atlasSparte() || null;
    if (atlasSparte) this.nurPersonen.set(true);
    const aktive = this.appManager.aktiveSparten();
    const plz = this.plzeingabe();
    const params: RequestParams = {
      sparte: aktive.length > 1 ? this.appManager.sparte() : null,
      atlasSparte,
      ...(plz ? { plz } : {}),
    };
    this.laedt.set(true);
    const request = this.api.sendRequest<VorortAntwort | null>('vorortpartner/getVorOrtPartner', params);

    const settings = this.appManager.amSettings;
    if (settings[BILDER_ITEM]?.aktiv === 't') this.showStandortbilder.set(true);
    this.showStandortbilderSuffix.set(bildSuffix(aktive, this.appManager.sparte()));
    const gruppenTitel = settings[WICHTIGE_TITEL_ITEM]?.freitext;
    if (gruppenTitel) this.wichtigeAnsprechpartnerTitle.set(gruppenTitel);
    this.titel.set(settings[MENU_ITEM_JE_ATLAS[atlasSparte ?? ''] ?? '']?.freitext || 'Vor-Ort-Partner');
    void this.storage.getData<unknown>(FAVORITEN_KEY).then((stored) => {
      if (Array.isArray(stored)) this.favoritenPids.set(stored.map(String));
    });

    try {
      const answer = await request;
      if (run !== this.loadRun) return;
      this.ungueltigePlz.set(answer?.ungueltigePlz === true || answer?.ungueltigePlz === 't');
      const list = Array.isArray(answer?.standorte) ? answer.standorte : [];
      this.standorte.set(regroupStandorte(list, this.modus()));
      this.fehlgeschlagen.set(false);
    } catch {
      // The list stays as it was; the API client has alerted a server error code.
      if (run === this.loadRun) this.fehlgeschlagen.set(this.standorte().length === 0);
    } finally {
      if (run === this.loadRun) {
        this.laedt.set(false);
        this.ersteAntwort.set(true);
      }
    }
  }

  protected suchen(event?: Event): void {
    event?.preventDefault();
    void this.load();
  }

  protected takeInput(event: Event): void {
    this.plzeingabe.set(String((event.target as { value?: unknown } | null)?.value ?? ''));
  }

  protected toggleOpen(standort: VorortStandort): void {
    this.replace(standort, { open: !standort.open });
  }

  protected hideBild(standort: VorortStandort): void {
    this.replace(standort, { hidebild: true });
  }

  protected isFavorit(person: VorortPerson): boolean {
    return istFavorit(this.favoritenPids(), person);
  }

  protected toggleFavorit(person: VorortPerson): void {
    const next = toggleFavorit(this.favoritenPids(), person);
    this.favoritenPids.set(next);
    void this.storage.setData(FAVORITEN_KEY, next);
  }

  /** The body shows for an open card, in persons-only mode, or to keep a favourite in view. */
  protected bodySichtbar(standort: VorortStandort): boolean {
    return !!standort.open || this.nurPersonen() || (standort.p ?? []).some((person) => this.isFavorit(person));
  }

  protected personSichtbar(standort: VorortStandort, person: VorortPerson): boolean {
    return !!standort.open || this.nurPersonen() || this.isFavorit(person);
  }

  /** Location data and the persons' heading belong to an open location, not to a group the screen made. */
  protected istOffenerStandort(standort: VorortStandort): boolean {
    return !!standort.open && !standort.wichtigeAnsprechpartner && !this.nurPersonen();
  }

  protected bild(standort: VorortStandort): string {
    const key = encodeURIComponent(standort.i ?? '');
    return `${this.config.imageServerUrl}/Vernetra/Images/atlas/${key}${this.showStandortbilderSuffix()}.jpg?width=1920`;
  }

  protected zeigtBild(standort: VorortStandort): boolean {
    return this.showStandortbilder() && !standort.hidebild && !!standort.i;
  }

  protected openBild(standort: VorortStandort): void {
    const offen = this.standorte().filter((s) => this.istOffenerStandort(s) && this.zeigtBild(s));
    const images = offen.map((s) => ({ src: this.bild(s), title: standortName(s) }));
    void this.lightbox.open(images, offen.indexOf(standort));
  }

  protected openMap(standort: VorortStandort): void {
    this.helper.openURL(mapLink(this.config.mapSearchUrl, standort));
  }

  protected anrufen(nummer: string | null | undefined): void {
    if (nummer) this.helper.openURL(telLink(nummer));
  }

  protected mailen(adresse: string | null | undefined): void {
    if (adresse) this.helper.openURL(mailtoLink(adresse));
  }

  protected kontaktieren(weg: Kontaktweg, person: VorortPerson): void {
    const wert = person[weg.feld];
    if (wert) this.helper.openURL(weg.link(wert));
  }

  private modus(): VorortModus {
    if (this.nurPersonen()) return 'nurPersonen';
    return this.mitPlzSuche() ? 'plzSuche' : 'standorte';
  }

  private replace(standort: VorortStandort, flags: Partial<VorortStandort>): void {
    this.standorte.update((list) => list.map((s) => (s === standort ? { ...s, ...flags } : s)));
  }
}
