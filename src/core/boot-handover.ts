import { InjectionToken } from '@angular/core';
import type { BootHandover } from './start/boot-contract';

/**
 * What the boot script did before the framework started (early storage read, settings requests,
 * the painted snapshot); null where no boot script ran (tests, a build without it).
 */
export const BOOT_HANDOVER = new InjectionToken<BootHandover | null>('BOOT_HANDOVER', {
  providedIn: 'root',
  factory: () => (typeof window === 'undefined' ? null : (window.hkBoot ?? null)),
});
