/*
 * Checks the hosted account forms at three levels: how a form path is parsed, what the form
 * scripts draw in jsdom, and how the HTTP methods, mail links and password hashing behind them
 * behave. Apart from the path parsing, the tests talk over HTTP to one backend that is started
 * once and reset before each test. The helpers build on each other: `session` logs in, the ask
 * functions cause a mail, `links` reads the mailbox page, and `useLink` presses the button of a
 * link. The order inside a test matters, because failed tries add up and the mailbox lists its
 * newest link first.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DEMO_AUTH_KEY, DEMO_CONFIG_CODE, postForm, startTestBackend } from '../testkit.ts';
import { AUTH_FIELD_LIMITS } from './auth-api.ts';
import { MAX_FAILURES, MESSAGES } from './hosted-form-methods.ts';
import { FORM_FIELD_LIMITS, hostedFormOf } from './hosted-forms.ts';

// jsdom comes with the app's unit test tools; it has no types of its own here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  /**
   * Describes only the part of jsdom used below: running code inside the window and finding the
   * inputs that the code has drawn.
   */
  JSDOM: new (
    html: string,
    options: object,
  ) => {
    window: { eval(code: string): unknown; document: { querySelectorAll(selector: string): ArrayLike<FormInput> } };
  };
};
interface FormInput {
  readonly name: string;
  readonly maxLength: number;
}

const DEMO_EMAIL = 'demo@hofkompass.example';
// New passwords that are long enough yet hold nothing but spaces (plain, tabs, no-break, ideographic).
const BLANK_PASSWORDS = [' '.repeat(8), ' '.repeat(40), '\t \u00a0 \u3000   \t'];
const DEMO_PASSWORD = 'hofkompass-demo';

describe('hosted form names', () => {
  // Pairs a path with its parsed form, or with undefined where the path names no form. In the
  // return path six underscores stand for a slash, so "____________evil.example" means
  // "//evil.example", which a browser would read as another host. "%E0%A4%A" is a broken escape
  // that cannot be decoded and yields "/". A login without a number gets a default aid, whereas
  // passwortVergessen requires one and changePasswort accepts none.
  const cases: [string, ReturnType<typeof hostedFormOf>][] = [
    ['login/4711', { form: 'login', aid: '4711', returnPath: '/' }],
    [
      'login/4711/' + encodeURIComponent('/iframes/iframe/agrardepot'.replaceAll('/', '______')),
      { form: 'login', aid: '4711', returnPath: '/iframes/iframe/agrardepot' },
    ],
    [
      'login/4711/' + encodeURIComponent('/iframes/iframe/faq?x=1&y=ä'.replaceAll('/', '______')),
      { form: 'login', aid: '4711', returnPath: '/iframes/iframe/faq?x=1&y=ä' },
    ],
    // Only addresses inside the app: another host or a scheme returns to the start page.
    [
      'login/4711/' + encodeURIComponent('____________evil.example______x'),
      { form: 'login', aid: '4711', returnPath: '/' },
    ],
    [
      'login/4711/' + encodeURIComponent('https:____________evil.example'),
      { form: 'login', aid: '4711', returnPath: '/' },
    ],
    ['login/4711/%E0%A4%A', { form: 'login', aid: '4711', returnPath: '/' }],
    ['login', { form: 'login', aid: '11415', returnPath: '/' }],
    ['changeEmail', { form: 'changeEmail', aid: '', returnPath: '/' }],
    ['emailNotConfirmed', { form: 'emailNotConfirmed', aid: '', returnPath: '/' }],
    ['changePasswort', { form: 'changePasswort', aid: '', returnPath: '/' }],
    ['passwortVergessen/4711', { form: 'passwortVergessen', aid: '4711', returnPath: '/' }],
    ['passwortVergessen', undefined],
    ['login/abc', undefined],
    ['changePasswort/4711', undefined],
    ['register', undefined],
  ];
  for (const [path, expected] of cases) {
    test(path, () => assert.deepEqual(hostedFormOf(path), expected));
  }
});

