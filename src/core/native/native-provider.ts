import { CapacitorPlatform } from './capacitor-platform';
import type { NativePlatform } from './native-platform';

/** The real device; the simulated phone's build replaces this file with its own. */
export function createNativePlatform(): NativePlatform {
  return new CapacitorPlatform();
}
