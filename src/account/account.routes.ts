import type { Routes } from '@angular/router';
import { startsNewHistory } from '../core/new-history.guard';

// Children of "konto"; "konto" alone is no screen and goes to the start page.
export const accountRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/' },
  { path: 'login', loadComponent: () => import('./login.page').then((m) => m.LoginPage) },
  // No screen of the member who logged out stays in the history.
  {
    path: 'logout',
    canActivate: [startsNewHistory],
    loadComponent: () => import('./logout.page').then((m) => m.LogoutPage),
  },
  {
    path: 'emailNotConfirmed',
    loadComponent: () => import('./email-not-confirmed.page').then((m) => m.EmailNotConfirmedPage),
  },
  {
    path: 'passwortVergessen',
    loadComponent: () => import('./passwort-vergessen.page').then((m) => m.PasswortVergessenPage),
  },
  { path: 'emailAendern', loadComponent: () => import('./email-aendern.page').then((m) => m.EmailAendernPage) },
  {
    path: 'passwortAendern',
    loadComponent: () => import('./passwort-aendern.page').then((m) => m.PasswortAendernPage),
  },
  {
    path: 'zugangsdatenbeantragen',
    loadComponent: () => import('./zugangsdatenbeantragen.page').then((m) => m.ZugangsdatenbeantragenPage),
  },
  { path: 'meinedaten', loadComponent: () => import('./meine-daten.page').then((m) => m.MeineDatenPage) },
];
