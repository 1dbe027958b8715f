import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HelperService } from '../helper.service';

/**
 * The app's own route an address in markup names, or null when it leads out of the app. Relative
 * addresses and absolute ones of the app's origin under its base are the app's (on a phone the
 * origin is the web view's own).
 */
export function appRoute(href: string, baseUri: string): string | null {
  if (!URL.canParse(href, baseUri)) return null;
  const base = new URL(baseUri);
  const url = new URL(href, base);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  return '/' + url.pathname.slice(base.pathname.length) + url.search + url.hash;
}

/**
 * Links inside markup shown with `[innerHTML]` (server text, the company's own content): put on the
 * element that holds the markup. A link's own opening would replace the app with the page, or open a
 * tab that keeps the app as its opener; a tap instead leads to the app's own screen for an address of
 * the app and to `openURL` for every other, which opens only web, phone and mail addresses. Links the
 * sanitiser disarmed ("unsafe:…") thus open nothing. Links that arrive later are covered too: the
 * tap is caught where the markup is held, so it also serves markup that a script draws.
 */
@Directive({
  selector: '[appMarkupLinks]',
  host: { '(click)': 'follow($event)', '(auxclick)': 'follow($event)' },
})
export class MarkupLinks {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected follow(event: MouseEvent): void {
    // The middle button's "auxclick" would open the link in a new tab of its own. A tap that the
    // link's own listener has already handled (`initATags`) is not opened twice.
    if ((event.type === 'auxclick' && event.button !== 1) || event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href]');
    if (!link || !this.host.contains(link)) return;
    const href = (link.getAttribute('href') ?? '').trim();
    // A place on the page shown ("#hofladen") is the link's own business: it replaces nothing.
    if (href.startsWith('#')) return;
    event.preventDefault();
    if (href === '') return;
    const route = appRoute(href, this.document.baseURI);
    if (route === null) {
      this.helper.openURL(href);
    } else {
      // An address that names no screen leaves the current one showing, as for any other navigation.
      this.router.navigateByUrl(route).catch(() => console.log('markupLinks -> kein Ziel in der App: ' + href));
    }
  }
}
