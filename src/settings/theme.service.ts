import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import Color from 'color';
import { HelperService } from '../core/helper.service';
import type { AlgSettings } from './alg-settings';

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
}

const DEFAULTS: Required<ThemeColors> = {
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
};

const ROLES = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light'] as const;

/** Turns the company's colours into the colour scheme of the whole interface. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly helper = inject(HelperService);

  setTheme(colors: ThemeColors): void {
    this.setCustomCss(this.themeGenerator(colors));
    this.helper.setStatusbarColor(colors.primary ?? DEFAULTS.primary);
  }

  setKvpCustomTheme(alg: AlgSettings): void {
    this.setCustomCss(`
      ion-toolbar.kvp-header {
        --background: linear-gradient(to bottom, #${alg.header_verlauf_top} 0%, #${alg.header_verlauf_bottom} 100%);
        --color: #${alg.header_schriftfarbe};
      }
      .kvp-header .header-title {
        font-size: ${alg.header_schriftgroesse}px;
      }
    `);
  }

  themeGenerator(colors: ThemeColors): string {
    const c: Required<ThemeColors> = { ...DEFAULTS, ...defined(colors) };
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

  /** Later sheets override earlier ones; none is ever removed. */
  setCustomCss(css: string): void {
    const style = this.document.createElement('style');
    style.textContent = css;
    this.document.head.appendChild(style);
  }

  contrast(color: string): string {
    return Color(color).isDark() ? '#ffffff' : '#3e3e3e';
  }

  toRGB(color: string): string {
    const hex = color.replace('#', '');
    return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)).join(',');
  }
}

function defined(colors: ThemeColors): ThemeColors {
  return Object.fromEntries(Object.entries(colors).filter(([, value]) => value !== undefined && value !== null));
}

export function darken(color: string, fraction: number): string {
  return Color(color).darken(fraction).hex().toLowerCase();
}

function shade(color: string): string {
  return darken(color, 0.1);
}

function tint(color: string): string {
  const hsl = Color(color).hsl();
  return hsl
    .lightness(Math.min(100, hsl.lightness() * 1.1))
    .hex()
    .toLowerCase();
}
