import { type ChildProcess, spawn } from 'node:child_process';
import type { APIRequestContext } from '@playwright/test';
import { portsFromProfile, readProfile } from '../server/origins.ts';

/**
 * Browser tests run in several workers at once, and each worker has a local back end of its own
 * (its delays, failures, stopped origins and data are its own). The app's build names every server
 * by a fixed address (http://127.0.0.1:8100 … 8199, also in its content security policy and its
 * trusted frame origins), so a worker's back end listens on those ports shifted by the worker's
 * offset, and the worker's chromium maps each fixed address to the shifted port
 * (`--host-resolver-rules`). The page still sees and sends the fixed origins; a stopped origin is
 * still a refused connection.
 */

/** The ports of the build's addresses, as the back end reads them from the same profile. */
export const BACKEND_PORTS: ReadonlySet<number> = new Set(Object.values(portsFromProfile(readProfile())));

const HOST = '127.0.0.1';
/** Worker n listens on 8100 + 1000 (n + 1) …; every block stays below the ports the system picks for itself. */
const PORT_STEP = 1000;
const HIGHEST_PORT = 32767;

/**
 * The port offset of this worker's back end; 0 outside a test worker (the test runner itself,
 * which starts no back end). Playwright numbers the workers that run at the same time from 0.
 */
export function workerPortOffset(): number {
  const index = process.env['TEST_PARALLEL_INDEX'];
  if (index === undefined) return 0;
  const offset = PORT_STEP * (Number(index) + 1);
  const highest = Math.max(...BACKEND_PORTS) + offset;
  if (highest > HIGHEST_PORT) {
    throw new Error(
      `worker ${index} would listen up to port ${highest}; run fewer workers (--workers=${Math.floor((HIGHEST_PORT - Math.max(...BACKEND_PORTS)) / PORT_STEP)} at most)`,
    );
  }
  return offset;
}

/** An address of the build as this worker reaches it: the back end's fixed ports shifted, anything else as it is. */
export function workerAddress(address: string): string {
  const offset = workerPortOffset();
  if (offset === 0) return address;
  const url = new URL(address);
  if (url.hostname !== HOST || !BACKEND_PORTS.has(Number(url.port))) return address;
  url.port = String(Number(url.port) + offset);
  return url.href;
}

/** Chromium's mapping of every fixed address to this worker's back end. */
export function hostResolverRules(offset: number): string {
  return [...BACKEND_PORTS].map((port) => `MAP ${HOST}:${port} ${HOST}:${port + offset}`).join(', ');
}

/**
 * Node's own fetch in a test (asking the data API as the app would, reading a page the app links
 * to) takes the fixed addresses too, and reaches this worker's back end like the browser does.
 * Addresses already shifted are not among the fixed ports, so they pass as they are.
 */
export function shiftNodeFetch(): void {
  const original = globalThis.fetch;
  if ((original as { workerShifted?: boolean }).workerShifted) return;
  const shifted = ((input: string | URL | Request, init?: RequestInit) => {
    if (input instanceof Request) return original(new Request(workerAddress(input.url), input), init);
    return original(workerAddress(input instanceof URL ? input.href : input), init);
  }) as typeof fetch & { workerShifted?: boolean };
  shifted.workerShifted = true;
  globalThis.fetch = shifted;
}

/** What every request of an API request context goes through, in Playwright's client. */
interface InnerFetch {
  _innerFetch(options: { url?: string; request?: { url(): string } }): Promise<unknown>;
}

/**
 * The same for the requests Playwright sends from Node: `page.request`, `context.request`, the
 * `request` fixture and `route.fetch()`. All of them go through the context's `_innerFetch`, which
 * is no public API: should Playwright rename it, this fails at once rather than send a test's
 * requests to the fixed ports.
 */
export function shiftApiRequests(api: APIRequestContext, baseURL: string | undefined): void {
  const inner = api as unknown as InnerFetch;
  if (typeof inner._innerFetch !== 'function') {
    throw new Error("Playwright's APIRequestContext has no _innerFetch any more: e2e/worker-backend.ts must follow it");
  }
  const original = inner._innerFetch.bind(api);
  inner._innerFetch = (options) => {
    const address = options.url ?? options.request?.url();
    if (address === undefined) return original(options);
    return original({ ...options, url: workerAddress(new URL(address, baseURL).href) });
  };
}

export interface WorkerBackend {
  readonly offset: number;
  readonly appDir: string;
  stop(): Promise<void>;
}

const READY = 'Hofkompass local back end ready';

/**
 * The instant at which every worker's back end starts its clock (it runs on from there): the day the
 * demo's content is written for, a morning in daylight. What the back end dates or computes (weather,
 * radar frames, the date of a pushed message, which sessions are valid) is then the same at any hour
 * and on any date of the machine.
 */
export const BACKEND_CLOCK_START = '2026-12-23T10:00:00+01:00';

/**
 * Starts this worker's back end as its own process (its work never holds up the test's event loop)
 * and waits until every origin listens. The back end ends with the worker: on `stop()`, and on its
 * own when the worker's channel to it closes because the worker died. The back end of a worker
 * that died just before may still be letting go of the same ports, so a port in use is tried again
 * for a few seconds.
 */
export async function startWorkerBackend(appDir: string, offset: number): Promise<WorkerBackend> {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      return await spawnBackend(appDir, offset);
    } catch (error) {
      if (!(error instanceof PortInUse) || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

class PortInUse extends Error {}

function spawnBackend(appDir: string, offset: number): Promise<WorkerBackend> {
  const child = spawn(
    process.execPath,
    ['server/main.ts', '--app', appDir, '--port-offset', String(offset), '--clock', BACKEND_CLOCK_START],
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  let output = '';
  const collect = (chunk: Buffer): void => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  return new Promise((resolve, reject) => {
    const failed = (why: string): void => {
      child.kill();
      const message = `the local back end for this worker (ports + ${offset}) ${why}:\n${output.trim()}`;
      reject(/could not listen on port .*EADDRINUSE/.test(output) ? new PortInUse(message) : new Error(message));
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null): void =>
      failed(`ended before it was ready (${signal ?? `exit code ${code}`})`);
    const timer = setTimeout(() => failed('was not ready within 30 s'), 30_000);
    child.once('exit', onExit);
    child.once('error', (error) => failed(`could not start: ${error.message}`));
    child.stdout?.on('data', () => {
      if (!output.includes(READY)) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.off('data', collect);
      child.stderr?.off('data', collect);
      // What goes wrong later (a failed request, a stack) belongs to the test that is running.
      child.stdout?.resume();
      child.stderr?.pipe(process.stderr);
      resolve({ offset, appDir, stop: () => stopBackend(child) });
    });
  });
}

function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
