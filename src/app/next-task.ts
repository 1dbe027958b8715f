interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Completes in a task of its own, after the browser has had the chance to handle input and paint:
 * the break a long stretch of start-up work needs so that no task grows long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
