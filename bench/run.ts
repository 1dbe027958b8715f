// Runs every benchmark: npm run bench (stop a running `npm start` first: the benches use its ports).
import { buildBenchApp } from './bench-browser.ts';
import { benchSettingsCache } from './settings-cache.bench.ts';

buildBenchApp();
const results = [await benchSettingsCache()];
process.exitCode = results.every(Boolean) ? 0 : 1;
