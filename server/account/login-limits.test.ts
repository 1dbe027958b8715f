/*
 * Drives a running test back end over HTTP to check how password checks are limited and ordered
 * per client address. The tests share one back end, reset before each test, and one clock moved by
 * hand that no test sets back, so attempts and strikes age only where a test adds to it. To
 * observe order and refusals, a test occupies the hashing queue, sends logins, waits until the
 * queue shows them waiting, then releases it and looks at the answers. The queue has to be
 * released even when an assertion fails, hence the `finally` blocks.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { LocalBackend } from '../main.ts';
import { DEMO_AUTH_KEY, DEMO_CONFIG_CODE, postForm, startTestBackend } from '../testkit.ts';
import { MESSAGES } from './hosted-form-methods.ts';
import { TOO_MANY_ATTEMPTS } from './hosted-forms.ts';
import { DEFAULT_LOGIN_LIMITS, STRIKE_MS } from './password-hashing.ts';

const DEMO_EMAIL = 'demo@hofkompass.example';
const DEMO_PASSWORD = 'hofkompass-demo';
/**
 * The expected counts come from the defaults (30 a minute, 4 at once), so the back end under test
 * has to run with them too.
 */
const { attemptsPerMinute, inFlightPerSource } = DEFAULT_LOGIN_LIMITS;

const dataOf = (answer: { body: { data: unknown } }) =>
  answer.body.data as { authenticated?: boolean; message?: string };

