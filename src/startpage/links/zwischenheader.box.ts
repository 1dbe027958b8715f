/*
 * Draws a bar with a title that takes its text and colours from the settings. Both are filled in
 * one step when the settings arrive; until then the bar stands empty in the theme's primary
 * colours.
 */
import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { AppManagerService } from '../../settings/app-manager.service';
import { ThemeService } from '../../settings/theme.service';

/** A bar in the look of the app's header that divides the start page into sections. */
@Component({
  selector: 'sb-zwischenheader',
  template: `
    <div class="zwischenheader" [style.background]="look()?.background" [style.color]="look()?.color">
      <h2 class="titel">{{ title() }}</h2>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    // The bar's height is fixed, so it stands in place before the settings fill it.
    .zwischenheader {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 45px;
      margin: 10px 0 0;
      padding: 0 16px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .titel {
      margin: 0;
      min-width: 0;
      font-size: 17px;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class ZwischenheaderBox implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly theme = inject(ThemeService);

  readonly startboxId = input.required<string>();
  readonly title = signal('');
  /**
   * While this is null the template binds undefined, no inline style is set, and the stylesheet's
   * colours apply.
   */
  protected readonly look = signal<ReturnType<ThemeService['headerLook']> | null>(null);

  ngOnInit(): void {
    void this.appManager.waitForAmSettings().then((settings) => {
      // The box id is itself the key of the setting item. A missing item or text gives an empty
      // title.
      this.title.set(settings[this.startboxId()]?.freitext ?? '');
      // Read inside the callback, so the general settings are taken only after the wait is over.
      this.look.set(this.theme.headerLook(this.appManager.amSettingsAlg));
    });
  }
}
