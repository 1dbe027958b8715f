import type { Routes } from '@angular/router';

const startseite = () => import('../startpage/startseite.page').then((m) => m.StartseitePage);

// No catch-all: an address without a screen changes nothing.
export const routes: Routes = [
  { path: '', redirectTo: 'startseite', pathMatch: 'full' },
  { path: 'startseite', loadComponent: startseite },
  { path: 'startseite/:sparte', loadComponent: startseite },
];
