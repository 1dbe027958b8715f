/** Work refused because the queue in front of it is full; the caller answers "busy, try again". */
export class BusyError extends Error {
  constructor(what: string) {
    super(`${what}: too many waiting`);
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `concurrency` jobs at once; up to `maxWaiting` more wait their turn in order, and
 * beyond that a job is refused at once with a BusyError. A burst thus costs a bounded share of the
 * process (threads of the pool, workers) and a bounded wait, never an unbounded backlog.
 */
export class BoundedQueue {
  readonly name: string;
  readonly concurrency: number;
  readonly maxWaiting: number;
  private running = 0;
  private mostRunning = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(name: string, concurrency: number, maxWaiting: number) {
    if (!(concurrency >= 1) || !(maxWaiting >= 0)) throw new RangeError(`${name}: concurrency ≥ 1, maxWaiting ≥ 0`);
    this.name = name;
    this.concurrency = concurrency;
    this.maxWaiting = maxWaiting;
  }

  /** Jobs running and waiting now, and the most that ever ran at once. */
  stats(): { running: number; waiting: number; mostRunning: number } {
    return { running: this.running, waiting: this.waiting.length, mostRunning: this.mostRunning };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError(this.name);
      // The job that ends hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.mostRunning = Math.max(this.mostRunning, this.running);
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
