import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { ORIGIN_NAMES } from './origins.ts';
import { startLocalBackend } from './main.ts';
import { DEMO_AID, DEMO_CONFIG_CODE, DEMO_KEY, postForm, startTestBackend } from './testkit.ts';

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
    const probe = await listenOn(0);
    const appPort = (probe.address() as AddressInfo).port;
    await closeServer(probe);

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

test('the origins not served yet listen and answer a placeholder that a page may read', async () => {
  const backend = await startTestBackend();
  try {
    const served = ['app', 'dataApi', 'control', 'imageServer', 'pushApi', 'pushMedia', 'radarServer'];
    const placeholders = ORIGIN_NAMES.filter((name) => !served.includes(name));
    for (const name of placeholders) {
      const response = await fetch(`${backend.origins[name]}/irgendwas`, {
        headers: { origin: 'http://127.0.0.1:8100' },
      });
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8100', name);
      const body = (await response.json()) as { meta: { code: string } };
      assert.notEqual(body.meta.code, '100', name);
    }
  } finally {
    await backend.close();
  }
});

test('with a port offset every origin listens shifted, yet names itself and the others by the unshifted ports', async () => {
  const free: number[] = [];
  for (const _ of ORIGIN_NAMES) {
    const probe = await listenOn(0);
    free.push((probe.address() as AddressInfo).port);
    await closeServer(probe);
  }
  const offset = 1;
  const ports = Object.fromEntries(ORIGIN_NAMES.map((name, at) => [name, (free[at] as number) - offset]));
  const backend = await startLocalBackend({ ports, portOffset: offset });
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
  await assert.rejects(startTestBackend({ portOffset: 1000 }), /a port offset needs fixed ports/);
  await assert.rejects(startLocalBackend({ portOffset: 60_000 }), /shifts a port to 68199/);
});
