import { Component, type OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { AuthService } from '../../backend/auth.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';

/**
 * The feed portal's premium area for the logged-in customer, in a frame; a guest goes to the login
 * and comes back to this start page. A guest who steps back from the login finds the box saying why
 * it is empty, with the login one tap away.
 */
@Component({
  selector: 'sb-troganapremium',
  imports: [RouterLink],
  template: `
    @if (url(); as src) {
      <iframe id="iframe_trog" class="trog-frame" title="Futter-Premium" [src]="src"></iframe>
    }
    @if (showLoginMeldung()) {
      <p class="login-meldung">
        Um Ihren Futter-Premiumbereich zu sehen, müssen Sie eingeloggt sein.
        <a class="login-link" routerLink="/konto/login">Login</a>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .login-meldung {
      margin: 0;
      padding: 4px 12px 14px;
    }
    .login-link {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .trog-frame {
      display: block;
      width: 100%;
      height: 500px;
      border: 0;
      overflow: auto;
    }
  `,
})
export class TroganaPremiumBox implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly config = inject(BUILD_CONFIG);

  readonly url = signal<SafeResourceUrl | null>(null);
  readonly showLoginMeldung = signal(false);

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    await this.auth.waitForAuthData();
    const base =
      this.config.production.portalAppUrl + '/futterappgevis/?pg_no_header=1&hofkompass_aid=' + this.config.aid;
    const url = this.auth.addAuthToUrl(base, true);
    // The build's portal address with the session's fields, each encoded by the session service.
    if (url) this.url.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
    else this.showLoginMeldung.set(true);
  }
}
