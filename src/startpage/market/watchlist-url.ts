import type { AuthData } from '../../backend/auth.service';

/** Customer number, company number and hash code go into the path as they are: no part may open another. */
const PFADTEIL = /^[A-Za-z0-9_-]+$/;

/**
 * The watchlist's frame address on the main portal for the logged-in customer: company number,
 * customer number and hash code as the three parts after "/md5/". Null when a part is missing or
 * is no plain path part.
 */
export function watchlistUrl(mainPortalUrl: string, authData: AuthData | null): string | null {
  const teile = ['appL_Aid', 'appL_Kdnr', 'appL_kunden_md5'].map((name) => authData?.[name]);
  const texte = teile.map((teil) => (typeof teil === 'number' ? String(teil) : teil));
  if (!texte.every((teil): teil is string => typeof teil === 'string' && PFADTEIL.test(teil))) return null;
  return mainPortalUrl + '/php/agrarwatchlist/noFrame/Login/md5/' + texte.join('/');
}
