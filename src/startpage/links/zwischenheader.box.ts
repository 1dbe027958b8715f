import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { AppManagerService } from '../../settings/app-manager.service';
import { companyColor } from '../../settings/company-color';
import { THEME_DEFAULTS, ThemeService } from '../../settings/theme.service';

interface HeaderLook {
  readonly background: string;
  readonly color: string;
}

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
  protected readonly look = signal<HeaderLook | null>(null);

  ngOnInit(): void {
    void this.appManager.waitForAmSettings().then((settings) => {
      this.title.set(settings[this.startboxId()]?.freitext ?? '');
      this.look.set(this.headerLook());
    });
  }

  /** The colours of the header bar, checked the same way the theme checks them for the header. */
  private headerLook(): HeaderLook {
    const alg = this.appManager.amSettingsAlg;
    const top = companyColor(alg.header_verlauf_top, THEME_DEFAULTS.primary, 'header_verlauf_top');
    const bottom = companyColor(alg.header_verlauf_bottom, top, 'header_verlauf_bottom');
    const text = companyColor(alg.header_schriftfarbe, THEME_DEFAULTS.primaryContrast, 'header_schriftfarbe');
    return {
      background: `linear-gradient(to bottom, ${top} 0%, ${bottom} 100%)`,
      color: this.theme.readableOn(text, [top, bottom]),
    };
  }
}
