import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationSkipped, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../backend/api.service';
import { type SendFailure, sendFailure } from '../backend/send-failure';
import { DeviceValuesService } from '../core/device-values.service';
import { type TooLongField, hoechstens, tooLongField, zuLangMeldung } from '../core/form-widgets/field-length';
import { InputMeldungComponent } from '../core/form-widgets/input-meldung.component';
import { MeldungComponent } from '../core/form-widgets/meldung.component';
import { isBlank, missingFields } from '../core/form-widgets/required-fields';
import { SubmitButtonComponent } from '../core/form-widgets/submit-button.component';
import { KONTAKT_LABELS, KONTAKT_REQUIRED, type KontaktFields, kontaktLimits, kontaktRequest } from './kontakt-form';

export const KONTAKT_ERFOLG =
  'Ihre Kontaktanfrage wurde erfolgreich gesendet. Wir werden diese schnellstmöglich bearbeiten.';
export const KONTAKT_NICHT_GESENDET =
  'Ihre Nachricht wurde nicht gesendet. Bitte prüfen Sie Ihre Verbindung und senden Sie sie erneut.';
/** The server stores a repeated identical message once, so sending it again cannot make two. */
export const KONTAKT_UNBEKANNT =
  'Es ist nicht bekannt, ob Ihre Nachricht angekommen ist, da keine Antwort kam. ' +
  'Senden Sie sie ruhig unverändert noch einmal: Sie kommt dann nur einmal an.';
export const KONTAKT_ABGELEHNT = 'Ihre Nachricht wurde nicht gesendet. Bitte versuchen Sie es später erneut.';
/** The server refused what was filled in, and no field is longer than it takes. */
export const KONTAKT_UNGUELTIG = 'Ihre Nachricht wurde nicht angenommen. Bitte prüfen Sie Ihre Angaben.';

export function kontaktZuLang({ name, limit }: TooLongField<keyof KontaktFields>): string {
  return `Ihre Nachricht wurde nicht gesendet: „${KONTAKT_LABELS[name]}“ ist zu lang (${hoechstens(limit)}). Bitte kürzen Sie den Text.`;
}

const KONTAKT_FEHLER: Readonly<Record<SendFailure, string>> = {
  'nicht-gesendet': KONTAKT_NICHT_GESENDET,
  unbekannt: KONTAKT_UNBEKANNT,
  abgelehnt: KONTAKT_ABGELEHNT,
  ungueltig: KONTAKT_UNGUELTIG,
};

/** From this many characters left, the message field says how many it still takes. */
const REST_ZEIGEN_AB = 500;

/**
 * The start and the reset share this one object, so it must not be changed in place; `set` copies
 * the fields before it writes.
 */
const LEER: KontaktFields = { thema: '', inhalt: '', email: '', telefon: '' };

/**
 * `type` is "success" or "warning" here, and an empty `text` means there is nothing to tell.
 */
interface Meldung {
  text: string;
  type: string;
}

