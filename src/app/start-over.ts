import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { BootHandover } from '../core/start/boot-contract';
import { BOOT_HANDOVER } from '../core/boot-handover';
import { StartPhase } from '../core/start-phase';
import { AppManagerService } from '../settings/app-manager.service';

/**
 * A start whose first screen is not stored as the next start's snapshot (an address that is no
 * start page, a page that never comes to rest) is over this long after its settings.
 */
export const OVER_AFTER_SETTINGS_MS = 12_000;
/** A start that never gets its settings (no connection, no cache) is over this long after it began. */
export const OVER_AT_THE_LATEST_MS = 30_000;

const START_PAGE = /^\/startseite(?:[/?#]|$)/;

/**
 * The start is over once the snapshot of its start page is stored (the snapshot service says so),
 * or once the member has gone to another screen, or at the time limits above. Without the boot
 * script no snapshot is drawn at all: there the start is over with its settings.
 */
export function watchStartOver(
  phase: StartPhase,
  router: Router,
  appManager: Pick<AppManagerService, 'waitForAmSettings'>,
  boot: BootHandover | null,
): void {
  const timers = [setTimeout(() => phase.end('Zeitgrenze'), OVER_AT_THE_LATEST_MS)];
  void appManager.waitForAmSettings().then(() => {
    if (!boot) phase.end('ohne Snapshot');
    timers.push(setTimeout(() => phase.end('Zeitgrenze nach den Einstellungen'), OVER_AFTER_SETTINGS_MS));
  });
  const routes = router.events.subscribe((event) => {
    if (event instanceof NavigationEnd && !START_PAGE.test(event.urlAfterRedirects)) phase.end('andere Seite');
  });
  void phase.whenOver().then(() => {
    timers.forEach(clearTimeout);
    routes.unsubscribe();
  });
}

export function provideStartOver(): EnvironmentProviders {
  return provideAppInitializer(() =>
    watchStartOver(inject(StartPhase), inject(Router), inject(AppManagerService), inject(BOOT_HANDOVER)),
  );
}
