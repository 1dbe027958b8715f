import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DEMO_AUTH_KEY, DEMO_CONFIG_CODE, postForm, startTestBackend } from '../testkit.ts';
import { MAX_FAILURES, MESSAGES } from './hosted-form-methods.ts';
import { hostedFormOf } from './hosted-forms.ts';

const DEMO_EMAIL = 'demo@hofkompass.example';
const DEMO_PASSWORD = 'hofkompass-demo';

describe('hosted form names', () => {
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
  const lastLink = async (): Promise<string> => {
    const link = /href="([^"]*\/konto-link\/[0-9a-f]+)"/.exec(await mails())?.[1];
    assert.ok(link, 'a link in the mailbox');
    return link;
  };

  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());
  beforeEach(() => backend.reset());

  test('every form is a script of the authentication origin that fills its container', async () => {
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
      if (container === 'login') assert.ok(script.includes('"returnPath":"/stallox/viehpreise"'));
    }
    const unknownSet = await fetch(`${backend.authApiUrl}html/other_app/login/4711`);
    assert.equal(unknownSet.status, 404);
    await unknownSet.body?.cancel();
  });

  test('a login gives a session the session check accepts', async () => {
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
    for (const email of [DEMO_EMAIL, 'niemand@hofkompass.example']) {
      for (let i = 0; i < MAX_FAILURES; i++)
        assert.equal((await login(email, 'falsch-falsch')).message, MESSAGES.wrongLogin);
      assert.deepEqual(await login(email, DEMO_PASSWORD), { authenticated: false, message: MESSAGES.blocked });
    }
    // Another address is not affected.
    assert.equal((await login('neu@hofkompass.example', 'hofkompass-neu')).authenticated, true);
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
    assert.deepEqual(stranger, { ok: false, message: MESSAGES.notLoggedIn });
  });

  test('a forgotten password: a mail for a known address only, its link sets a new password once', async () => {
    const ask = (email: string) =>
      call('passwortVergessen', [
        ['email', email],
        ['aid', '4711'],
      ]);
    assert.deepEqual(await ask('niemand@hofkompass.example'), { ok: true, message: MESSAGES.resetSent });
    assert.match(await mails(), /Keine E-Mails/);
    assert.deepEqual(await ask(DEMO_EMAIL), { ok: true, message: MESSAGES.resetSent });
    const link = await lastLink();
    assert.match(await (await fetch(link)).text(), /Neues Passwort/);
    const save = (password: string) =>
      fetch(link, { method: 'POST', body: new URLSearchParams({ password }) }).then((r) => r.text());
    assert.match(await save('kurz'), /mindestens 8 Zeichen/);
    assert.match(await save('zurueckgesetzt-1'), /Passwort geändert/);
    assert.match(await save('zurueckgesetzt-2'), /ungültig/);
    assert.equal((await login(DEMO_EMAIL, 'zurueckgesetzt-1')).authenticated, true);
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).authenticated, false);
  });

  test('an e-mail change counts once its link from the mailbox was opened', async () => {
    const { msAuthCode, msAuthSession } = await login(DEMO_EMAIL, DEMO_PASSWORD);
    const answer = await call('changeEmail', [
      ['authCode', msAuthCode],
      ['authSession', msAuthSession],
      ['newEmail', 'hanna@hof.example'],
    ]);
    assert.deepEqual(answer, { ok: true, message: MESSAGES.emailChangeSent });
    assert.match(await mails(), /An: hanna@hof\.example/);
    assert.equal((await login('hanna@hof.example', DEMO_PASSWORD)).authenticated, false);
    assert.match(await (await fetch(await lastLink())).text(), /bestätigt/);
    assert.equal((await login('hanna@hof.example', DEMO_PASSWORD)).authenticated, true);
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
    assert.ok(page.includes('&lt;script&gt;'));
  });
});
