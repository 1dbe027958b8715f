// A member's login while the authentication API is flooded with logins of made-up e-mail addresses,
// sent with the keys every app ships: about once a second a member logs in (as the demo user, each
// from a client address of her own, as members on their phones do), during a sustained flood from one
// client address and during one from many made-up client addresses (loopback takes every 127.x.y.z,
// so each flood lane binds its socket to one of them).
// Printed: how many of her tries got a session, her latency as a ratio to an idle back end, and what
// the flood was answered. The back end runs in a process of its own, the flood in a worker thread,
// so that neither's work delays the member's requests in this one.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { demoProfile } from '../e2e/demo-profile.ts';
import { median, ms } from './bench-browser.ts';

const IN_FLIGHT = 400;
const FLOOD_MS = 20_000;
const MANY_SOURCES = 200;
const IDLE_TRIES = 20;
const TRY_EVERY_MS = 1000;
// Members' addresses: 127.0.1.1, 127.0.1.2, … (one per try, never a flood's).
let members = 0;
const memberSource = () => `127.0.${1 + Math.floor(members / 250)}.${(members++ % 250) + 1}`;
const MEMBER = { email: 'demo@hofkompass.example', password: 'hofkompass-demo' };

const profile = demoProfile as unknown as Record<string, unknown>;
const KEYS = { configCode: String(profile['configCode']), apiKey: String(profile['authApiKey']) };

interface Answer {
  readonly status: number;
  readonly code: string;
  readonly authenticated: boolean;
  readonly ms: number;
}

/** One login posted as the hosted form does, from the given client address. */
export async function login(url: string, source: string, email: string, password: string): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ email, password, aid: String(demoProfile.aid), ...KEYS })) {
    form.append(name, value);
  }
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const target = new URL(url);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: source,
        headers: { 'content-type': String(encoded.headers.get('content-type')), 'content-length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let code: string;
          let authenticated = false;
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString()) as {
              meta?: { code?: string };
              data?: { authenticated?: unknown };
            };
            code = String(answer.meta?.code ?? '');
            authenticated = answer.data?.authenticated === true;
          } catch {
            code = 'not JSON';
          }
          resolve({ status: res.statusCode ?? 0, code, authenticated, ms: performance.now() - started });
        });
      },
    );
    req.on('error', (error) => resolve({ status: 0, code: error.message, authenticated: false, ms: 0 }));
    req.end(body);
  });
}

interface FloodOrder {
  readonly url: string;
  readonly sources: readonly string[];
  readonly inFlight: number;
  readonly ms: number;
}

/** In the worker: keeps `inFlight` logins going, spread over the sources, until the time is up. */
async function flood({ url, sources, inFlight, ms: duration }: FloodOrder): Promise<Record<string, number>> {
  const until = performance.now() + duration;
  const answered: Record<string, number> = {};
  let sent = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, lane) => {
      const source = sources[lane % sources.length] as string;
      while (performance.now() < until) {
        const answer = await login(url, source, `ansturm-${sent++}@hof.example`, 'falsch-falsch');
        const key = `${answer.status} ${answer.code}`;
        answered[key] = (answered[key] ?? 0) + 1;
      }
    }),
  );
  return answered;
}

if (!isMainThread) {
  const order = workerData as FloodOrder;
  parentPort!.postMessage(await flood(order));
}

function runFlood(order: FloodOrder): Promise<Record<string, number>> {
  const worker = new Worker(new URL(import.meta.url), { workerData: order });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** The member's tries, one every second (or right after a slower one), until `done` settles. */
async function memberTries(url: string, done: Promise<unknown>): Promise<Answer[]> {
  let settled = false;
  void done.finally(() => (settled = true));
  const tries: Answer[] = [];
  while (!settled) {
    const started = performance.now();
    tries.push(await login(url, memberSource(), MEMBER.email, MEMBER.password));
    const rest = TRY_EVERY_MS - (performance.now() - started);
    if (rest > 0 && !settled) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  return tries;
}

const counted = (answers: readonly Answer[]) => {
  const counts: Record<string, number> = {};
  for (const answer of answers)
    counts[`${answer.status} ${answer.code}`] = (counts[`${answer.status} ${answer.code}`] ?? 0) + 1;
  return counts;
};
const listed = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, count]) => `${key}: ${count}`)
    .join(', ');

export async function benchLoginFlood(): Promise<boolean> {
  const child = spawn(process.execPath, ['bench/backend-process.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`back end ended with ${code}`)));
  });
  const { authApiUrl } = JSON.parse(line) as { authApiUrl: string };
  const url = `${authApiUrl}/http/login`;
  try {
    await login(url, memberSource(), MEMBER.email, MEMBER.password);
    const idle: Answer[] = [];
    for (let i = 0; i < IDLE_TRIES; i++) idle.push(await login(url, memberSource(), MEMBER.email, MEMBER.password));
    const base = median(idle.map((answer) => answer.ms));
    console.log(
      `\nthe demo member's login during a flood of ${IN_FLIGHT} logins in flight for ${FLOOD_MS / 1000} s, ` +
        'back end in its own process',
    );
    console.log(
      `  idle: session in ${idle.filter((a) => a.authenticated).length} of ${idle.length} tries, median ${ms(base)}`,
    );

    const floods = [
      { name: 'flood from one client address', sources: ['127.0.0.2'] },
      {
        name: `flood from ${MANY_SOURCES} made-up client addresses`,
        sources: Array.from({ length: MANY_SOURCES }, (_, i) => `127.10.${Math.floor(i / 250)}.${(i % 250) + 1}`),
      },
    ];
    for (const { name, sources } of floods) {
      const flooding = runFlood({ url, sources, inFlight: IN_FLIGHT, ms: FLOOD_MS });
      const tries = await memberTries(url, flooding);
      const answered = await flooding;
      const sessions = tries.filter((answer) => answer.authenticated);
      const times = sessions.map((answer) => answer.ms);
      const ratio = (value: number) => `×${(value / base).toFixed(1)}`;
      console.log(`  ${name}:`);
      console.log(
        `    member: session in ${sessions.length} of ${tries.length} tries` +
          (times.length
            ? `, median ${ms(median(times))} (${ratio(median(times))}), slowest ${ms(Math.max(...times))} (${ratio(Math.max(...times))})`
            : '') +
          `; answers ${listed(counted(tries))}`,
      );
      console.log(`    flood answered: ${listed(answered)}`);
    }
    return true;
  } finally {
    child.stdin?.end();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

if (isMainThread && import.meta.main) await benchLoginFlood();
