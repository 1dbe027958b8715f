// Runs every benchmark: npm run bench (stop a running `npm start` first: the benches use its ports).
// BENCH_SKIP_BUILD=1 reuses the builds in dist/.
import { buildBenchApps } from './bench-browser.ts';
import { benchSettingsCache } from './settings-cache.bench.ts';
import { benchStartup } from './startup.bench.ts';
import { benchBoxesFilled } from './boxes-filled.bench.ts';
import { benchPushArchive } from './push-archive.bench.ts';
import { benchRadar } from './radar.bench.ts';
import { benchLongSession } from './long-session.bench.ts';
import { benchBursts } from './bursts.bench.ts';
import { benchLoginFlood } from './login-flood.bench.ts';
import { benchLighthouse } from './lighthouse.bench.ts';

buildBenchApps();
const results = [
  await benchSettingsCache(),
  await benchStartup(),
  await benchBoxesFilled(),
  await benchPushArchive(),
  await benchRadar(),
  await benchLongSession(),
  await benchBursts(),
  await benchLoginFlood(),
  await benchLighthouse(),
];
process.exitCode = results.every(Boolean) ? 0 : 1;
