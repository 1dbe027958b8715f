// A cached settings request against an uncached one, with every data API answer delayed by 500 ms.
// Both run in the same browser session against the same back end; the cached call must not wait.
import { controlFetch } from '../server/control-client.ts';
import { startLocalBackend } from '../server/main.ts';
import { BENCH_APP, launchBrowser, median, ms } from './bench-browser.ts';

/**
 * Used twice: as the delay set on the back end and as the limit a cached call must stay under, so
 * the two can't drift apart.
 */
const DELAY_MS = 500;
const ROUNDS = 7;

export async function benchSettingsCache(): Promise<boolean> {
  const backend = await startLocalBackend({ appDir: BENCH_APP, delayMs: 0 });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto('http://127.0.0.1:8100/');
    await page.waitForSelector('app-startbox .startbox-title');
    // The delay is raised after the start box has its place in the page, so the app's start isn't
    // slowed by it and the timed calls are.
    await controlFetch(`${backend.origins.control}/control/delay?ms=${DELAY_MS}`, { method: 'POST' });
    const timings = await page.evaluate(async (rounds) => {
      type Api = { sendRequest(method: string, params: null, key: string | null): Promise<unknown> };
      // Angular's debug global `ng` reaches the running root component, so the bench times the
      // app's own `api` object. Angular offers it in development mode, so a production build has
      // nothing to call here.
      const debug = (window as unknown as { ng: { getComponent(el: Element): Record<string, unknown> } }).ng;
      const root = debug.getComponent(document.querySelector('app-root')!);
      const api = (root['appManager'] as Record<string, unknown>)['api'] as Api;
      const time = async (key: string | null) => {
        const start = performance.now();
        await api.sendRequest('appmanager/settingsAlg', null, key);
        return performance.now() - start;
      };
      const cached: number[] = [];
      const uncached: number[] = [];
      // A null key makes the uncached call and a string key the cached one. Pairing them in each
      // round spreads machine noise over both lists.
      for (let round = 0; round < rounds; round++) {
        uncached.push(await time(null));
        cached.push(await time('amSettingsAlg'));
      }
      return { cached, uncached };
    }, ROUNDS);
    const cached = median(timings.cached);
    const uncached = median(timings.uncached);
    console.log(`settings request, data API delayed by ${DELAY_MS} ms, median of ${ROUNDS}:`);
    console.log(`  uncached  ${ms(uncached)}`);
    console.log(`  cached    ${ms(cached)}`);
    console.log(`  ratio cached/uncached ${(cached / uncached).toFixed(4)}`);
    // The check takes the slowest cached call, not the median: with six calls at 1 ms and one at
    // 505 ms the median looks fine, but the bench fails.
    const waited = Math.max(...timings.cached) >= DELAY_MS;
    if (waited) console.log('  FAIL: a cached call waited for the network');
    return !waited;
  } finally {
    await browser.close();
    await backend.close();
  }
}
