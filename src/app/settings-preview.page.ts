/*
 * Loads two sets of settings when the page is created and shows a title, one line per division and
 * a count. The constructor starts the load, which fills three signals that the template reads.
 * Until both answers are there the page shows an empty title, no lines and a count of 0.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { ApiService } from '../backend/api.service';

/**
 * The division flags arrive as text, not as booleans; load() turns them into booleans for the
 * template.
 */
interface PreviewSettings {
  title?: string;
  sparte_agrar?: string;
  sparte_markt?: string;
  sparte_vieh?: string;
  sparte_energie?: string;
  sparte_baustoffe?: string;
  sparte_technik?: string;
}

/**
 * Pairs each settings key with its label, in the order shown. The labels must stay distinct, as
 * the template tracks lines and builds test ids by them. The const assertion keeps the keys
 * literal, so they can index PreviewSettings.
 */
const FLAGS = [
  ['sparte_agrar', 'Agrar'],
  ['sparte_markt', 'Markt'],
  ['sparte_vieh', 'Vieh'],
  ['sparte_energie', 'Energie'],
  ['sparte_baustoffe', 'Baustoffe'],
  ['sparte_technik', 'Technik'],
] as const;

/** Shows what the settings load delivered until the full start page takes its place. */
@Component({
  selector: 'app-settings-preview',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="settings-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (flag of flags(); track flag.name) {
          <ion-item [attr.data-testid]="'sparte-' + flag.name">
            <ion-label>{{ flag.name }}</ion-label>
            <span slot="end">{{ flag.aktiv ? 'aktiv' : 'inaktiv' }}</span>
          </ion-item>
        }
      </ion-list>
      <p class="ion-padding" data-testid="item-count">{{ itemCount() }} Einstellungen geladen</p>
    </ion-content>
  `,
})
export class SettingsPreviewPage {
  private readonly api = inject(ApiService);
  protected readonly title = signal('');
  protected readonly flags = signal<{ name: string; aktiv: boolean }[]>([]);
  protected readonly itemCount = signal(0);

  constructor() {
    // Not awaited, as a constructor cannot wait; load() catches its own errors, so no rejection
    // goes unhandled.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // Both requests run at the same time, and if either fails, none of the signals is set.
      const [alg, items] = await Promise.all([
        this.api.sendRequest<PreviewSettings>('appmanager/settingsAlg', null, 'amSettingsAlg'),
        this.api.sendRequest<Record<string, unknown>>('appmanager/settings', null, 'amSettings'),
      ]);
      this.title.set(alg.title ?? '');
      // Exactly 't' counts as active: any other text, or a missing key, shows as "inaktiv".
      this.flags.set(FLAGS.map(([key, name]) => ({ name, aktiv: alg[key] === 't' })));
      this.itemCount.set(Object.keys(items).length);
    } catch {
      // The API client has already shown its alert; the page stays as it is.
    }
  }
}