/** A message to the company, with a block of device values appended for its support. */
@Component({
  selector: 'app-kontakt',
  imports: [IonContent, IonCard, IonCardContent, InputMeldungComponent, SubmitButtonComponent, MeldungComponent],
  template: `
    <ion-content class="kontakt">
      <ion-card class="form-card">
        <ion-card-content>
          <p class="form-intro">Haben Sie Anregungen, Fragen oder Kritik?</p>
          @if (showForm()) {
            <form class="kontakt-form" novalidate (submit)="senden($event)">
              <div class="form-field">
                <label for="kontakt-thema">Thema *</label>
                <input
                  id="kontakt-thema"
                  name="thema"
                  type="text"
                  [attr.maxlength]="limits().thema"
                  [value]="fields().thema"
                  (input)="set('thema', $event)"
                />
                @if (meldungFuer('thema'); as text) {
                  <input-meldung [text]="text" />
                }
              </div>
              <div class="form-field">
                <label for="kontakt-inhalt">Nachricht</label>
                <textarea
                  id="kontakt-inhalt"
                  name="inhalt"
                  rows="4"
                  [attr.maxlength]="limits().inhalt"
                  [attr.aria-describedby]="rest() === null ? null : 'kontakt-inhalt-rest'"
                  [value]="fields().inhalt"
                  (input)="set('inhalt', $event)"
                ></textarea>
                @if (rest(); as rest) {
                  <p id="kontakt-inhalt-rest" class="zeichen-rest">{{ rest }}</p>
                }
                @if (meldungFuer('inhalt'); as text) {
                  <input-meldung [text]="text" />
                }
              </div>
              <div class="form-field">
                <label for="kontakt-email">E-Mail</label>
                <input
                  id="kontakt-email"
                  name="email"
                  type="text"
                  inputmode="email"
                  autocomplete="email"
                  [attr.maxlength]="limits().email"
                  [value]="fields().email"
                  (input)="set('email', $event)"
                />
                @if (meldungFuer('email'); as text) {
                  <input-meldung [text]="text" />
                }
              </div>
              <div class="form-field">
                <label for="kontakt-telefon">Telefon</label>
                <input
                  id="kontakt-telefon"
                  name="telefon"
                  type="text"
                  inputmode="tel"
                  autocomplete="tel"
                  [attr.maxlength]="limits().telefon"
                  [value]="fields().telefon"
                  (input)="set('telefon', $event)"
                />
                @if (meldungFuer('telefon'); as text) {
                  <input-meldung [text]="text" />
                }
              </div>
              <submit-button [pendingRequest]="pendingRequest()">absenden</submit-button>
            </form>
          }
          <meldung [type]="meldung().type" [text]="meldung().text" />
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: '../core/form-widgets/form-page.scss',
})
export class KontaktPage {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceValuesService);
  private readonly router = inject(Router);

  readonly showForm = signal(true);
  readonly pendingRequest = signal(false);
  readonly meldung = signal<Meldung>({ text: '', type: 'success' });
  readonly fields = signal<KontaktFields>(LEER);
  /** What each field takes; the message's share follows the device block, which can grow. */
  readonly limits = computed(() => kontaktLimits(this.device.values()));
  /** Near the message's limit: how many characters it still takes. */
  protected readonly rest = computed(() => {
    const limit = this.limits().inhalt;
    const left = limit - this.fields().inhalt.length;
    if (left > REST_ZEIGEN_AB) return null;
    const von = `von ${limit.toLocaleString('de-DE')} Zeichen`;
    return left >= 0
      ? `Noch ${left.toLocaleString('de-DE')} ${von}`
      : `${(-left).toLocaleString('de-DE')} zu viel: ${von}`;
  });
  private readonly submitted = signal(false);
  private shown = false;

  constructor() {
    // Choosing the page while it shows is no navigation; after a send it still means a new message.
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      // The router skips a navigation to the address it is already at. Comparing the addresses
      // leaves out other skipped navigations, and `shown` leaves out those that happen while this
      // page is hidden.
      if (this.shown && event instanceof NavigationSkipped && event.url === this.router.url) this.ionViewWillEnter();
    });
  }

  /**
   * The page stays alive in the history: each visit after a send starts with an empty form. A
   * message not sent yet stays as it was typed.
   */
  ionViewWillEnter(): void {
    this.shown = true;
    // The form still showing means nothing was sent successfully: a draft, or a message that
    // failed, returns here with its text and marks untouched.
    if (this.showForm() || this.pendingRequest()) return;
    this.fields.set(LEER);
    this.submitted.set(false);
    this.meldung.set({ text: '', type: 'success' });
    this.showForm.set(true);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  protected set(name: keyof KontaktFields, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    // Builds a new object, because a signal does not notice a change inside the old one and the
    // marks would not update.
    this.fields.update((fields) => ({ ...fields, [name]: value }));
  }

  /** The mark under a field, once the form was sent: a required one still empty, or one too long. */
  protected meldungFuer(name: keyof KontaktFields): string | null {
    if (!this.submitted()) return null;
    const value = this.fields()[name];
    if (KONTAKT_REQUIRED.includes(name) && isBlank(value)) return 'Bitte ausfüllen';
    const limit = this.limits()[name];
    return value.length > limit ? zuLangMeldung(limit) : null;
  }

  async senden(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.pendingRequest()) return;
    this.meldung.set({ text: '', type: 'success' });
    this.submitted.set(true);
    if (missingFields(this.fields(), KONTAKT_REQUIRED).length > 0) return;
    // A field can hold more than it takes (a push token that came while the message was written
    // lengthens the device block): the server would refuse it, whatever the member tries later.
    const zuLang = tooLongField(this.fields(), this.limits());
    if (zuLang) {
      this.meldung.set({ text: kontaktZuLang(zuLang), type: 'warning' });
      return;
    }
    this.pendingRequest.set(true);
    try {
      await this.api.sendRequest('sonstiges/sendKontakt', kontaktRequest(this.fields(), this.device.values()));
      this.meldung.set({ text: KONTAKT_ERFOLG, type: 'success' });
      this.showForm.set(false);
    } catch (error) {
      // An error code has already shown the standard alert; a lost connection has shown nothing.
      this.meldung.set({ text: KONTAKT_FEHLER[sendFailure(error)], type: 'warning' });
    } finally {
      this.pendingRequest.set(false);
    }
  }
}
