import type { AccountUser } from './account-store.ts';
import type { AuthMethod } from './auth-api-method.ts';

/** The user's data as the app receives it. The app appends the members to portal addresses in this order. */
function authDataOf(user: AccountUser): Record<string, string> {
  return {
    email: user.email,
    vorname: user.vorname,
    name: user.name,
    email_bestaetigt: user.email_bestaetigt,
    appL_Kdnr: user.kdnr,
    appL_Aid: String(user.aid),
    appL_kunden_md5: user.kunden_md5,
  };
}

export const sessionMethods: Record<string, AuthMethod> = {
  /**
   * Verifies a stored login: the session must be valid and belong to the user code sent with it.
   * "noNewSession" keeps the session as it is, otherwise it is replaced by a new one;
   * "newLoginData" asks for the user's data as well. The push service sends "deviceId" to attach the
   * user to its phone; it does not read the answer, so that call must keep the session.
   */
  checkSession: {
    answer: ({ params, accounts, now, attachDeviceUser }) => {
      const code = params.get('authCode') ?? '';
      const session = params.get('authSession') ?? '';
      const user = code && session ? accounts.sessionUser(code, session, now) : undefined;
      if (!user) return { authenticated: false };
      const deviceId = params.get('deviceId') ?? '';
      if (deviceId !== '' && deviceId !== 'null') attachDeviceUser(user.aid, deviceId, user.code);
      const keep = params.get('noNewSession') === 'true' || deviceId !== '';
      const current = keep ? session : accounts.renewSession(session);
      const data: Record<string, unknown> = { authenticated: true, msAuthCode: user.code, msAuthSession: current };
      if (params.get('newLoginData') === 'true') data['authData'] = authDataOf(user);
      return data;
    },
  },
};
