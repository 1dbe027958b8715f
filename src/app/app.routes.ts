/*
 * Maps the app's addresses to screens, for the router set up in app.config.ts. The start page is
 * imported statically, while the dynamic imports become scripts of their own, fetched on
 * navigation or by the preloading strategy. The empty path needs a full match, since as a prefix
 * it would match every address. The side menu also reads this table to find where a redirect
 * leads, so the redirect has to stay a plain string.
 */
import type { Routes } from '@angular/router';
import { StartseitePage } from '../startpage/startseite.page';

// The start page is the first screen of every start, so it comes with the first script; every
// other screen loads on first need (and in the background right after the start).
// No catch-all: an address without a screen changes nothing.
export const routes: Routes = [
  { path: '', redirectTo: 'startseite', pathMatch: 'full' },
  { path: 'startseite', component: StartseitePage },
  { path: 'startseite/:sparte', component: StartseitePage },
  { path: 'konto', loadChildren: () => import('../account/account.routes').then((m) => m.accountRoutes) },
  {
    path: 'push/pusharchiv',
    loadComponent: () => import('../push/pusharchiv/pusharchiv.page').then((m) => m.PusharchivPage),
  },
  {
    path: 'push/pusheinstellungen',
    loadComponent: () =>
      import('../push/pusheinstellungen/pusheinstellungen.page').then((m) => m.PusheinstellungenPage),
  },
  {
    path: 'push/push-geraete-infos',
    loadComponent: () =>
      import('../push/push-geraete-infos/push-geraete-infos.page').then((m) => m.PushGeraeteInfosPage),
  },
  {
    path: 'wetter/regenradar',
    loadComponent: () => import('../location/regenradar/regenradar.page').then((m) => m.RegenradarPage),
  },
  {
    path: 'news/kvpnews-einzel/:id',
    // With component input binding turned on in app.config.ts, the id segment reaches an input of
    // the same name on the page.
    loadComponent: () => import('../news/kvpnews-einzel.page').then((m) => m.KvpnewsEinzelPage),
  },
  {
    path: 'news/topnews-detail',
    loadComponent: () => import('../news/topnews-detail.page').then((m) => m.TopnewsDetailPage),
  },
  {
    path: 'news/agrarnews-detail/:id',
    loadComponent: () => import('../news/agrarnews-detail.page').then((m) => m.AgrarnewsDetailPage),
  },
  {
    path: 'news/tvtipps-detail/:id',
    // The same page as for agrarnews-detail, so a change to it shows at both addresses.
    loadComponent: () => import('../news/agrarnews-detail.page').then((m) => m.AgrarnewsDetailPage),
  },
  {
    path: 'stallox/viehpreise',
    loadComponent: () => import('../startpage/viehpreise/viehpreise.page').then((m) => m.ViehpreisePage),
  },
  {
    path: 'boersenfenster',
    loadComponent: () => import('../startpage/market/boersenfenster.page').then((m) => m.BoersenfensterPage),
  },
  {
    path: 'iframes/iframe/:seite',
    loadComponent: () => import('../portal/iframe.page').then((m) => m.IframePage),
  },
  {
    path: 'iframes/fluriovorschalt',
    loadComponent: () => import('../portal/fluriovorschalt.page').then((m) => m.FluriovorschaltPage),
  },
  {
    path: 'vorortpartner/vorortpartner',
    loadComponent: () => import('../partners/vorortpartner.page').then((m) => m.VorortpartnerPage),
  },
  {
    path: 'vorortpartner/vorortpartner/:atlasSparte',
    // A parameter segment has to be present to match, which is why the address without one has its
    // own entry above. That entry does not take the longer address either, as a segment would be
    // left over.
    loadComponent: () => import('../partners/vorortpartner.page').then((m) => m.VorortpartnerPage),
  },
  {
    path: 'sonstiges/kontakt',
    loadComponent: () => import('../forms/kontakt.page').then((m) => m.KontaktPage),
  },
];
