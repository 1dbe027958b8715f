/*
 * Opens and closes the Ionic menu element, tells which entry is the current one, and passes a
 * chosen entry to the router or a group to the app manager. The current address is a signal fed by
 * finished navigations, and an entry's own address is put through the router's redirects before
 * the two are compared.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, homeOutline, notificationsOutline } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { AppManagerService } from '../../settings/app-manager.service';
import type { MenuItem } from '../../settings/menu-item';

/**
 * The side menu from the end side: plain lines, intermediate headings and groups with their
 * sub-entries. It is not part of the first screen and loads once the start is done.
 */
@Component({
  selector: 'app-side-menu',
  imports: [NgTemplateOutlet, IonMenu, IonContent, IonList, IonItem, IonLabel, IonIcon],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  protected readonly appManager = inject(AppManagerService);
  private readonly router = inject(Router);
  /**
   * Read as the element, because `open` and `close` are called on it directly. A required query
   * throws when it is read before the view exists.
   */
  private readonly menu = viewChild.required<IonMenu, ElementRef<HTMLIonMenuElement>>(IonMenu, { read: ElementRef });

  /**
   * The initial value matters because the menu is created after the first navigation may have
   * ended; without it no entry would be current until the next one.
   */
  protected readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    addIcons({ chevronDown, chevronUp, homeOutline, notificationsOutline });
  }

  async open(): Promise<void> {
    // Before its definition `ion-menu` is a plain element without an `open` method. If the
    // definition never comes, this promise stays pending.
    await customElements.whenDefined('ion-menu');
    await this.menu().nativeElement.open();
  }

  /** A menu link counts as current on the address it leads to: "/" is shown as "/startseite". */
  protected isCurrent(url: string | null): boolean {
    // Whole addresses are compared, so "/x?y=1" does not make the entry "/x" current.
    return !!url && this.currentUrl() === this.afterRedirect(url);
  }

  /**
   * Route paths carry no leading slash, so "/" is looked up as "" and a redirect to "startseite"
   * gives "/startseite". One redirect among the top-level routes is followed; an address without
   * one comes back unchanged.
   */
  private afterRedirect(url: string): string {
    const path = url.replace(/^\//, '');
    const redirect = this.router.config.find(
      (route) => route.path === path && route.pathMatch === 'full' && typeof route.redirectTo === 'string',
    )?.redirectTo as string | undefined;
    return redirect === undefined ? url : '/' + redirect;
  }

  protected selectEntry(item: MenuItem): void {
    void this.menu().nativeElement.close();
    // An entry without an address just closes the menu. A failed navigation becomes `false`
    // instead of an unhandled rejection.
    if (item.url) void this.router.navigateByUrl(item.url).catch(() => false);
  }

  protected toggleGroup(item: MenuItem): void {
    this.appManager.toggleMenu(item.id);
  }
}
