// The boot script's entry: built on its own by scripts/boot-script.ts (with the build's values) and
// loaded from index.html before the app's bundles.
import type { BootConfig } from '../core/start/boot-contract';
import { boot } from './boot';

declare const HK_BOOT_CONFIG: BootConfig;

window.hkBoot = boot(HK_BOOT_CONFIG, window, document);
