/*
 * Collects the few details of a request for access data and sends them through ApiService, with
 * the outcome shown as one message below the inputs. Typed text goes through set into the fields
 * signal, which the template, the marks under the inputs and senden all read. The company's aid
 * decides whether geno takes part, and the same list of names drives the inputs, the check for
 * empty fields and the request body. senden stops at a request still running, then at an empty
 * field, then at a text that is too long, and only after that sends. A failed send is sorted by
 * sendFailure into one of four texts.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../backend/api.service';
import { type SendFailure, sendFailure } from '../backend/send-failure';
import { type TooLongField, hoechstens, tooLongField, zuLangMeldung } from '../core/form-widgets/field-length';
import { InputMeldungComponent } from '../core/form-widgets/input-meldung.component';
import { MeldungComponent } from '../core/form-widgets/meldung.component';
import { isBlank, missingFields } from '../core/form-widgets/required-fields';
import { SubmitButtonComponent } from '../core/form-widgets/submit-button.component';
import { AppManagerService } from '../settings/app-manager.service';
import {
  ZUGANG_LIMITS,
  type ZugangsdatenFields,
  shownFields,
  showsGeno,
  zugangsdatenRequest,
} from './zugangsdaten-form';

export const ZUGANG_ERFOLG = 'Deine Anfrage wurde erfolgreich verschickt. Wir melden uns in kürze bei dir.';
export const ZUGANG_NICHT_GESENDET =
  'Deine Anfrage wurde nicht verschickt. Bitte prüfe deine Verbindung und sende sie erneut.';
/** The server stores a repeated identical request once, so sending it again cannot make two. */
export const ZUGANG_UNBEKANNT =
  'Es ist nicht bekannt, ob deine Anfrage angekommen ist, da keine Antwort kam. ' +
  'Sende sie ruhig unverändert noch einmal: Sie kommt dann nur einmal an.';
export const ZUGANG_ABGELEHNT = 'Deine Anfrage wurde nicht verschickt. Bitte versuche es später erneut.';
/** The server refused what was filled in, and no field is longer than it takes. */
export const ZUGANG_UNGUELTIG = 'Deine Anfrage wurde nicht angenommen. Bitte prüfe deine Angaben.';

/**
 * Typed over the whole SendFailure union, so a kind added there does not compile until it has a
 * text here.
 */
const ZUGANG_FEHLER: Readonly<Record<SendFailure, string>> = {
  'nicht-gesendet': ZUGANG_NICHT_GESENDET,
  unbekannt: ZUGANG_UNBEKANNT,
  abgelehnt: ZUGANG_ABGELEHNT,
  ungueltig: ZUGANG_UNGUELTIG,
};

/**
 * Used both as the labels in the template and inside the too-long message, so the message names a
 * field just as the screen does.
 */
const LABELS: Readonly<Record<keyof ZugangsdatenFields, string>> = {
  geno: 'Geno-Nr / Genoname',
  name: 'Name',
  knr: 'Kunden-Nr',
  email: 'E-Mail Adresse',
};

/**
 * Names the one field it is given by its label: for knr the message speaks of „Kunden-Nr“,
 * followed by the limit as hoechstens words it.
 */
export function zugangZuLang({ name, limit }: TooLongField<keyof ZugangsdatenFields>): string {
  return `Deine Anfrage wurde nicht verschickt: „${LABELS[name]}“ ist zu lang (${hoechstens(limit)}). Bitte kürze den Text.`;
}

