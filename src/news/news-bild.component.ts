/*
 * Renders a picture inside a link and turns a click on it into a lightbox showing that one
 * picture. The parent supplies the address, which serves as link target, image source and lightbox
 * source alike, so the three cannot drift apart.
 */
import { Component, inject, input } from '@angular/core';
import { ImageLightbox } from '../core/lightbox/image-lightbox.service';

/** An article's picture as a link that opens the same address large in the lightbox. */
@Component({
  selector: 'app-news-bild',
  template: `
    <a
      class="news-bild-link"
      [href]="src()"
      [attr.data-lightbox-gruppe]="gruppe()"
      aria-label="Bild vergrößern"
      (click)="openLightbox($event)"
    >
      <img class="news-bild" [src]="src()" [alt]="alt()" decoding="async" />
    </a>
  `,
  styles: `
    :host {
      display: block;
    }
    .news-bild-link {
      display: block;
    }
    .news-bild {
      display: block;
      width: 100%;
      height: auto;
      /* 16:9 holds the place until the picture is there; then its own proportions count. */
      aspect-ratio: auto 16 / 9;
      background: #e4e6ea;
    }
  `,
})
export class NewsBildComponent {
  private readonly lightbox = inject(ImageLightbox);

  readonly src = input.required<string>();
  /** The gallery the picture belongs to. */
  readonly gruppe = input.required<string>();
  /**
   * Optional; an empty text marks the picture as decorative for screen readers.
   */
  readonly alt = input('');

  protected openLightbox(event: Event): void {
    // Without this the browser would follow the link and replace the app with the bare picture.
    event.preventDefault();
    // An empty alternative text becomes undefined, so the lightbox gets no title instead of a
    // blank one.
    void this.lightbox.open([{ src: this.src(), title: this.alt() || undefined }]);
  }
}