describe('password checks per client address', () => {
  let backend: LocalBackend;
  // The back end's clock, which the tests move on.
  let now = Date.parse('2026-12-23T10:00:00+01:00');
  // A wrong password still gives HTTP status 200 with the failure in the body, so a status of 429
  // or 503 marks a limit or a full queue.
  const login = (from: string, email: string, password: string) =>
    postForm(
      backend.authApiUrl + '/http/login',
      [
        ['email', email],
        ['password', password],
        ['aid', '4711'],
        ['configCode', DEMO_CONFIG_CODE],
        ['apiKey', DEMO_AUTH_KEY],
      ],
      { from },
    );
  const hashesStarted = () => backend.passwordHashing.queue.stats().started;
  /** Keeps both hashing places busy until the returned function is called. */
  const holdHashing = () => {
    // A Promise executor runs synchronously, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { queue } = backend.passwordHashing;
    // These jobs enter the queue directly, past `admit`, so they use up no address's attempts and
    // earn no strikes.
    const running = Array.from({ length: queue.concurrency }, () => queue.run('held', () => held));
    return async () => {
      release();
      await Promise.all(running);
    };
  };
  /** Waits for a state the requests under way reach; a limit that never bites fails instead of hanging. */
  const until = async (condition: () => boolean, what: string) => {
    // Measured in real time, because the back end's clock stands still while a test waits.
    const deadline = performance.now() + 15_000;
    while (!condition()) {
      if (performance.now() > deadline) assert.fail(`never came: ${what}`);
      // setImmediate gives the event loop a turn for the pending sockets; awaiting only settled
      // promises would starve them.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  before(async () => {
    backend = await startTestBackend({ now: () => now });
  });
  after(() => backend.close());
  beforeEach(() => backend.reset());

  test('beyond its attempts of a minute an address is refused with 429 before any hashing; others log in', async () => {
    // Each try names another account, so what runs out is the limit of the address and not a count
    // kept for one account.
    for (let i = 0; i < attemptsPerMinute; i++) {
      const answer = await login('127.0.2.1', `versuch-${i}@hof.example`, 'falsch-falsch');
      assert.equal(answer.body.meta.code, '100', `try ${i + 1}`);
    }
    const hashes = hashesStarted();
    const refused = await login('127.0.2.1', DEMO_EMAIL, DEMO_PASSWORD);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.meta.code, '429');
    assert.deepEqual(refused.body.data, { authenticated: false });
    const retryAfter = Number(refused.headers.get('retry-after'));
    // All 30 attempts carry the same clock time, so the oldest leaves the window 60 000 ms later,
    // which is 60 seconds.
    assert.ok(retryAfter >= 59 && retryAfter <= 60, `Retry-After ${retryAfter}`);
    assert.equal(hashesStarted(), hashes, 'no hash for a refused attempt');
    assert.equal(backend.store.accounts.loginFailures(DEMO_EMAIL), undefined, 'nothing counted against the account');

    assert.equal(dataOf(await login('127.0.2.2', DEMO_EMAIL, DEMO_PASSWORD)).authenticated, true);
    // A minute after its first attempt the address may try again.
    now += 60_000;
    // An attempt exactly 60 000 ms old is already outside the window (`<=` in
    // `RecentEvents.count`), so no extra millisecond is needed.
    assert.equal((await login('127.0.2.1', DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
  });

  test('an address gets a few password checks under way at once; the others are refused at once', async () => {
    const release = await holdHashing();
    try {
      const answers = Array.from({ length: inFlightPerSource + 6 }, (_, i) =>
        login('127.0.2.3', `parallel-${i}@hof.example`, 'falsch-falsch'),
      );
      const refused: number[] = [];
      // Refusals are collected as they arrive: the four admitted logins cannot answer before the
      // release, so awaiting all ten here would never end.
      for (const answer of answers) void answer.then(({ status }) => status === 429 && refused.push(status));
      await until(() => refused.length === 6, 'six refusals');
      assert.equal(backend.passwordHashing.queue.stats().waiting, inFlightPerSource);
      await release();
      const statuses = (await Promise.all(answers)).map(({ status }) => status).sort();
      assert.deepEqual(statuses, [...Array(inFlightPerSource).fill(200), ...Array(6).fill(429)]);
    } finally {
      // A second release does nothing to a settled promise; this one matters when an assertion
      // above has thrown.
      await release();
    }
  });

  test('a member logs in first while floods from one address and from many wait for their turn', async () => {
    // Each flood address has failed before; the member's has not.
    const flooders = Array.from({ length: 12 }, (_, i) => `127.0.4.${i + 1}`);
    for (const from of flooders) await login(from, `ansturm-${from}@hof.example`, 'falsch-falsch');
    const release = await holdHashing();
    const order: string[] = [];
    const flood = [...flooders, ...flooders, '127.0.4.1', '127.0.4.1'].map((from, i) =>
      login(from, `ansturm-${i}@hof.example`, 'falsch-falsch').then(({ body }) => {
        order.push('flood');
        return body.meta.code;
      }),
    );
    try {
      await until(() => backend.passwordHashing.queue.stats().waiting === flood.length, 'the flood waiting');
      const member = login('127.0.4.200', DEMO_EMAIL, DEMO_PASSWORD).then((answer) => {
        order.push('member');
        return dataOf(answer);
      });
      // The member joins the queue last, so being served in order of arrival would put it behind
      // all 26.
      await until(() => backend.passwordHashing.queue.stats().waiting === flood.length + 1, 'the member waiting');
      await release();
      assert.equal((await member).authenticated, true);
      assert.deepEqual(await Promise.all(flood), Array(flood.length).fill('100'));
      // The member's hash takes the reserved place, beside at most one of the flood's.
      assert.ok(order.indexOf('member') <= 1, `answered in the order ${order.join(', ')}`);
    } finally {
      await release();
    }
  });

  test('a member who mistyped once still goes before addresses that keep failing', async () => {
    // Three failures give the flooding address 3 strikes, against the 1 the member gets below.
    for (let round = 0; round < 3; round++) await login('127.0.5.1', `ansturm-${round}@hof.example`, 'falsch-falsch');
    assert.equal(dataOf(await login('127.0.5.2', DEMO_EMAIL, 'vertippt')).message, MESSAGES.wrongLogin);
    const release = await holdHashing();
    const order: string[] = [];
    const flood = Array.from({ length: inFlightPerSource }, (_, i) =>
      login('127.0.5.1', `weiter-${i}@hof.example`, 'falsch-falsch').then(() => order.push('flood')),
    );
    try {
      await until(() => backend.passwordHashing.queue.stats().waiting === flood.length, 'the flood waiting');
      const member = login('127.0.5.2', DEMO_EMAIL, DEMO_PASSWORD).then((answer) => {
        order.push('member');
        return dataOf(answer);
      });
      await until(() => backend.passwordHashing.queue.stats().waiting === flood.length + 1, 'the member waiting');
      await release();
      assert.equal((await member).authenticated, true);
      await Promise.all(flood);
      // With a strike of its own the member has no claim to the reserved place, so it comes first
      // through its rank alone: 1 strike before 3.
      assert.equal(order[0], 'member', `answered in the order ${order.join(', ')}`);
    } finally {
      await release();
    }
  });

  test('a failed check, a refusal and a full queue each count against the address, for a while', async () => {
    const strikes = () => backend.passwordHashing.strikes('127.0.6.1');
    await login('127.0.6.1', DEMO_EMAIL, 'vertippt');
    assert.equal(strikes(), 1);
    assert.equal(dataOf(await login('127.0.6.1', DEMO_EMAIL, DEMO_PASSWORD)).authenticated, true);
    assert.equal(strikes(), 1, 'a right password counts nothing');
    const { queue } = backend.passwordHashing;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One job for each running and each waiting place fills the queue, 2 + 256 = 258 by default.
    // The next login's hash then fails with BusyError, which adds a strike.
    const fill = Array.from({ length: queue.concurrency + queue.maxWaiting }, () => queue.run('filler', () => held));
    try {
      assert.equal((await login('127.0.6.1', DEMO_EMAIL, DEMO_PASSWORD)).status, 503);
    } finally {
      release();
      await Promise.all(fill);
    }
    assert.equal(strikes(), 2);
    // Both strikes carry the same clock time, so moving on by exactly STRIKE_MS drops them
    // together.
    now += STRIKE_MS;
    assert.equal(strikes(), 0);
  });

  test('the reset page counts against its address too, and says so in German', async () => {
    await postForm(backend.authApiUrl + '/http/passwortVergessen', [
      ['email', DEMO_EMAIL],
      ['aid', '4711'],
      ['configCode', DEMO_CONFIG_CODE],
      ['apiKey', DEMO_AUTH_KEY],
    ]);
    const mailbox = await (await fetch(backend.origins.authApi + '/mailbox')).text();
    const link = /href="([^"]*\/konto-link\/[0-9a-f]+)"/.exec(mailbox)?.[1] as string;
    // The attempts of this address are used up by logins (localhost, as fetch sends from it).
    for (let i = 0; i < attemptsPerMinute; i++) await login('127.0.0.1', `versuch-${i}@hof.example`, 'falsch-falsch');
    // The password has to be acceptable, because the page checks it before asking for admission; a
    // bad one would get the form back with status 200 and never meet the limit.
    const refused = await fetch(link, { method: 'POST', body: new URLSearchParams({ password: 'zurueckgesetzt-1' }) });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.ok((await refused.text()).includes(`<p role="alert">${TOO_MANY_ATTEMPTS}</p>`));
    // The link is not used up: a minute later it sets the password.
    now += 60_000;
    const saved = await fetch(link, { method: 'POST', body: new URLSearchParams({ password: 'zurueckgesetzt-1' }) });
    assert.match(await saved.text(), /Passwort geändert/);
  });

  test('a forwarded address is not believed: a client cannot pose as another one', async () => {
    const form = new FormData();
    for (const [name, value] of [
      ['email', 'x@hof.example'],
      ['password', 'falsch-falsch'],
      ['aid', '4711'],
      ['configCode', DEMO_CONFIG_CODE],
      ['apiKey', DEMO_AUTH_KEY],
    ]) {
      form.append(name as string, value as string);
    }
    const statuses: number[] = [];
    // `<=` sends 31 requests, one beyond the limit. Each claims a different address, so counting
    // by header would see one attempt apiece and refuse none.
    for (let i = 0; i <= attemptsPerMinute; i++) {
      const response = await fetch(backend.authApiUrl + '/http/login', {
        method: 'POST',
        body: form,
        headers: { 'x-forwarded-for': `10.0.0.${i}`, forwarded: `for=10.0.0.${i}` },
      });
      statuses.push(response.status);
      // The body is not needed; cancelling it keeps unread answers from holding their connections.
      await response.body?.cancel();
    }
    assert.deepEqual(statuses.slice(-2), [200, 429]);
  });
});
