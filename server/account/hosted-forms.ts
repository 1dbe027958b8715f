import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendHtml, sendText, sendTextBody } from '../answers.ts';
import { BusyError } from '../bounded-queue.ts';
import { clientAddress } from '../client-address.ts';
import { FormError, readBody } from '../multipart.ts';
import type { RequestHandler } from '../origin-listener.ts';
import { escapeHtml, htmlDocument, scriptLiteral } from '../sites/html.ts';
import type { AccountStore, AccountToken, AccountUser } from './account-store.ts';
import { AUTH_FIELD_LIMITS } from './auth-api.ts';
import { MIN_PASSWORD_LENGTH, passwordProblem } from './hosted-form-methods.ts';
import type { PasswordHashing } from './password-hashing.ts';

const FORM_SCRIPT = readFileSync(new URL('./hosted-form.js', import.meta.url), 'utf8');

/**
 * The longest value of every text field the form script draws: the server's limit of the field it
 * is sent as. The repetition of a new password is never sent, but must fit where the password goes.
 */
export const FORM_FIELD_LIMITS: Readonly<Record<string, number>> = {
  email: AUTH_FIELD_LIMITS['email'] as number,
  password: AUTH_FIELD_LIMITS['password'] as number,
  oldPassword: AUTH_FIELD_LIMITS['oldPassword'] as number,
  newPassword: AUTH_FIELD_LIMITS['newPassword'] as number,
  repeatPassword: AUTH_FIELD_LIMITS['newPassword'] as number,
  newEmail: AUTH_FIELD_LIMITS['newEmail'] as number,
};

/** Where the account mails of the local server go instead of a real mailbox. */
export const MAILBOX_PATH = '/mailbox';
/** Mailed links: "/konto-link/<token>". */
export const LINK_PATH = '/konto-link/';

/** What a client address is told beyond its limits, in the forms and on the reset page alike. */
export const TOO_MANY_ATTEMPTS =
  'Zu viele Versuche in kurzer Zeit. Bitte warten Sie eine Minute und versuchen Sie es dann erneut.';

// The company whose set of forms names its login form just "login".
const PLAIN_LOGIN_AID = '11415';

// Pages of this server run no script at all; the reset form posts only to itself.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

export interface HostedForm {
  /** The form kind, also the last part of the container id "ms-auth-wrapper-…". */
  readonly form: 'login' | 'changeEmail' | 'emailNotConfirmed' | 'changePasswort' | 'passwortVergessen';
  readonly aid: string;
  /** App route to return to after a login. */
  readonly returnPath: string;
}

/**
 * The return address of a login form name: URI-decoded, each "______" back to "/". Only an address
 * inside the app is taken (one leading "/", no scheme or host), anything else returns to the start.
 */
export function returnPathOf(encoded: string | undefined): string {
  if (!encoded) return '/';
  let path: string;
  try {
    path = decodeURIComponent(encoded).replaceAll('______', '/');
  } catch {
    return '/';
  }
  return /^\/(?![/\\])/.test(path) && !/[\\\s]/.test(path) ? path : '/';
}

/** The form of a form path as the app sends it after "html/<configCode>/", or undefined. */
export function hostedFormOf(formPath: string): HostedForm | undefined {
  const [name, aid, ...rest] = formPath.split('/');
  if (name === 'login') {
    if (aid === undefined) return { form: 'login', aid: PLAIN_LOGIN_AID, returnPath: '/' };
    if (!/^\d+$/.test(aid) || rest.length > 1) return undefined;
    return { form: 'login', aid, returnPath: returnPathOf(rest[0]) };
  }
  if (name === 'passwortVergessen' && aid !== undefined && /^\d+$/.test(aid) && rest.length === 0) {
    return { form: name, aid, returnPath: '/' };
  }
  if ((name === 'changeEmail' || name === 'emailNotConfirmed' || name === 'changePasswort') && aid === undefined) {
    return { form: name, aid: '', returnPath: '/' };
  }
  return undefined;
}

export interface HostedFormsOptions {
  readonly accounts: AccountStore;
  /** Path of the authentication API base, "/authenticate/". */
  readonly pathPrefix: string;
  readonly serverOrigin: () => string;
  readonly otherwise: RequestHandler;
  /** ms since 1970; mailed links end against it. Tests fix it. */
  readonly now?: () => number;
  /** The limits per client address and the fair queue the reset page's hashing goes through. */
  readonly hashing: PasswordHashing;
}

function mailboxPage(accounts: AccountStore): string {
  const mails = accounts.mails();
  const items = mails.map(
    (mail) => `<article class="mail">
<h2>${escapeHtml(mail.subject)}</h2>
<p>An: ${escapeHtml(mail.recipient)} · ${escapeHtml(new Date(mail.sentAt).toLocaleString('de-DE', { timeZone: 'UTC' }))} UTC</p>
<pre>${escapeHtml(mail.body)}</pre>
<p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>
</article>`,
  );
  return htmlDocument(
    'Postfach des Anmeldeservers',
    `<h1>Postfach des Anmeldeservers</h1>
<p>Die E-Mails, die der lokale Anmeldeserver verschickt hätte, neueste zuerst (nur lesen).</p>
${items.length ? items.join('\n') : '<p>Keine E-Mails.</p>'}`,
  );
}

const resultPage = (title: string, text: string): string =>
  htmlDocument(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);

const INVALID_LINK = resultPage(
  'Link ungültig',
  'Dieser Link ist ungültig, abgelaufen oder wurde schon benutzt. Sobald ein Link benutzt oder das Passwort oder die E-Mail-Adresse geändert wurde, gelten früher verschickte Links nicht mehr.',
);

