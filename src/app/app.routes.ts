import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./settings-preview.page').then((m) => m.SettingsPreviewPage),
  },
];
