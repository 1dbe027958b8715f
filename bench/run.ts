// Runs the benchmarks: npm run bench, or some of them by name (npm run bench -- startup lighthouse).
// Stop a running `npm start` first: the benches use its ports. BENCH_SKIP_BUILD=1 reuses the builds
// in dist/.
import { BENCH_APP, BLANK_BUILD, DEMO_BUILD, PHONE_BUILD, buildBenchApps } from './bench-browser.ts';
import { benchSettingsCache } from './settings-cache.bench.ts';
import { benchStartup } from './startup.bench.ts';
import { benchBoxesFilled } from './boxes-filled.bench.ts';
import { benchPushArchive } from './push-archive.bench.ts';
import { benchRadar } from './radar.bench.ts';
import { benchLongSession } from './long-session.bench.ts';
import { benchBursts } from './bursts.bench.ts';
import { benchLoginFlood } from './login-flood.bench.ts';
import { benchLighthouse } from './lighthouse.bench.ts';

interface Bench {
  readonly name: string;
  /**
   * Resolving to false marks the bench as failed without stopping the others, as the radar bench
   * does when it painted fewer pictures than the timer had ticks.
   */
  readonly run: () => Promise<boolean>;
  /** The builds it measures. */
  readonly builds: readonly string[];
}

/**
 * The order here is the order of running, whatever order the names were given in.
 */
const BENCHES: readonly Bench[] = [
  { name: 'settings-cache', run: benchSettingsCache, builds: [BENCH_APP] },
  { name: 'startup', run: benchStartup, builds: [DEMO_BUILD, PHONE_BUILD, BLANK_BUILD] },
  { name: 'boxes-filled', run: benchBoxesFilled, builds: [DEMO_BUILD, BLANK_BUILD] },
  { name: 'push-archive', run: benchPushArchive, builds: [PHONE_BUILD] },
  { name: 'radar', run: benchRadar, builds: [DEMO_BUILD] },
  { name: 'long-session', run: benchLongSession, builds: [DEMO_BUILD] },
  { name: 'bursts', run: benchBursts, builds: [DEMO_BUILD] },
  { name: 'login-flood', run: benchLoginFlood, builds: [] },
  { name: 'lighthouse', run: benchLighthouse, builds: [DEMO_BUILD, BLANK_BUILD] },
];

const names = process.argv.slice(2);
const unknown = names.filter((name) => !BENCHES.some((bench) => bench.name === name));
// One wrong name ends the process with code 2 before anything is built or measured; a failed bench
// gives 1 instead.
if (unknown.length > 0) {
  console.error(`unknown bench ${unknown.join(', ')}; there are: ${BENCHES.map((bench) => bench.name).join(', ')}`);
  process.exit(2);
}
/**
 * Filtering the table rather than the names means a name given twice still runs once.
 */
const chosen = names.length === 0 ? BENCHES : BENCHES.filter((bench) => names.includes(bench.name));
// The list can repeat a build: for "startup lighthouse" it holds DEMO_BUILD and BLANK_BUILD twice.
buildBenchApps(chosen.flatMap((bench) => bench.builds));
const results: boolean[] = [];
// Awaited one by one, because benches listen on the same ports and would disturb each other's
// timings.
for (const bench of chosen) results.push(await bench.run());
process.exitCode = results.every(Boolean) ? 0 : 1;
