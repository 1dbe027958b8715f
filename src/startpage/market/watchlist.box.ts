import { Component, type OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AuthService } from '../../backend/auth.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { watchlistUrl } from './watchlist-url';

/**
 * The logged-in customer's watchlist, a page of the main portal in a frame that takes the height
 * the page reports; a guest is asked to log in.
 */
@Component({
  selector: 'sb-watchlist',
  template: `
    @if (url(); as src) {
      <iframe
        id="iframe-watchlist"
        class="watchlist-frame"
        title="Agrar-Watchlist"
        [src]="src"
        scrolling="no"
        sandbox="allow-same-origin allow-scripts allow-popups allow-forms"
        (load)="frameLoaded()"
      ></iframe>
    }
    @if (showLoginMeldung()) {
      <p class="login-meldung">
        Um die Watchlist zu sehen, müssen Sie eingeloggt sein.
        <a class="login-link" href="/konto/login" (click)="toLogin($event)">Login</a>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .watchlist-frame {
      display: block;
      width: 100%;
      border: 0;
      overflow: hidden;
    }
    .login-meldung {
      margin: 0;
      padding: 4px 12px 14px;
    }
    .login-link {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
})
export class WatchlistBox implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly portalUrl = inject(BUILD_CONFIG).production.mainPortalUrl;

  readonly url = signal<SafeResourceUrl | null>(null);
  readonly showLoginMeldung = signal(false);
  resizerLoaded = false;

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const authData = await this.auth.waitForAuthData();
    if (!authData) {
      this.showLoginMeldung.set(true);
      return;
    }
    const url = watchlistUrl(this.portalUrl, authData);
    // The address is the build's portal and three plain path parts: nothing else gets into the frame.
    if (url) this.url.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
  }

  /**
   * The portal page reports its content height with the app's frame message, which sizes the
   * element of this id; the first load is all that needs noting.
   */
  protected frameLoaded(): void {
    if (this.resizerLoaded) return;
    console.log('watchlist iFrame OnLoad');
    this.resizerLoaded = true;
  }

  protected toLogin(event: Event): void {
    event.preventDefault();
    void this.router.navigateByUrl('/konto/login');
  }
}
