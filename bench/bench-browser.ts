import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';

export const BENCH_APP = 'dist/bench/browser';

// Each served as a web host serves it: with the policy (the app builds), precompressed and cacheable.
const builds: [string, string[][]][] = [
  // Development mode: Angular's debugging API lets a bench reach the app's services.
  [BENCH_APP, [['scripts/build-app.ts', '--configuration', 'demo-entwicklung', '--output-path', 'dist/bench']]],
  ['dist/hofkompass/browser', [['scripts/build-app.ts', '--configuration', 'demo']]],
  // The phone build's start, measured as a cached start; the simulated phone stands in for the device.
  ['dist/hofkompass-phone/browser', [['scripts/build-app.ts', '--configuration', 'demo-phone']]],
  [
    'dist/blank-shell/browser',
    [
      ['node_modules/@angular/cli/bin/ng.js', 'build', 'blank-shell'],
      ['scripts/precompress.ts', 'dist/blank-shell/browser'],
    ],
  ],
];

export function buildBenchApps(): void {
  for (const [output, steps] of builds) {
    if (process.env['BENCH_SKIP_BUILD'] && existsSync(output)) continue;
    for (const args of steps) execFileSync(process.execPath, args, { stdio: 'inherit' });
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
