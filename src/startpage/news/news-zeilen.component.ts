import { Component, Directive, type OnInit, type TemplateRef, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { PagedList } from '../paged-list';
import { MehrWenigerComponent } from './mehr-weniger.component';

const PAGE_SIZE = 5;

/** A news item that has a detail page under its number. */
export interface NewsZeilenItem {
  n: string | number;
}

/**
 * Marks the template of what a row of an `app-news-zeilen` list shows inside its link:
 * `<ng-template #zeile [appNewsZeile]="laden" let-item>`, given to the list as `[zeile]="zeile"`.
 * Its input is the list's loader, through which the template's item has the type of the items.
 */
@Directive({ selector: 'ng-template[appNewsZeile]' })
export class NewsZeileDirective<T extends NewsZeilenItem> {
  readonly appNewsZeile = input.required<() => Promise<readonly T[]>>();

  static ngTemplateContextGuard<T extends NewsZeilenItem>(
    _directive: NewsZeileDirective<T>,
    _context: unknown,
  ): _context is { $implicit: T } {
    return true;
  }
}

/**
 * A headline list of a start box: one link per item to its detail page, five at a time with "mehr"
 * and "weniger", and while it loads, the room of its first page. A failed request leaves it empty:
 * the API client has alerted a server error code. What a row shows is the box's own `zeile`.
 */
@Component({
  selector: 'app-news-zeilen',
  imports: [RouterLink, NgTemplateOutlet, MehrWenigerComponent],
  template: `
    @if (list.laedt()) {
      <div class="box-laedt" role="status" aria-label="Nachrichten werden geladen">
        <ul class="news-liste platzhalter" aria-hidden="true">
          @for (row of platzhalter; track $index) {
            <li class="news-zeile"><span class="platz-text"></span></li>
          }
        </ul>
      </div>
      <div class="platz-knoepfe" aria-hidden="true"></div>
    } @else if (list.shown().length > 0) {
      <ul class="news-liste" [class.tv-liste]="senderSpalte()">
        @for (item of list.shown(); track $index) {
          <li>
            <a class="news-zeile" [routerLink]="[detailPfad(), item.n]">
              <ng-container *ngTemplateOutlet="zeile(); context: { $implicit: item }" />
            </a>
          </li>
        }
      </ul>
    }
    <app-mehr-weniger
      [zeigeMehr]="list.canShowMore()"
      [zeigeWeniger]="list.canShowLess()"
      (mehr)="list.more()"
      (weniger)="list.less()"
    />
  `,
  styleUrl: './news-zeilen.component.scss',
})
export class NewsZeilenComponent<T extends NewsZeilenItem> implements OnInit {
  /** Fetches the items; called once, when the list is shown. */
  readonly laden = input.required<() => Promise<readonly T[]>>();
  /** The route of the detail pages, before the item's number. */
  readonly detailPfad = input.required<string>();
  /** A first column as wide as the widest station name, so that every title starts at the same place. */
  readonly senderSpalte = input(false);
  /** What a row shows inside its link, for the item. */
  readonly zeile = input.required<TemplateRef<{ $implicit: T }>>();

  protected readonly list = new PagedList<T>();
  protected readonly platzhalter = Array.from({ length: PAGE_SIZE });

  ngOnInit(): void {
    void this.list.load(this.laden(), () => PAGE_SIZE);
  }
}
