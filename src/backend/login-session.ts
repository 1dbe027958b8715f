import { Injectable, computed, signal } from '@angular/core';

interface SessionPair {
  readonly code: string | null;
  readonly session: string | null;
}

const NONE: SessionPair = { code: null, session: null };

/**
 * The login session of this run, kept once: the session service (`AuthService`) writes it when it
 * reads, verifies or ends a login; the API client reads it for every request's envelope, so a
 * session the server has answered anew is the one the next data request carries.
 */
@Injectable({ providedIn: 'root' })
export class LoginSession {
  private readonly current = signal<SessionPair>(NONE);
  /** The user's code (`msAuthCode`). */
  readonly code = computed(() => this.current().code);
  /** The user's login session (`msAuthSession`). */
  readonly session = computed(() => this.current().session);

  set(code: string | null, session: string | null): void {
    this.current.set({ code, session });
  }

  clear(): void {
    this.current.set(NONE);
  }
}
