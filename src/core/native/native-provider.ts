import { CapacitorPlatform } from './capacitor-platform';

/** The real device; the simulated phone's build replaces this file with its own. */
export function createNativePlatform(): CapacitorPlatform {
  return new CapacitorPlatform();
}
