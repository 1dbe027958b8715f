import { randomBytes } from 'node:crypto';
import type { AccountStore, AccountUser, TokenKind } from './account-store.ts';
import type { AuthMethod, AuthMethodContext } from './auth-api-method.ts';
import { hashPassword } from './password.ts';

export const MIN_PASSWORD_LENGTH = 8;
/** As long as any passphrase; the hash costs no more for a longer one, but nothing needs more. */
export const MAX_PASSWORD_LENGTH = 256;
/** A login stays valid this long. */
export const SESSION_DAYS = 180;
/** Failed logins of one address within the window that block further tries … */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** … for this long. Every try still costs one scrypt hash, so a blocked try looks like any other. */
export const BLOCK_MS = 10 * 60 * 1000;
/** Mailed links work this long, once. */
export const TOKEN_MS = 60 * 60 * 1000;

export const MESSAGES = {
  wrongLogin: 'E-Mail-Adresse oder Passwort ist falsch.',
  blocked: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in 10 Minuten erneut.',
  notLoggedIn: 'Ihre Anmeldung ist nicht mehr gültig. Bitte melden Sie sich neu an.',
  wrongOldPassword: 'Das bisherige Passwort ist falsch.',
  blockedPasswordChange: 'Zu viele falsche Passwörter. Bitte versuchen Sie es in 10 Minuten erneut.',
  blankPassword: 'Das neue Passwort muss auch andere Zeichen als Leerzeichen enthalten.',
  shortPassword: `Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`,
  longPassword: `Das neue Passwort darf höchstens ${MAX_PASSWORD_LENGTH} Zeichen lang sein.`,
  passwordChanged: 'Ihr Passwort wurde geändert.',
  badEmail: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
  emailRequired: 'Bitte geben Sie Ihre E-Mail-Adresse ein.',
  emailChangeSent:
    'Wir haben eine E-Mail mit einem Bestätigungslink an die neue Adresse geschickt. Die neue Adresse gilt, sobald Sie den Link geöffnet haben.',
  confirmationSent: 'Wir haben Ihnen eine E-Mail mit einem Bestätigungslink geschickt.',
  resetSent:
    'Wenn zu dieser E-Mail-Adresse ein Konto besteht, haben wir eine E-Mail mit einem Link zum Zurücksetzen des Passworts geschickt.',
} as const;

// Unknown addresses are checked against this hash, so that they take as long as known ones.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What is wrong with a new password, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  // Spaces alone pass the length rule, yet look like an empty field and are guessed at once.
  if (password.trim() === '') return MESSAGES.blankPassword;
  if (password.length < MIN_PASSWORD_LENGTH) return MESSAGES.shortPassword;
  return password.length > MAX_PASSWORD_LENGTH ? MESSAGES.longPassword : undefined;
}

const normalEmail = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

/** The user of the session the form sends along, or undefined. */
function sessionUserOf({ params, accounts, now }: AuthMethodContext): AccountUser | undefined {
  const code = params.get('authCode') ?? '';
  const session = params.get('authSession') ?? '';
  return code && session ? accounts.sessionUser(code, session, now) : undefined;
}

function sendLinkMail(
  context: AuthMethodContext,
  user: AccountUser,
  kind: TokenKind,
  mail: { recipient: string; subject: string; body: string; payload?: string },
): void {
  const token = context.accounts.createToken(kind, user.code, mail.payload ?? '', context.now + TOKEN_MS);
  context.accounts.addMail({
    recipient: mail.recipient,
    subject: mail.subject,
    body: mail.body,
    link: `${context.serverOrigin}/konto-link/${token}`,
    sentAt: context.now,
  });
}

/**
 * Counts a failed login of the address; the window starts with its first failure, and the
 * failure that reaches the limit blocks the address.
 */
function countFailure(accounts: AccountStore, email: string, now: number): void {
  const before = accounts.loginFailures(email);
  const fresh = !before || now - before.firstAt > FAILURE_WINDOW_MS;
  const failures = fresh ? 1 : before.failures + 1;
  const firstAt = fresh ? now : before.firstAt;
  accounts.setLoginFailures(email, {
    failures,
    firstAt,
    blockedUntil: failures >= MAX_FAILURES ? now + BLOCK_MS : 0,
  });
}

