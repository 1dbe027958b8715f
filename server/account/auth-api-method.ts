import type { ApiMethod, MethodRegistry } from '../method-registry.ts';
import type { FormField } from '../multipart.ts';
import type { AccountStore, AuthClient } from './account-store.ts';
import type { PasswordWork } from './password-hashing.ts';

export interface AuthMethodContext {
  /** The app whose key and form set the request carried. */
  readonly client: AuthClient;
  /** The method's own parameters (without "configCode" and "apiKey"), first value of each name. */
  readonly params: ReadonlyMap<string, string>;
  /** The whole form as sent. */
  readonly fields: readonly FormField[];
  readonly accounts: AccountStore;
  /** The time a session must outlast, ms since 1970. */
  readonly now: number;
  /** Records that a user is logged in on a phone, whose push device record then names the user. */
  readonly attachDeviceUser: (aid: number, deviceId: string, userCode: string) => void;
  /** Origin of the authentication server as bound, for the links of account mails. */
  readonly serverOrigin: string;
  /** The request's password hashes, in its client address's turn; only for methods that check passwords. */
  readonly passwords: PasswordWork;
}

/**
 * One authentication API method, registered under its name such as "checkSession". Its answer is the
 * answer's "data" (the hosted forms' methods hash passwords and answer later).
 */
export interface AuthMethod extends ApiMethod<AuthMethodContext, unknown> {
  /**
   * The method checks or sets a password: each request of it counts against its client address's
   * limits and is refused before any hashing beyond them.
   */
  readonly checksPasswords?: boolean;
}

export type AuthMethodRegistry = MethodRegistry<AuthMethod>;