describe('hosted account forms', () => {
  let backend: LocalBackend;
  // Adds the configuration code and key to the fields and hands back only the data part of the
  // answer. Tests that need the HTTP status, the headers or the meta code use postForm directly.
  const call = (method: string, fields: [string, string][]) =>
    postForm(backend.authApiUrl + '/http/' + method, [
      ...fields,
      ['configCode', DEMO_CONFIG_CODE],
      ['apiKey', DEMO_AUTH_KEY],
    ]).then((answer) => answer.body.data as any);
  const login = (email: string, password: string) =>
    call('login', [
      ['email', email],
      ['password', password],
      ['aid', '4711'],
    ]);
  const mails = async (): Promise<string> => (await fetch(backend.origins.authApi + '/mailbox')).text();
  /** The links of the mailbox, newest first. */
  const links = async (): Promise<string[]> =>
    [...(await mails()).matchAll(/href="([^"]*\/konto-link\/[0-9a-f]+)"/g)].map((match) => match[1] as string);
  // Takes the first entry, since the list starts with the newest. The assertion makes a missing
  // mail fail here, not later in a fetch without an address.
  const lastLink = async (): Promise<string> => {
    const [link] = await links();
    assert.ok(link, 'a link in the mailbox');
    return link;
  };
  // Makes a new login at each call, with the demo password. It therefore has to run before a test
  // changes that password or gets the address blocked.
  const session = async () => {
    const { msAuthCode, msAuthSession } = await login(DEMO_EMAIL, DEMO_PASSWORD);
    return [
      ['authCode', msAuthCode],
      ['authSession', msAuthSession],
    ] as [string, string][];
  };
  const askReset = (email = DEMO_EMAIL) =>
    call('passwortVergessen', [
      ['email', email],
      ['aid', '4711'],
    ]);
  // Without `auth` a new session is opened; the right side of ?? is not evaluated when the caller
  // passes one.
  const askEmailChange = async (newEmail: string, auth?: [string, string][]) =>
    call('changeEmail', [...(auth ?? (await session())), ['newEmail', newEmail]]);
  /** The button of a link's page (a confirmation; a reset with its new password). */
  const useLink = (link: string, password?: string) =>
    fetch(link, { method: 'POST', body: new URLSearchParams(password === undefined ? {} : { password }) }).then(
      async (response) => ({ status: response.status, text: await response.text() }),
    );

  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  // The backend is shared, so changed passwords, failure counts and mails must not carry over.
  // Tests that expect an empty mailbox or the demo password rely on this.
  beforeEach(() => backend.reset());

  test('every form is a script of the authentication origin that fills its container', async () => {
    // The container is the first part of the path: "passwortVergessen/4711" gives
    // "passwortVergessen", without the number.
    for (const [path, container] of [
      ['login/4711/' + encodeURIComponent('______stallox______viehpreise'), 'login'],
      ['changePasswort', 'changePasswort'],
      ['passwortVergessen/4711', 'passwortVergessen'],
    ]) {
      const response = await fetch(`${backend.authApiUrl}html/${DEMO_CONFIG_CODE}/${path}`);
      assert.equal(response.status, 200, path);
      assert.match(String(response.headers.get('content-type')), /^text\/javascript/);
      const script = await response.text();
      assert.match(script, /window\.msAuthOnLoad = function/);
      assert.ok(script.includes(`"container":"${container}"`), path);
      // The underscores of the path must arrive in the script as slashes again.
      if (container === 'login') assert.ok(script.includes('"returnPath":"/stallox/viehpreise"'));
    }
    const unknownSet = await fetch(`${backend.authApiUrl}html/other_app/login/4711`);
    assert.equal(unknownSet.status, 404);
    // The body is not read here, so it is cancelled to free the connection.
    await unknownSet.body?.cancel();
  });

  test('a login gives a session the session check accepts', async () => {
    // Spaces around the address and capital letters must not matter; the session check below still
    // reports the address as stored, in lower case.
    const data = await login(' Demo@Hofkompass.example ', DEMO_PASSWORD);
    assert.equal(data.authenticated, true);
    assert.equal(data.msAuthCode, 'demo-4711-0001');
    assert.match(data.msAuthSession, /^[0-9a-f]{40}$/);
    const checked = await call('checkSession', [
      ['authCode', data.msAuthCode],
      ['authSession', data.msAuthSession],
      ['newLoginData', 'true'],
      ['noNewSession', 'true'],
    ]);
    assert.equal(checked.authenticated, true);
    assert.equal(checked.authData.email, DEMO_EMAIL);
  });

  test('a wrong password, an unknown address and another company answer alike', async () => {
    // Three different causes: a wrong password, an address without an account, and the right login
    // data under another aid. Comparing whole answers also catches an extra field that would tell
    // them apart.
    const answers = [
      await login(DEMO_EMAIL, 'falsch-falsch'),
      await login('niemand@hofkompass.example', DEMO_PASSWORD),
      await call('login', [
        ['email', DEMO_EMAIL],
        ['password', DEMO_PASSWORD],
        ['aid', '4712'],
      ]),
    ];
    for (const answer of answers) assert.deepEqual(answer, { authenticated: false, message: MESSAGES.wrongLogin });
  });

  test('repeated failures block the address for a while, known or not, also for the right password', async () => {
    // The unknown address goes through the same steps, so that being blocked does not reveal
    // whether an account exists.
    for (const email of [DEMO_EMAIL, 'niemand@hofkompass.example']) {
      for (let i = 0; i < MAX_FAILURES; i++)
        assert.equal((await login(email, 'falsch-falsch')).message, MESSAGES.wrongLogin);
      // The password is right for the demo account, yet the block wins: it has to be checked
      // independently of the password.
      assert.deepEqual(await login(email, DEMO_PASSWORD), { authenticated: false, message: MESSAGES.blocked });
    }
    // Another address is not affected.
    assert.equal((await login('neu@hofkompass.example', 'hofkompass-neu')).authenticated, true);
  });

  describe('wrong old passwords of a password change are limited like logins, per account', () => {
    // The session is passed in, so that one session can be used for many tries. The default new
    // password is acceptable, which leaves the old one as the reason for a refusal.
    const changeWith = (auth: [string, string][], oldPassword: string, newPassword = 'uebernommen-1') =>
      call('changePasswort', [...auth, ['oldPassword', oldPassword], ['newPassword', newPassword]]);
    // The second case brings the address to one below the limit by logins. A single wrong old
    // password must then reach it, which shows that both kinds of failure share one count.
    const cases = [
      { what: 'wrong old passwords alone', logins: 0 },
      { what: 'wrong old passwords after failed logins of the address', logins: MAX_FAILURES - 1 },
    ];
    for (const { what, logins } of cases) {
      test(`${what}: then the right one is refused too, and so is the login`, async () => {
        // Taken before the failures, because session() needs a login and that is refused once the
        // address is blocked.
        const auth = await session();
        for (let i = 0; i < logins; i++) assert.equal((await login(DEMO_EMAIL, 'falsch-falsch')).authenticated, false);
        // Starting at `logins` keeps the total at MAX_FAILURES in both cases: the loop runs the
        // full number of times after no failed login, and once after MAX_FAILURES - 1.
        for (let i = logins; i < MAX_FAILURES; i++) {
          assert.deepEqual(
            await changeWith(auth, `falsch-${i}-falsch`),
            { ok: false, message: MESSAGES.wrongOldPassword },
            `try ${i + 1}`,
          );
        }
        // The stored hash is compared before and after, since a refusal message alone would not
        // prove that nothing was written.
        const hash = backend.store.accounts.userByEmail(DEMO_EMAIL)?.passwordHash;
        assert.deepEqual(await changeWith(auth, DEMO_PASSWORD), {
          ok: false,
          message: MESSAGES.blockedPasswordChange,
        });
        assert.equal(backend.store.accounts.userByEmail(DEMO_EMAIL)?.passwordHash, hash, 'the password is unchanged');
        assert.deepEqual(await login(DEMO_EMAIL, DEMO_PASSWORD), { authenticated: false, message: MESSAGES.blocked });
        // Another account is not affected.
        assert.equal((await login('neu@hofkompass.example', 'hofkompass-neu')).authenticated, true);
      });
    }

    test('the right old password clears the count of wrong ones', async () => {
      const auth = await session();
      // One wrong try below the limit. The next call has the right old password but a new one that
      // is too short, so the change fails and the count is still cleared. Without that, the second
      // loop would run into the block and the last change would be refused.
      for (let i = 0; i < MAX_FAILURES - 1; i++) await changeWith(auth, 'falsch-falsch');
      assert.equal((await changeWith(auth, DEMO_PASSWORD, 'kurz')).message, MESSAGES.shortPassword);
      for (let i = 0; i < MAX_FAILURES - 1; i++) await changeWith(auth, 'falsch-falsch');
      assert.equal((await changeWith(auth, DEMO_PASSWORD)).ok, true);
    });
  });

  test('a password change needs the old password and a long new one; then only the new one logs in', async () => {
    const { msAuthCode, msAuthSession } = await login(DEMO_EMAIL, DEMO_PASSWORD);
    const change = (oldPassword: string, newPassword: string) =>
      call('changePasswort', [
        ['authCode', msAuthCode],
        ['authSession', msAuthSession],
        ['oldPassword', oldPassword],
        ['newPassword', newPassword],
      ]);
    // Both refused changes come first. That the third still works with DEMO_PASSWORD as the old
    // password shows that neither of them took effect.
    assert.deepEqual(await change('falsch-falsch', 'ganz-neues-passwort'), {
      ok: false,
      message: MESSAGES.wrongOldPassword,
    });
    assert.deepEqual(await change(DEMO_PASSWORD, 'kurz'), { ok: false, message: MESSAGES.shortPassword });
    assert.deepEqual(await change(DEMO_PASSWORD, 'ganz-neues-passwort'), {
      ok: true,
      message: MESSAGES.passwordChanged,
    });
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).authenticated, false);
    assert.equal((await login(DEMO_EMAIL, 'ganz-neues-passwort')).authenticated, true);

    // The store keeps a salted hash only.
    const row = backend.store.accounts.userByEmail(DEMO_EMAIL);
    assert.match(String(row?.passwordHash), /^scrypt\$/);
    assert.ok(!String(row?.passwordHash).includes('ganz-neues-passwort'));
    // Without a valid session nothing changes.
    const stranger = await call('changePasswort', [
      ['authCode', msAuthCode],
      ['authSession', '0'.repeat(40)],
      ['oldPassword', 'ganz-neues-passwort'],
      ['newPassword', 'noch-ein-passwort'],
    ]);
    // This call gave the current password and a long enough new one, so the session is what it was
    // refused for.
    assert.deepEqual(stranger, { ok: false, message: MESSAGES.notLoggedIn });
  });

  test('a forgotten password: a mail for a known address only, its link sets a new password once', async () => {
    const ask = (email: string) =>
      call('passwortVergessen', [
        ['email', email],
        ['aid', '4711'],
      ]);
    // The answer is the same as for the known address below; only the mailbox shows that no mail
    // was written.
    assert.deepEqual(await ask('niemand@hofkompass.example'), { ok: true, message: MESSAGES.resetSent });
    assert.match(await mails(), /Keine E-Mails/);
    assert.deepEqual(await ask(DEMO_EMAIL), { ok: true, message: MESSAGES.resetSent });
    const link = await lastLink();
    assert.match(await (await fetch(link)).text(), /Neues Passwort/);
    const save = (password: string) => useLink(link, password).then((answer) => answer.text);
    // One link is used three times. The short password is refused without using the link up, the
    // second one is saved, and the third finds the link invalid.
    assert.match(await save('kurz'), /mindestens 8 Zeichen/);
    assert.match(await save('zurueckgesetzt-1'), /Passwort geändert/);
    assert.match(await save('zurueckgesetzt-2'), /ungültig/);
    assert.equal((await login(DEMO_EMAIL, 'zurueckgesetzt-1')).authenticated, true);
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).authenticated, false);
  });

  test('an e-mail change counts once the button of its link from the mailbox was pressed', async () => {
    assert.deepEqual(await askEmailChange('hanna@hof.example'), { ok: true, message: MESSAGES.emailChangeSent });
    assert.match(await mails(), /An: hanna@hof\.example/);
    // Until the link is confirmed the new address must not log in, even with the right password.
    assert.equal((await login('hanna@hof.example', DEMO_PASSWORD)).authenticated, false);
    const link = await lastLink();
    // The page names the new address, so the reader sees what the button will confirm.
    assert.match(await (await fetch(link)).text(), /<strong id="adresse">hanna@hof\.example<\/strong>/);
    assert.equal(
      (await login('hanna@hof.example', DEMO_PASSWORD)).authenticated,
      false,
      'opening alone changes nothing',
    );
    assert.match((await useLink(link)).text, /E-Mail-Adresse bestätigt/);
    assert.equal((await login('hanna@hof.example', DEMO_PASSWORD)).authenticated, true);
  });

  describe('a mail scanner or link preview that fetches a link uses nothing up', () => {
    // For each kind, `ask` causes the mail and `press` sends the form of its page. Only the reset
    // sends a password along; the other two post an empty form.
    const kinds = [
      { what: 'a password reset', ask: () => askReset(), press: (link: string) => useLink(link, 'ganz-neu-123') },
      {
        what: 'an e-mail change',
        ask: () => askEmailChange('hanna@hof.example'),
        press: (link: string) => useLink(link),
      },
      {
        what: 'a confirmation',
        // Uses another account than the other kinds, so it needs its own login and cannot take
        // session().
        ask: async () => {
          const { msAuthCode, msAuthSession } = await login('neu@hofkompass.example', 'hofkompass-neu');
          return call('emailNotConfirmed', [
            ['authCode', msAuthCode],
            ['authSession', msAuthSession],
          ]);
        },
        press: (link: string) => useLink(link),
      },
    ];
    for (const { what, ask, press } of kinds) {
      test(`${what}: HEAD and GET show the page; only its button (POST) acts, once`, async () => {
        await ask();
        const link = await lastLink();
        // Two rounds of each method: a link that was used up by its first fetch would fail in the
        // second round.
        for (const method of ['HEAD', 'GET', 'HEAD', 'GET']) {
          const answer = await fetch(link, { method });
          assert.equal(answer.status, 200, method);
          const policy = String(answer.headers.get('content-security-policy'));
          assert.match(policy, /default-src 'none'/);
          // form-action needs its own check because default-src does not cover it; 'self' is what
          // still lets the page's button post.
          assert.match(policy, /form-action 'self'/);
          // An answer to HEAD has no content to look at, so the form is checked for GET only.
          if (method === 'GET')
            assert.match(await answer.text(), /<form method="post"[^>]*>[\s\S]*<button type="submit">/);
          else await answer.body?.cancel();
        }
        const pressed = await press(link);
        assert.equal(pressed.status, 200, pressed.text);
        assert.doesNotMatch(pressed.text, /ungültig/);
        // The second press must fail, and from then on even opening the link gives 404.
        assert.match((await press(link)).text, /Link ungültig/);
        assert.equal((await fetch(link)).status, 404);
      });
    }
  });

  describe('every earlier link of an account ends once its password or address changes or another link is used', () => {
    const newPassword = 'ganz-neues-passwort';
    // session() runs when this is called, while DEMO_PASSWORD still holds; a second call in the
    // same test could not log in.
    const changePassword = async () =>
      call('changePasswort', [...(await session()), ['oldPassword', DEMO_PASSWORD], ['newPassword', newPassword]]);
    // Asks for a change of its own and presses the newest link. A link mailed before it stays
    // untouched, so it can end only as a consequence.
    const confirmNewAddress = async () => {
      await askEmailChange('hanna@hof.example');
      assert.match((await useLink(await lastLink())).text, /bestätigt/);
    };
    // In each case `mail` creates the link under test and `then` does what must end it.
    const cases = [
      {
        what: 'a reset link, after a later one was used',
        mail: () => askReset(),
        then: async () => {
          await askReset();
          assert.match((await useLink(await lastLink(), newPassword)).text, /Passwort geändert/);
        },
      },
      {
        what: 'a reset link, after an earlier one was used',
        mail: async () => {
          await askReset();
          await askReset();
        },
        // With the newest first, index 1 is the older of the two mails. Using it must also end the
        // newer one, which is the link checked in this case.
        then: async () => assert.match((await useLink((await links())[1] as string, newPassword)).text, /geändert/),
      },
      { what: 'a reset link, after a password change while logged in', mail: () => askReset(), then: changePassword },
      { what: 'a reset link, after the address changed', mail: () => askReset(), then: confirmNewAddress },
      {
        what: 'an e-mail change link, after the password changed',
        mail: () => askEmailChange('fremd@evil.example'),
        then: changePassword,
      },
      {
        what: 'an e-mail change link, after another change was confirmed',
        mail: () => askEmailChange('fremd@evil.example'),
        then: confirmNewAddress,
      },
    ];
    for (const { what, mail, then } of cases) {
      test(what, async () => {
        await mail();
        // Noted before `then` runs, because further mails would push it down the list. Where
        // `mail` asks twice, this is the later of the two links.
        const [earlier] = await links();
        assert.ok(earlier);
        await then();
        // Both the page and its button have to refuse. The body is left out for GET because fetch
        // throws when a GET request has one.
        for (const method of ['GET', 'POST']) {
          const answer = await fetch(earlier, {
            method,
            body: method === 'POST' ? 'password=uebernommen-1' : undefined,
          });
          assert.equal(answer.status, 404, method);
          assert.match(await answer.text(), /<h1>Link ungültig<\/h1>/, method);
        }
        // Nothing of the earlier link took effect: neither its password nor its address logs in.
        for (const email of [DEMO_EMAIL, 'hanna@hof.example', 'fremd@evil.example']) {
          assert.equal((await login(email, 'uebernommen-1')).authenticated, false, email);
        }
        // The store is asked as well, since a failed login alone could also come from a password
        // that does not match.
        assert.equal(backend.store.accounts.userByEmail('fremd@evil.example'), undefined);
      });
    }
  });

  describe('input that can never do: the forms refuse it with a German message and change nothing', () => {
    for (const blank of BLANK_PASSWORDS) {
      // The blank passwords have 8, 40 and 9 characters and so meet the minimum of eight; what is
      // refused is the blankness, not the length. JSON.stringify makes the tabs visible in the
      // test's name.
      test(`a new password of ${JSON.stringify(blank)} in "Passwort ändern" and on the reset page`, async () => {
        const hash = () => backend.store.accounts.userByEmail(DEMO_EMAIL)?.passwordHash;
        const before = hash();
        const changed = await call('changePasswort', [
          ...(await session()),
          ['oldPassword', DEMO_PASSWORD],
          ['newPassword', blank],
        ]);
        assert.deepEqual(changed, { ok: false, message: MESSAGES.blankPassword });
        await askReset();
        const link = await lastLink();
        const reset = await useLink(link, blank);
        // The reset page answers a refused password with 200 and shows the message in the page,
        // which leaves the link usable.
        assert.equal(reset.status, 200);
        assert.match(
          reset.text,
          /<p role="alert">Das neue Passwort muss auch andere Zeichen als Leerzeichen enthalten\.<\/p>/,
        );
        assert.equal(hash(), before, 'the password is unchanged');
        assert.equal((await login(DEMO_EMAIL, blank)).authenticated, false);
        // The link is still good for a real password.
        assert.match((await useLink(link, 'zurueckgesetzt-1')).text, /Passwort geändert/);
      });
    }

    // An empty address and a missing field are separate cases, as the server receives an empty
    // value in one and no such field in the other; both must give the same message.
    const addresses = [
      { what: 'an empty address', email: '', message: MESSAGES.emailRequired },
      { what: 'spaces', email: '   ', message: MESSAGES.emailRequired },
      { what: 'no address at all', email: undefined, message: MESSAGES.emailRequired },
      { what: 'a name without domain', email: 'hanna', message: MESSAGES.badEmail },
      { what: 'two at signs', email: 'demo@@hofkompass.example', message: MESSAGES.badEmail },
    ];
    for (const { what, email, message } of addresses) {
      test(`"Passwort vergessen" with ${what}`, async () => {
        const fields: [string, string][] = [['aid', '4711']];
        // The field is added only when there is a value; passing undefined on could send it as
        // text.
        if (email !== undefined) fields.unshift(['email', email]);
        assert.deepEqual(await call('passwortVergessen', fields), { ok: false, message });
        assert.match(await mails(), /Keine E-Mails/);
      });
    }
  });

  test('every text field of every form script carries the limit of the field the server takes', async () => {
    const forms = ['login/4711', 'changeEmail', 'emailNotConfirmed', 'changePasswort', 'passwortVergessen/4711'];
    const seen = new Set<string>();
    for (const path of forms) {
      const container = path.split('/')[0] as string;
      // "outside-only" allows eval from the test without running scripts of the page itself. The
      // wrapper id must match the container of the form, otherwise msAuthOnLoad draws nothing and
      // no input is found.
      const dom = new JSDOM(`<div id="ms-auth-wrapper-${container}"></div>`, { runScripts: 'outside-only' });
      dom.window.eval(await (await fetch(`${backend.authApiUrl}html/${DEMO_CONFIG_CODE}/${path}`)).text());
      dom.window.eval('msAuthOnLoad()');
      for (const input of Array.from(dom.window.document.querySelectorAll('input'))) {
        seen.add(input.name);
        // The repetition of a new password is compared in the form and never sent.
        const sentAs = input.name === 'repeatPassword' ? 'newPassword' : input.name;
        assert.ok(Object.hasOwn(AUTH_FIELD_LIMITS, sentAs), `${path}: ${input.name} has no limit of the server`);
        // An input without a limit reports a maxLength of -1, so a forgotten limit fails here too.
        assert.equal(input.maxLength, AUTH_FIELD_LIMITS[sentAs], `${path}: ${input.name}`);
      }
    }
    // Checks the other direction: a limit whose field appears in no form fails, and so does a
    // field missing from the limits. The names are collected over all five forms, since one form
    // shows only a few.
    assert.deepEqual([...seen].sort(), Object.keys(FORM_FIELD_LIMITS).sort());
  });

  describe('password hashing under a burst of logins', () => {
    test('logins of many addresses at once all get their answer, while never more hashes run at once than the queue lets', async () => {
      // Sends 24 logins at once, each from its own sender address. Odd numbers use the demo
      // account with its right password, even ones an address without an account.
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          postForm(
            backend.authApiUrl + '/http/login',
            [
              ['email', i % 2 ? DEMO_EMAIL : `niemand-${i}@hof.example`],
              ['password', DEMO_PASSWORD],
              ['aid', '4711'],
              ['configCode', DEMO_CONFIG_CODE],
              ['apiKey', DEMO_AUTH_KEY],
            ],
            { from: `127.0.3.${i + 1}` },
          ).then((answer) => answer.body.data as { authenticated: boolean }),
        ),
      );
      // Promise.all keeps the order of the requests, so position i tells the expected result:
      // false for 0, true for 1, and so on.
      assert.deepEqual(
        answers.map((answer) => answer.authenticated),
        answers.map((_, i) => i % 2 === 1),
      );
      const { queue } = backend.passwordHashing;
      // Equality shows two things: the burst did reach the limit, and it did not go past it.
      assert.equal(queue.stats().mostRunning, queue.concurrency);
      assert.ok(queue.concurrency < 4, 'libuv has four threads; some must stay free for files');
    });

    test('with the queue full, a login is answered "busy" at once (503) and nothing is counted', async () => {
      const { queue } = backend.passwordHashing;
      // The promise runs its callback at once, so `release` is set before it is used. TypeScript
      // cannot see that, hence the exclamation mark.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Fills the running and the waiting places with jobs that wait for one promise. With 2
      // running and 10 waiting, for example, 12 jobs would be needed, and the next login finds no
      // place.
      const fill = Array.from({ length: queue.concurrency + queue.maxWaiting }, () => queue.run('filler', () => held));
      try {
        const response = await postForm(backend.authApiUrl + '/http/login', [
          ['email', DEMO_EMAIL],
          ['password', 'falsch-falsch'],
          ['aid', '4711'],
          ['configCode', DEMO_CONFIG_CODE],
          ['apiKey', DEMO_AUTH_KEY],
        ]);
        assert.equal(response.status, 503);
        assert.equal(response.headers.get('retry-after'), '5');
        assert.equal(response.body.meta.code, '503');
        // The password was wrong, but it was never checked, so no failure may be recorded for the
        // address.
        assert.equal(backend.store.accounts.loginFailures(DEMO_EMAIL), undefined);
      } finally {
        // Runs even when an assertion fails. Otherwise the fillers would hold the queue of the
        // shared backend and later logins would find it full.
        release();
        await Promise.all(fill);
      }
      // Shows that the queue works again once the fillers are done.
      assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).authenticated, true);
    });
  });

  test('the mailbox shows mail text as inert text', async () => {
    const { msAuthCode, msAuthSession } = await login(DEMO_EMAIL, DEMO_PASSWORD);
    await call('changeEmail', [
      ['authCode', msAuthCode],
      ['authSession', msAuthSession],
      ['newEmail', '<script>alert(1)</script>@x.example'],
    ]);
    const page = await mails();
    assert.ok(!page.includes('<script>'));
    // The escaped text proves that the mail is on the page; the check before it would also pass
    // with an empty mailbox.
    assert.ok(page.includes('&lt;script&gt;'));
  });
});
