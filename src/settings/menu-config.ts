/*
 * Makes the menu tables injectable and looks up a configured entry by item id, with null for an
 * unknown one.
 */
import { Injectable } from '@angular/core';
import { MENU_CONFIG_ROWS, MENU_REPLACEMENTS } from './menu-config-table';
import type { MenuConfigEntry } from './menu-config-table';

export type { MenuConfigEntry, ReplacementEntry, ReplacementGroup } from './menu-config-table';

@Injectable({ providedIn: 'root' })
export class MenuConfig {
  readonly menuepunkte = MENU_CONFIG_ROWS;
  readonly replaceMenuepunkte = MENU_REPLACEMENTS;

  get(id: string): MenuConfigEntry | null {
    // The own-property check keeps inherited names out: 'constructor' gives null instead of a
    // function from Object.prototype.
    return Object.hasOwn(MENU_CONFIG_ROWS, id) ? MENU_CONFIG_ROWS[id] : null;
  }
}
