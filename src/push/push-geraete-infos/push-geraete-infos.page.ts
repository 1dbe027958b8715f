import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageService } from '../../backend/storage.service';
import { HelperService } from '../../core/helper.service';
import { NativePlatform } from '../../core/native/native-platform';
import { PushService } from '../push.service';

/** The device values for a support screenshot, and a way to empty everything the app stored. */
@Component({
  selector: 'app-push-geraete-infos',
  imports: [IonContent, IonCard, IonCardContent, IonButton],
  templateUrl: './push-geraete-infos.page.html',
  styleUrl: './push-geraete-infos.page.scss',
})
export class PushGeraeteInfosPage {
  private readonly push = inject(PushService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly native = inject(NativePlatform);

  /** Read live: a token that arrives while the page is open shows at once. */
  protected readonly werte = computed(() => [
    { label: 'Geräte-ID', wert: this.push.deviceid || '-' },
    { label: 'PushToken', wert: this.push.pushtoken || '-' },
    { label: 'App-Version', wert: this.push.appversion || '-' },
    { label: 'Geräte-Infos', wert: this.push.userAgent || '-' },
  ]);
  protected readonly leert = signal(false);

  /** No question first: the button says what it does. */
  protected async speicherLeeren(): Promise<void> {
    this.leert.set(true);
    await this.storage.clearData();
    await this.helper.alert('App-Speicher gelöscht', 'Alle Daten der App wurden erfolgreich gelöscht.');
    this.native.restartApp();
  }
}
