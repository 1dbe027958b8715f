import { Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { BUILD_CONFIG } from '../../core/build-config/build-config';

/** The portal's question of the week, framed; the portal page does all the work. */
@Component({
  selector: 'sb-fragederwoche',
  template: `<iframe
    id="fdw-watchlist"
    class="fragederwoche"
    title="Frage der Woche"
    scrolling="no"
    [src]="address"
  ></iframe>`,
  styles: `
    :host {
      display: block;
    }
    // The frame's height is known, so the start page does not move when the page arrives.
    .fragederwoche {
      display: block;
      width: 100%;
      height: 230px;
      border: 0;
      overflow: hidden;
    }
  `,
})
export class FrageDerWocheBox {
  // Always the production portal: the question is the same for every environment. The address
  // comes from the build configuration only.
  protected readonly address = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    inject(BUILD_CONFIG).production.mobilePortalUrl + '/fragederwoche_html?kvp_app=1',
  );
}
