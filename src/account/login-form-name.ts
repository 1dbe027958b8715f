import type { AmSettings } from '../core/start/alg-settings';

/** This company's set of hosted forms names its login form "login", without company or return address. */
export const PLAIN_LOGIN_AID = 11415;

/** Where the login page takes, once, the address of the screen that asked for a login. */
export interface LoginReturn {
  takeLoginFromUrl(): string | null;
}

/**
 * The hosted login form's name: "login/" and the company, then the remembered return address with
 * each "/" as six underscores, URI-encoded. The address is used once: taking the name clears it.
 */
export function takeLoginFormName(auth: LoginReturn, aid: number): string {
  let name = 'login/' + aid;
  const returnUrl = auth.takeLoginFromUrl();
  if (returnUrl) name += '/' + encodeURIComponent(returnUrl.replaceAll('/', '______'));
  return aid === PLAIN_LOGIN_AID ? 'login' : name;
}

/** What the login page shows under the form, from the company settings. */
export interface LoginExtras {
  /** Text of the login message; empty for none. */
  readonly meldung: string;
  /** Address the message opens; null makes the message inert. */
  readonly meldungUrl: string | null;
  /** The link "Zugangsdaten beantragen". */
  readonly zugangsdatenLink: boolean;
}

export function loginExtras(settings: AmSettings): LoginExtras {
  return {
    meldung: settings['263']?.freitext ?? '',
    meldungUrl: settings['264']?.freitext ?? null,
    // Shown for any value, "f" too; only a missing one hides it.
    zugangsdatenLink: settings['142']?.aktiv != null,
  };
}
