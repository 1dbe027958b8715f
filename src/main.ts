import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { nextTask } from './app/next-task';

/** A store that never answers must not keep the app from starting. */
const STORED_AT_THE_LATEST_MS = 3000;

/**
 * The boot script has asked the key-value store for the start's data, and the app's first steps
 * wait for that answer. Started before it has come, the bootstrap's long task would hold the answer
 * back, and with it the requests the boot script sends once it knows what is stored.
 */
function bootReadDone(): Promise<unknown> {
  const stored = window.hkBoot?.stored;
  if (!stored) return Promise.resolve();
  return Promise.race([stored, new Promise((resolve) => setTimeout(resolve, STORED_AT_THE_LATEST_MS))]);
}

// The first script's evaluation is one task, the bootstrap the next: together they would be one long one.
void bootReadDone()
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
