import { InjectionToken } from '@angular/core';

/** The browser's small text store; a token so tests can hand in their own. */
export const WEB_STORAGE = new InjectionToken<Storage>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => window.localStorage,
});