/** A customer without login asks the company for access data, which come by post. */
@Component({
  selector: 'app-zugangsdatenbeantragen',
  imports: [IonContent, IonCard, IonCardContent, InputMeldungComponent, SubmitButtonComponent, MeldungComponent],
  template: `
    <ion-content class="zugangsdatenbeantragen">
      <ion-card class="form-card">
        <ion-card-content>
          <form class="zugang-form" novalidate (submit)="senden($event)">
            <p class="form-hinweis">
              Aus technischen Gründen dauert die Zusendung Ihrer Zugangsdaten ca 5 Tage und erfolgt auf dem Postweg
            </p>
            @for (name of felder; track name) {
              <div class="form-field">
                <label [for]="'zugang-' + name">{{ labels[name] }}</label>
                <input
                  [id]="'zugang-' + name"
                  [name]="name"
                  type="text"
                  [attr.maxlength]="limits[name]"
                  [value]="fields()[name]"
                  (input)="set(name, $event)"
                />
                @if (meldungFuer(name); as text) {
                  <input-meldung [text]="text" />
                }
              </div>
            }
            <meldung [type]="meldung().type" [text]="meldung().text" />
            <submit-button [pendingRequest]="pendingRequest()">Anfrage senden</submit-button>
          </form>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: '../core/form-widgets/form-page.scss',
})
export class ZugangsdatenbeantragenPage {
  private readonly api = inject(ApiService);

  /**
   * Read once when the page is created, so a later change of aid does not alter the form. It must
   * stay above felder, whose initialiser uses it: aid 4562 gives true and four inputs, an aid
   * outside the list gives false and three.
   */
  readonly showGenoInput = showsGeno(inject(AppManagerService).aid);
  readonly pendingRequest = signal(false);
  readonly meldung = signal({ text: '', type: 'success' });
  readonly fields = signal<ZugangsdatenFields>({ geno: '', name: '', knr: '', email: '' });
  /**
   * Never set back to false, so after the first attempt the marks follow the typing, also after a
   * successful send.
   */
  protected readonly submitted = signal(false);
  protected readonly felder = shownFields(this.showGenoInput);
  protected readonly labels = LABELS;
  protected readonly limits = ZUGANG_LIMITS;

  protected set(name: keyof ZugangsdatenFields, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A new object is needed here: changing the old one in place would leave the signal with the
    // same reference, and its readers would not be told.
    this.fields.update((fields) => ({ ...fields, [name]: value }));
  }

  /** The mark under a field, once the form was sent: still empty, or too long. */
  protected meldungFuer(name: keyof ZugangsdatenFields): string | null {
    if (!this.submitted()) return null;
    const value = this.fields()[name];
    if (isBlank(value)) return 'Bitte ausfüllen';
    // A text exactly as long as the limit passes: with a limit of 50, 50 characters give no mark
    // and 51 do.
    return value.length > this.limits[name] ? zuLangMeldung(this.limits[name]) : null;
  }

  async senden(event?: Event): Promise<void> {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    // A second submit during a running request ends here, before it can clear the message or send
    // again.
    if (this.pendingRequest()) return;
    this.meldung.set({ text: '', type: 'success' });
    this.submitted.set(true);
    // Looks only at the fields on screen, so a hidden geno, which stays empty, does not block the
    // form. There is no message below the form in this case; the marks under the inputs, switched
    // on by submitted, show what is lacking.
    if (missingFields(this.fields(), this.felder).length > 0) return;
    // The server would refuse it, whatever the member tries later.
    const zuLang = tooLongField(this.fields(), this.limits);
    if (zuLang) {
      this.meldung.set({ text: zugangZuLang(zuLang), type: 'warning' });
      return;
    }
    // Set before the first await, so no other submit can slip in between the check above and the
    // request.
    this.pendingRequest.set(true);
    try {
      // The body is built from the fields at this moment. They are not cleared afterwards, so
      // sending again repeats the same request unless the user edits something.
      await this.api.sendRequest(
        'sonstiges/zugangsdatenBeantragen',
        zugangsdatenRequest(this.fields(), this.showGenoInput),
      );
      this.meldung.set({ text: ZUGANG_ERFOLG, type: 'success' });
    } catch (error) {
      // An error code has already shown the standard alert; a lost connection has shown nothing.
      this.meldung.set({ text: ZUGANG_FEHLER[sendFailure(error)], type: 'warning' });
    } finally {
      // Runs after success and failure alike; if it stayed true, the check at the top would turn
      // away every later attempt.
      this.pendingRequest.set(false);
    }
  }
}
