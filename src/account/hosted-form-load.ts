import { inject } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../backend/api.service';
import { AuthService } from '../backend/auth.service';
import { LoadState } from '../core/load-state/load-state';

/**
 * The hosted form of an account page. Every entry loads it afresh: until its script has drawn it
 * the page shows that it loads, and when the script does not come within the time limit, that the
 * form cannot be reached. Another try asks for the same form again, return address and all.
 */
export class HostedFormLoad {
  private readonly auth = inject(AuthService);
  readonly state = new LoadState<true>();

  load(formPath: string): void {
    // The form of an earlier visit must not stand in for one that now cannot be loaded.
    this.state.clear();
    void this.state.load(() => this.start(formPath));
  }

  retry(): void {
    void this.state.retry();
  }

  private async start(formPath: string): Promise<true | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), REQUEST_TIMEOUT_MS)));
    try {
      return (await Promise.race([this.auth.msAuthLoadForm(formPath), limit])) ? true : null;
    } finally {
      clearTimeout(timer);
    }
  }
}
