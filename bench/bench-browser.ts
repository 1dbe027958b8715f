import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';

export const BENCH_APP = 'dist/bench/browser';
export const DEMO_BUILD = 'dist/hofkompass/browser';
export const PHONE_BUILD = 'dist/hofkompass-phone/browser';
export const BLANK_BUILD = 'dist/blank-shell/browser';
/** The demo builds a bench measures: BENCH_DEMO_APP and BENCH_PHONE_APP name others (earlier ones, for a comparison). */
export const DEMO_APP = process.env['BENCH_DEMO_APP'] ?? DEMO_BUILD;
export const PHONE_APP = process.env['BENCH_PHONE_APP'] ?? PHONE_BUILD;

// Each served as a web host serves it: with the policy (the app builds), precompressed and cacheable.
const builds: Readonly<Record<string, string[][]>> = {
  // Development mode: Angular's debugging API lets a bench reach the app's services.
  [BENCH_APP]: [['scripts/build-app.ts', '--configuration', 'demo-entwicklung', '--output-path', 'dist/bench']],
  [DEMO_BUILD]: [['scripts/build-app.ts', '--configuration', 'demo']],
  // The simulated phone stands in for the device.
  [PHONE_BUILD]: [['scripts/build-app.ts', '--configuration', 'demo-phone']],
  [BLANK_BUILD]: [
    ['node_modules/@angular/cli/bin/ng.js', 'build', 'blank-shell'],
    ['scripts/precompress.ts', BLANK_BUILD],
  ],
};

/** Builds these outputs (each once); BENCH_SKIP_BUILD=1 keeps those already in dist/. */
export function buildBenchApps(outputs: Iterable<string>): void {
  for (const output of new Set(outputs)) {
    if (process.env['BENCH_SKIP_BUILD'] && existsSync(output)) continue;
    for (const args of builds[output] ?? []) execFileSync(process.execPath, args, { stdio: 'inherit' });
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The machine's load, to print beside every figure: the runs share it with whatever else runs. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load ${one} / ${five} / ${fifteen} (1 / 5 / 15 min, ${availableParallelism()} cores)`;
}

export interface Limit {
  readonly unit?: string;
  readonly digits?: number;
  /** The value must reach the limit (a score), not stay below it. */
  readonly atLeast?: boolean;
}

/**
 * One target's line: "[pass] what: 420 ms ≤ 455 ms", or for a miss by how much,
 * "[MISS] what: 654 ms > 455 ms, 199 ms over, 1.44× the limit".
 */
export function verdict(what: string, value: number | null, limit: number | null, options: Limit = {}): string {
  const { unit = ' ms', digits = 0, atLeast = false } = options;
  if (value === null || limit === null || Number.isNaN(value) || Number.isNaN(limit))
    return `  [MISS] ${what}: not measured`;
  const shown = (n: number) => n.toFixed(digits) + unit;
  if (atLeast) {
    if (value >= limit) return `  [pass] ${what}: ${shown(value)} ≥ ${shown(limit)}`;
    return `  [MISS] ${what}: ${shown(value)} < ${shown(limit)}, ${shown(limit - value)} short`;
  }
  if (value <= limit) return `  [pass] ${what}: ${shown(value)} ≤ ${shown(limit)}`;
  const times = limit > 0 ? `, ${(value / limit).toFixed(2)}× the limit` : '';
  return `  [MISS] ${what}: ${shown(value)} > ${shown(limit)}, ${shown(value - limit)} over${times}`;
}
