// How the local back end answers a small request while a burst keeps it busy: the app's index.html
// and a small data API answer, idle and during 40 rain radar views of new postal codes at once and
// during 200 logins at once (each a scrypt hash), as ratios of the latency under the burst to the
// idle latency. The logins come from as many client addresses, so that the limits per address let
// every one of them hash. The back end runs in a process of its own, so the client's work does not count.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { demoProfile } from '../e2e/demo-profile.ts';
import { readLocationFixtures } from '../server/location/location-seed.ts';
import { FIXTURES_DIR } from '../server/seed.ts';
import { median, ms } from './bench-browser.ts';
import { login } from './login-flood.bench.ts';

/**
 * Relative paths here resolve against the working directory, so the benchmark has to be started
 * from the project root.
 */
const DEMO_APP = 'dist/hofkompass/browser';
const RADAR_VIEWS = 40;
const LOGINS = 200;
const IDLE_PROBES = 30;

/**
 * The addresses come from the JSON line the child prints; startBackend adds the child itself so
 * that the caller can end it.
 */
interface Started {
  readonly child: ChildProcess;
  readonly origins: Record<string, string>;
  readonly dataApiUrl: string;
  readonly authApiUrl: string;
}

/**
 * Resolves with the child's first output line, which it prints only once it listens, so no request
 * can come too early.
 */
async function startBackend(): Promise<Started> {
  // Standard input stays an open pipe because its closing is what ends the child; errors go
  // straight to this terminal.
  const child = spawn(process.execPath, ['bench/backend-process.ts', DEMO_APP], { stdio: ['pipe', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    // A promise settles once: this rejects only when the child ends before its first line, and the
    // ordinary exit after the benchmark changes nothing.
    child.once('exit', (code) => reject(new Error(`back end ended with ${code}`)));
  });
  return { child, ...(JSON.parse(line) as Omit<Started, 'child'>) };
}

/** ms of one request, its body read to the end. */
async function timed(url: string, init?: RequestInit): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, init);
  // fetch resolves once the headers are there; reading the body puts the whole transfer into the
  // time. The status is not looked at, so a refused request is timed like any other.
  await response.arrayBuffer();
  return performance.now() - start;
}

/**
 * The spread comes last, so a parameter named like one of the three defaults replaces it.
 */
function dataApiForm(params: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    aid: String(demoProfile.aid),
    apiKey: demoProfile.dataApiKey,
    appversion: '1.0.0',
    ...params,
  })) {
    form.append(name, value);
  }
  return form;
}

interface Probe {
  readonly name: string;
  readonly run: () => Promise<number>;
}

/** Runs the probes one after another, round by round, until `until` has settled. */
async function probeDuring(probes: readonly Probe[], until: Promise<unknown>): Promise<Map<string, number[]>> {
  // The flag is read only between rounds, so the last round may run on past the end of the burst.
  // The first check comes before any callback can set it, so each probe has at least one time and
  // the median and maximum never see an empty list.
  let settled = false;
  void until.finally(() => (settled = true));
  const times = new Map(probes.map((probe) => [probe.name, [] as number[]]));
  while (!settled) for (const probe of probes) times.get(probe.name)!.push(await probe.run());
  return times;
}

export async function benchBursts(): Promise<boolean> {
  const backend = await startBackend();
  try {
    const probes: Probe[] = [
      { name: 'index.html', run: () => timed(`${backend.origins['app']}/`) },
      {
        name: 'data API "wetter/getOrtByPlz"',
        run: () =>
          timed(`${backend.dataApiUrl}wetter/getOrtByPlz`, { method: 'POST', body: dataApiForm({ plz: '48291' }) }),
      },
    ];
    for (const probe of probes) await probe.run();
    const idle = new Map<string, number[]>(probes.map((probe) => [probe.name, []]));
    for (let round = 0; round < IDLE_PROBES; round++) {
      for (const probe of probes) idle.get(probe.name)!.push(await probe.run());
    }

    const { codes: places, radarOutages } = readLocationFixtures(FIXTURES_DIR);
    const outage = new Set(radarOutages.map((entry) => entry.plz));
    const seen = new Set<string>();
    const codes = places
      .filter((place) => !outage.has(place.plz) && !seen.has(`${place.lat},${place.lon}`))
      .filter((place) => seen.add(`${place.lat},${place.lon}`))
      .slice(0, RADAR_VIEWS)
      .map((place) => place.plz);
    const bursts: { name: string; start: () => Promise<unknown> }[] = [
      {
        name: `${codes.length} rain radar views of new postal codes at once`,
        start: () =>
          Promise.all(
            codes.map((plz) =>
              timed(`${backend.origins['radarServer']}/wetter/regenradar/umkreis.json?plz=${plz}&zoom=2`),
            ),
          ),
      },
      {
        name: `${LOGINS} logins at once, each from an address of its own`,
        start: () =>
          Promise.all(
            Array.from({ length: LOGINS }, (_, i) =>
              login(
                `${backend.authApiUrl}/http/login`,
                `127.20.${Math.floor(i / 250)}.${(i % 250) + 1}`,
                `ansturm-${i}@hof.example`,
                'falsch-falsch',
              ).then((answer) => answer.ms),
            ),
          ),
      },
    ];

    console.log(`\nsmall requests idle (median of ${IDLE_PROBES}) and during a burst, back end in its own process`);
    for (const burst of bursts) {
      const started = performance.now();
      const running = burst.start();
      const during = await probeDuring(probes, running);
      const took = performance.now() - started;
      const answers = (await running) as number[];
      console.log(`  ${burst.name}: all answered in ${ms(took)} (slowest ${ms(Math.max(...answers))})`);
      for (const probe of probes) {
        const base = median(idle.get(probe.name)!);
        const times = during.get(probe.name)!;
        console.log(
          `    ${probe.name.padEnd(32)} idle ${ms(base).padStart(9)}  during: median ${ms(median(times)).padStart(9)} ` +
            `(×${(median(times) / base).toFixed(1)}), slowest ${ms(Math.max(...times)).padStart(9)} ` +
            `(×${(Math.max(...times) / base).toFixed(1)}), ${times.length} probes`,
        );
      }
    }
    return true;
  } finally {
    backend.child.stdin?.end();
    await new Promise((resolve) => backend.child.once('exit', resolve));
  }
}

// Runs at once when started directly; a module that imports benchBursts decides itself when to
// call it.
if (import.meta.main) await benchBursts();