export const hostedFormMethods: Record<string, AuthMethod> = {
  /**
   * The login form: e-mail, password and the app's company ("aid"). Unknown address, other company
   * and wrong password give the same answer after the same work.
   */
  login: {
    checksPasswords: true,
    answer: async ({ params, accounts, now, passwords }) => {
      const email = normalEmail(params.get('email'));
      const password = params.get('password') ?? '';
      const user = email ? accounts.userByEmail(email) : undefined;
      const matches = await passwords.verify(password, user?.passwordHash ?? (await DUMMY_HASH));
      const failures = accounts.loginFailures(email);
      if (failures && failures.blockedUntil > now) return { authenticated: false, message: MESSAGES.blocked };
      if (!user || !matches || String(user.aid) !== params.get('aid')) {
        countFailure(accounts, email, now);
        return { authenticated: false, message: MESSAGES.wrongLogin };
      }
      accounts.setLoginFailures(email, undefined);
      const session = accounts.createSession(user.code, now + SESSION_DAYS * 24 * 60 * 60 * 1000);
      return { authenticated: true, msAuthCode: user.code, msAuthSession: session };
    },
  },

  /**
   * Wrong old passwords count as failed logins of the account's address: a stolen session guesses
   * the password no faster here than at the login, and either block stops both.
   */
  changePasswort: {
    checksPasswords: true,
    answer: async (context) => {
      const user = sessionUserOf(context);
      if (!user) return { ok: false, message: MESSAGES.notLoggedIn };
      const { accounts, now } = context;
      const next = context.params.get('newPassword') ?? '';
      // A blocked account costs no hashing: the answer is the same whatever the old password.
      const failures = accounts.loginFailures(user.email);
      if (failures && failures.blockedUntil > now) return { ok: false, message: MESSAGES.blockedPasswordChange };
      const matches = await context.passwords.verify(context.params.get('oldPassword') ?? '', user.passwordHash);
      if (!matches) {
        countFailure(accounts, user.email, now);
        return { ok: false, message: MESSAGES.wrongOldPassword };
      }
      accounts.setLoginFailures(user.email, undefined);
      const problem = passwordProblem(next);
      if (problem) return { ok: false, message: problem };
      accounts.setPasswordHash(user.code, await context.passwords.hash(next));
      // Other phones logged in with the old password are logged out; this one stays.
      accounts.endSessions(user.code, context.params.get('authSession') ?? '');
      return { ok: true, message: MESSAGES.passwordChanged };
    },
  },

  /** The new address counts once its confirmation link was opened. */
  changeEmail: {
    answer: (context) => {
      const user = sessionUserOf(context);
      if (!user) return { ok: false, message: MESSAGES.notLoggedIn };
      const email = normalEmail(context.params.get('newEmail'));
      if (!EMAIL.test(email)) return { ok: false, message: MESSAGES.badEmail };
      // Said the same way whether another account has the address: that is checked when it is confirmed.
      sendLinkMail(context, user, 'changeEmail', {
        recipient: email,
        subject: 'Bitte bestätigen Sie Ihre neue E-Mail-Adresse',
        body: `Hallo ${user.vorname} ${user.name},\nbitte bestätigen Sie Ihre neue E-Mail-Adresse mit dem folgenden Link.`,
        payload: email,
      });
      return { ok: true, message: MESSAGES.emailChangeSent };
    },
  },

  /** The form for an address not confirmed yet sends the confirmation mail again. */
  emailNotConfirmed: {
    answer: (context) => {
      const user = sessionUserOf(context);
      if (!user) return { ok: false, message: MESSAGES.notLoggedIn };
      sendLinkMail(context, user, 'confirmEmail', {
        recipient: user.email,
        subject: 'Bitte bestätigen Sie Ihre E-Mail-Adresse',
        body: `Hallo ${user.vorname} ${user.name},\nbitte bestätigen Sie Ihre E-Mail-Adresse mit dem folgenden Link.`,
        payload: user.email,
      });
      return { ok: true, message: MESSAGES.confirmationSent };
    },
  },

  /**
   * Answers alike for every well-formed address, so that nobody learns which have an account; an
   * empty or malformed one could never get a mail, and is refused as such.
   */
  passwortVergessen: {
    answer: ({ params, ...context }) => {
      const email = normalEmail(params.get('email'));
      if (email === '') return { ok: false, message: MESSAGES.emailRequired };
      if (!EMAIL.test(email)) return { ok: false, message: MESSAGES.badEmail };
      const user = context.accounts.userByEmail(email);
      if (user && String(user.aid) === params.get('aid')) {
        sendLinkMail({ params, ...context }, user, 'resetPassword', {
          recipient: user.email,
          subject: 'Passwort zurücksetzen',
          body: `Hallo ${user.vorname} ${user.name},\nmit dem folgenden Link vergeben Sie ein neues Passwort. Der Link gilt eine Stunde.`,
        });
      }
      return { ok: true, message: MESSAGES.resetSent };
    },
  },
};
