import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NOT_FOUND_TEXT } from './answers.ts';
import { CONTROL_HEADERS } from './control-client.ts';
import { ORIGIN_NAMES } from './origins.ts';
import { startLocalBackend } from './main.ts';
import { DEMO_AID, DEMO_CONFIG_CODE, DEMO_KEY, postForm, rawRequest, startTestBackend } from './testkit.ts';

/**
 * Resolves only once the port is bound, and rejects if binding fails, so a successful call proves
 * that the port was free. Port 0 lets the system choose one.
 */
function listenOn(port: number): Promise<ReturnType<typeof createServer>> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const closeServer = (server: ReturnType<typeof createServer>) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

test('a port in use fails the start with the origin named, and frees the ports it had taken', async () => {
  const running = await startTestBackend();
  try {
    const busy = Number(new URL(running.origins.dataApi).port);
    // Binding to port 0 and closing again yields a port number that was free a moment ago, which
    // the failing start can then take for its app origin.
    const probe = await listenOn(0);
    const appPort = (probe.address() as AddressInfo).port;
    await closeServer(probe);

    // Only the data API's port is taken. The start waits for every listener to settle before it
    // closes them all, so the app origin is also released when it came up after the failure.
    await assert.rejects(
      startTestBackend({ ports: { dataApi: busy, app: appPort } }),
      new RegExp(`data API could not listen on port ${busy}`),
    );
    // The failed start had opened its app origin; it must have closed it again.
    await closeServer(await listenOn(appPort));
  } finally {
    await running.close();
  }
});

test('a path no origin serves gets one fixed 404 text, never the path it asked for, and is never sniffed', async () => {
  // With a real index page in place, the app origin could answer an unknown path with that page
  // instead of a 404; the test needs this case.
  const appDir = mkdtempSync(join(tmpdir(), 'hofkompass-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  const backend = await startTestBackend({ appDir });
  try {
    // Markup and control characters, as chromium decodes them into a text answer, plus a file name
    // so that the app origin does not answer it with its index page.
    const path = '/unbekannt/%3Cb%3Efett%3C%2Fb%3E%0D%0A%01%1B%5B31m/seite.html';
    for (const name of ORIGIN_NAMES) {
      const url = `${backend.origins[name]}${path}`;
      // Every path of the push API is a method name, which it takes only by POST.
      const answer = await rawRequest(url, {
        method: name === 'pushApi' ? 'POST' : 'GET',
        headers: {
          origin: 'http://127.0.0.1:8100',
          ...(name === 'control' ? CONTROL_HEADERS : {}),
          ...(name === 'pushApi' ? { FirmenID: '4711', DeviceID: 'geraet-1' } : {}),
        },
      });
      assert.equal(answer.status, 404, name);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      // Both words are plain letters, which percent-encoding and HTML escaping leave unchanged, so
      // an escaped echo of the path is caught as well.
      assert.ok(!answer.body.includes('fett') && !answer.body.includes('unbekannt'), `${name}: ${answer.body}`);
      // The push API, the rain radar and the control origin refuse in their own form (JSON); every
      // other origin answers the one text.
      if (!['pushApi', 'radarServer', 'control'].includes(name)) assert.equal(answer.body, NOT_FOUND_TEXT, name);
      // The app's own origin needs no CORS; the control origin must never send it.
      if (name !== 'app' && name !== 'control') {
        // The header must name exactly the origin that was sent with the request.
        assert.equal(answer.headers['access-control-allow-origin'], 'http://127.0.0.1:8100', name);
      }
    }
  } finally {
    await backend.close();
    // The folder goes last, once the back end that serves it has closed.
    rmSync(appDir, { recursive: true, force: true });
  }
});

test('every answer says nosniff: pages, JSON envelopes, pictures, scripts and refusals', async () => {
  const backend = await startTestBackend();
  try {
    // Statuses are left unchecked because refusals count too: the control origin is asked without
    // its required header, and the push API without the company and device headers sent in the
    // test above.
    const answers = [
      await rawRequest(`${backend.dataApiUrl}news/getTvtipps`, { method: 'GET' }),
      await rawRequest(`${backend.origins.imageServer}/spartenicons/markt.svg`, { method: 'GET' }),
      await rawRequest(`${backend.origins.mobilePortal}/logo_html?aid=4711`, { method: 'GET' }),
      await rawRequest(`${backend.origins.pushApi}/getPushSettings`, { method: 'POST' }),
      await rawRequest(`${backend.origins.control}/control`, { method: 'GET' }),
      await rawRequest(`${backend.origins.app}/`, { method: 'GET' }),
    ];
    for (const answer of answers) assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  } finally {
    await backend.close();
  }
});

test('with a port offset every origin listens shifted, yet names itself and the others by the unshifted ports', async () => {
  const offset = 1;
  // Ports the system just handed out and took back are free, but a test running beside this one may be
  // given one of them before the back end listens there: then it tries again with new ones.
  const start = async (
    attempt: number,
  ): Promise<{ free: number[]; backend: Awaited<ReturnType<typeof startLocalBackend>> }> => {
    const free: number[] = [];
    for (const _ of ORIGIN_NAMES) {
      const probe = await listenOn(0);
      free.push((probe.address() as AddressInfo).port);
      await closeServer(probe);
    }
    const ports = Object.fromEntries(ORIGIN_NAMES.map((name, at) => [name, (free[at] as number) - offset]));
    try {
      return { free, backend: await startLocalBackend({ ports, portOffset: offset }) };
    } catch (error) {
      if (attempt < 5 && String(error).includes('EADDRINUSE')) return start(attempt + 1);
      throw error;
    }
  };
  const { free, backend } = await start(1);
  try {
    ORIGIN_NAMES.forEach((name, at) => {
      assert.equal(backend.listening[name], `http://127.0.0.1:${free[at]}`, name);
      assert.equal(backend.origins[name], `http://127.0.0.1:${(free[at] as number) - offset}`, name);
    });
    // Answers carry the addresses the app knows, not the ports this process happens to listen on.
    const settings = await postForm(
      backend.listening.dataApi + new URL(backend.dataApiUrl).pathname + 'appmanager/settings',
      [
        ['aid', DEMO_AID],
        ['apiKey', DEMO_KEY],
        ['appversion', 'null'],
      ],
    );
    const text = JSON.stringify(settings.body);
    assert.ok(text.includes(`${backend.origins.imageServer}/`), text.slice(0, 300));
    assert.ok(!text.includes(backend.listening.imageServer));
    const form = await fetch(`${backend.listening.authApi}/authenticate/html/${DEMO_CONFIG_CODE}/login/${DEMO_AID}`);
    const script = await form.text();
    assert.ok(script.includes(backend.origins.authApi), script.slice(0, 300));
    assert.ok(!script.includes(backend.listening.authApi));
  } finally {
    await backend.close();
  }
});

test('a port offset refuses ports the system would pick, and ports shifted too high', async () => {
  // The test back end lets the system pick its ports, and such a port has no unshifted address
  // that the app could know.
  await assert.rejects(startTestBackend({ portOffset: 1000 }), /a port offset needs fixed ports/);
  // The highest port of the default profile is 8199, and 8199 + 60000 = 68199 exceeds 65535. The
  // check runs before the store or any listener exists, so there is nothing to close here.
  await assert.rejects(startLocalBackend({ portOffset: 60_000 }), /shifts a port to 68199/);
});
