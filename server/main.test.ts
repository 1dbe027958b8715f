import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { ORIGIN_NAMES } from './origins.ts';
import { startTestBackend } from './testkit.ts';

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
