import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../e2e/chromium-path.ts';

export const BENCH_APP = 'dist/bench/browser';

/** The demo company built in development mode: Angular's debugging API lets a bench reach app services. */
export function buildBenchApp(): void {
  if (process.env['BENCH_SKIP_BUILD'] && existsSync(BENCH_APP)) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'demo-entwicklung', '--output-path', 'dist/bench'], {
    stdio: 'inherit',
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
