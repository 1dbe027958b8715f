import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../core/helper.service';
import type { AlgSettings } from '../core/start/alg-settings';
import { contrastRatio, darken, isDark, lighten, rgbTriple } from './color-math';
import { companyColor, pixelSize } from './company-color';

export interface ThemeColors {
  primary?: string;
  primaryContrast?: string;
  secondary?: string;
  tertiary?: string;
  success?: string;
  warning?: string;
  danger?: string;
  dark?: string;
  medium?: string;
  light?: string;
  info?: string;
}

export const THEME_DEFAULTS: Readonly<Required<ThemeColors>> = {
  primary: '#3880ff',
  primaryContrast: '#ffffff',
  secondary: '#0cd1e8',
  tertiary: '#7044ff',
  success: '#339A00',
  warning: '#F08006',
  danger: '#A80000',
  dark: '#3e3e3e',
  medium: '#d6d6d6',
  light: '#f4f5f8',
  // For notices such as an empty list: a calm blue whose 70% tint carries dark text well.
  info: '#3a7fc1',
};

/** WCAG AA for normal text: the header title must read at least this well against its background. */
export const MIN_HEADER_CONTRAST = 4.5;

const ROLES = [
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'dark',
  'medium',
  'light',
  'info',
] as const;

/** Turns the company's colours into the colour scheme of the whole interface. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly helper = inject(HelperService);

  setTheme(colors: ThemeColors): void {
    const checked = checkedColors(colors);
    this.setCustomCss(this.themeGenerator(checked), 'farben');
    this.helper.setStatusbarColor(checked.primary);
  }

  /** The header gradient and title; only checked values reach the sheet. */
  setKvpCustomTheme(alg: AlgSettings): void {
    const { background, color } = this.headerLook(alg);
    const size = pixelSize(alg.header_schriftgroesse);
    this.setCustomCss(
      `
      ion-toolbar.kvp-header {
        --background: ${background};
        --color: ${color};
      }${
        size === null
          ? ''
          : `
      .kvp-header .header-title {
        font-size: ${size}px;
      }`
      }
    `,
      'kopf',
    );
  }

  /** The header's checked gradient and its readable text colour, for the header and bars in its look. */
  headerLook(alg: AlgSettings): { readonly background: string; readonly color: string } {
    const top = companyColor(alg.header_verlauf_top, THEME_DEFAULTS.primary, 'header_verlauf_top');
    const bottom = companyColor(alg.header_verlauf_bottom, top, 'header_verlauf_bottom');
    const text = companyColor(alg.header_schriftfarbe, THEME_DEFAULTS.primaryContrast, 'header_schriftfarbe');
    return {
      background: `linear-gradient(to bottom, ${top} 0%, ${bottom} 100%)`,
      color: this.readableOn(text, [top, bottom]),
    };
  }

  /**
   * The company's text colour when it reads well enough on every given background; otherwise white
   * or the dark grey, whichever reads better, so a header title never disappears into its gradient.
   */
  readableOn(text: string, backgrounds: readonly string[]): string {
    const worst = (color: string) => Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
    if (worst(text) >= MIN_HEADER_CONTRAST) return text;
    const better = worst('#ffffff') >= worst(THEME_DEFAULTS.dark) ? '#ffffff' : THEME_DEFAULTS.dark;
    console.log('theme -> header_schriftfarbe zu kontrastarm:', text, '-> ' + better);
    return better;
  }

  themeGenerator(colors: ThemeColors): string {
    const c = checkedColors(colors);
    const roles = ROLES.map((role) => {
      const value = c[role];
      const contrast = this.contrast(value);
      return `
        --ion-color-${role}: ${value};
        --ion-color-${role}-rgb: ${this.toRGB(value)};
        --ion-color-${role}-contrast: ${role === 'primary' ? c.primaryContrast : contrast};
        --ion-color-${role}-contrast-rgb: ${this.toRGB(contrast)};
        --ion-color-${role}-shade: ${shade(value)};
        --ion-color-${role}-tint: ${tint(value)};`;
    });
    return `
      :root {
        --ion-color-base: ${c.light};
        --ion-color-contrast: ${c.dark};
        --ion-background-color: #ffffff;
        --ion-text-color: ${c.dark};
        --ion-text-color-rgb: ${this.toRGB(c.dark)};
        --ion-toolbar-background: ${c.primary};
        --ion-toolbar-color: ${this.contrast(c.primary)};
        --ion-item-background: #ffffff;
        --ion-item-color: ${c.dark};
        ${roles.join('')}
      }`;
  }

  /**
   * The style sheet of one kind (the colour scheme, the header), replaced at every settings load:
   * a sheet added per load would pile up over a long session. Kinds keep the order in which they
   * came first, so a later load's values apply as before.
   */
  setCustomCss(css: string, sheet = 'custom'): void {
    let style = this.document.head.querySelector<HTMLStyleElement>(`style[data-theme-sheet="${sheet}"]`);
    if (!style) {
      style = this.document.createElement('style');
      style.dataset['themeSheet'] = sheet;
      this.document.head.appendChild(style);
    }
    style.textContent = css;
  }

  contrast(color: string): string {
    return isDark(color) ? '#ffffff' : '#3e3e3e';
  }

  toRGB(color: string): string {
    return rgbTriple(color);
  }
}

/** Every member missing or malformed takes its default. */
function checkedColors(colors: ThemeColors): Required<ThemeColors> {
  const checked = { ...THEME_DEFAULTS };
  for (const name of Object.keys(THEME_DEFAULTS) as (keyof ThemeColors)[]) {
    const value = colors[name];
    if (value !== undefined && value !== null) checked[name] = companyColor(value, THEME_DEFAULTS[name], name);
  }
  return checked;
}

function shade(color: string): string {
  return darken(color, 0.1);
}

function tint(color: string): string {
  return lighten(color, 0.1);
}