/** The address a confirmation link confirms: the new one of a change, else the one it was sent to. */
function linkAddress(token: AccountToken, user: AccountUser): string {
  return token.payload === '' ? user.email : token.payload;
}

function confirmForm(token: AccountToken, user: AccountUser): string {
  const title = token.kind === 'changeEmail' ? 'Neue E-Mail-Adresse bestätigen' : 'E-Mail-Adresse bestätigen';
  return htmlDocument(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>E-Mail-Adresse: <strong id="adresse">${escapeHtml(linkAddress(token, user))}</strong></p>
<form method="post">
<p><button type="submit">E-Mail-Adresse bestätigen</button></p>
</form>`,
  );
}

function resetForm(problem = ''): string {
  return htmlDocument(
    'Neues Passwort',
    `<h1>Neues Passwort</h1>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" novalidate>
<p><label for="password">Neues Passwort (mindestens ${MIN_PASSWORD_LENGTH} Zeichen)</label><br>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${FORM_FIELD_LIMITS['newPassword']}"></p>
<p><button type="submit">Passwort speichern</button></p>
</form>`,
  );
}

/**
 * The authentication server's own addresses beside its API: the hosted form scripts under
 * "html/<configCode>/<form path>", the mailed links and the local mailbox.
 */
export function hostedFormsHandler(options: HostedFormsOptions): RequestHandler {
  const { accounts, pathPrefix } = options;
  const scriptPrefix = pathPrefix + 'html/';
  const clock = options.now ?? Date.now;

  async function answerLink(req: IncomingMessage, res: ServerResponse, token: string): Promise<void> {
    const now = clock();
    const page = (status: number, html: string) => sendHtml(res, status, html, { 'Content-Security-Policy': PAGE_CSP });
    const found = accounts.token(token, now);
    const user = found && accounts.userByCode(found.code);
    if (!found || !user) return page(404, INVALID_LINK);
    // Opening a link uses nothing up: mail scanners and link previews fetch (GET, HEAD) whatever a
    // mail links to. Only the button of the page, a POST, acts.
    if (req.method !== 'POST') {
      return page(200, found.kind === 'resetPassword' ? resetForm() : confirmForm(found, user));
    }
    let form: URLSearchParams;
    try {
      form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      form = new URLSearchParams();
    }

    if (found.kind === 'resetPassword') {
      const password = form.get('password') ?? '';
      const problem = passwordProblem(password);
      if (problem) return page(200, resetForm(problem));
      const admission = options.hashing.admit(clientAddress(req));
      if (!admission.admitted) {
        res.setHeader('Retry-After', String(Math.ceil(admission.retryAfterMs / 1000)));
        return page(429, resetForm(TOO_MANY_ATTEMPTS));
      }
      let hash: string;
      try {
        hash = await admission.work.hash(password);
      } catch (error) {
        if (!(error instanceof BusyError)) throw error;
        res.setHeader('Retry-After', '5');
        return page(
          503,
          resetForm('Der Anmeldeserver ist gerade ausgelastet. Bitte speichern Sie gleich noch einmal.'),
        );
      } finally {
        admission.end();
      }
      // Checked again after the hashing: the link may have ended meanwhile.
      if (!accounts.token(token, clock(), true)) return page(404, INVALID_LINK);
      accounts.setPasswordHash(found.code, hash);
      // Whoever knew the old password is logged out everywhere.
      accounts.endSessions(found.code);
      return page(
        200,
        resultPage('Passwort geändert', 'Ihr neues Passwort gilt. Sie können sich jetzt in der App anmelden.'),
      );
    }

    if (!accounts.token(token, now, true)) return page(404, INVALID_LINK);
    const email = linkAddress(found, user);
    if (!accounts.setConfirmedEmail(found.code, email)) {
      return page(409, resultPage('Nicht möglich', 'Diese E-Mail-Adresse kann nicht übernommen werden.'));
    }
    return page(200, resultPage('E-Mail-Adresse bestätigt', `Ihre E-Mail-Adresse ${email} ist bestätigt.`));
  }

  return async function handleHostedForms(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const isRead = req.method === 'GET' || req.method === 'HEAD';

    if (path.startsWith(scriptPrefix) && isRead) {
      const [configCode = '', ...formPath] = path.slice(scriptPrefix.length).split('/');
      const client = accounts.clients().find((candidate) => candidate.configCode === configCode);
      const form = hostedFormOf(formPath.join('/'));
      if (!client || !form) return sendText(res, 404, 'Kein solches Formular / no such form');
      const config = {
        container: form.form,
        form: form.form,
        api: options.serverOrigin() + pathPrefix,
        configCode: client.configCode,
        apiKey: client.apiKey,
        aid: form.aid,
        returnPath: form.returnPath,
        minPasswordLength: MIN_PASSWORD_LENGTH,
        tooManyAttempts: TOO_MANY_ATTEMPTS,
        maxLength: FORM_FIELD_LIMITS,
      };
      const script = `(function () {\nconst FORM = ${scriptLiteral(config)};\n${FORM_SCRIPT}})();\n`;
      sendTextBody(res, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }, script);
      return;
    }
    if (path === MAILBOX_PATH && isRead) {
      return sendHtml(res, 200, mailboxPage(accounts), { 'Content-Security-Policy': PAGE_CSP });
    }
    if (path.startsWith(LINK_PATH) && (isRead || req.method === 'POST')) {
      return answerLink(req, res, path.slice(LINK_PATH.length));
    }
    return options.otherwise(req, res);
  };
}
