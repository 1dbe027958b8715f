import { BusyError } from './bounded-queue.ts';

interface Waiting {
  /** Gives the job its place; `ranked` when it takes one outside the reserve. */
  readonly start: (ranked: boolean) => void;
  readonly refuse: (error: Error) => void;
}

/**
 * Runs at most `concurrency` jobs at once, like a BoundedQueue, but shares the places between lanes
 * (one per client, say) instead of serving whoever came first. A lane's rank says how much it has
 * misbehaved lately (0: not at all) and is read afresh whenever a place frees:
 *
 * - the next job is the oldest of the lane with the lowest rank; among lanes of the same rank the
 *   one served longest ago goes first, so a lane with many jobs waiting takes turns with the others;
 * - `reserved` places take only jobs of rank 0, so a client in good standing starts at once even
 *   while others keep every other place busy;
 * - beyond `maxWaiting` a new job pushes out the newest waiting job of a worse lane, which is
 *   refused with a BusyError, or is refused itself: a flood never crowds out the clients it hurts.
 */
export class FairQueue {
  readonly name: string;
  readonly concurrency: number;
  readonly reserved: number;
  readonly maxWaiting: number;
  private readonly rank: (lane: string) => number;
  private running = 0;
  private runningRanked = 0;
  private mostRunning = 0;
  private started = 0;
  private waitingCount = 0;
  private turn = 0;
  // Map order is arrival order of the lanes, which breaks ties of equal service.
  private readonly lanes = new Map<string, Waiting[]>();
  private readonly servedAt = new Map<string, number>();

  constructor(
    name: string,
    options: { concurrency: number; reserved: number; maxWaiting: number; rank: (lane: string) => number },
  ) {
    const { concurrency, reserved, maxWaiting } = options;
    if (!(concurrency >= 1) || !(reserved >= 0 && reserved < concurrency) || !(maxWaiting >= 0)) {
      throw new RangeError(`${name}: concurrency ≥ 1, 0 ≤ reserved < concurrency, maxWaiting ≥ 0`);
    }
    this.name = name;
    this.concurrency = concurrency;
    this.reserved = reserved;
    this.maxWaiting = maxWaiting;
    this.rank = options.rank;
  }

  /** Jobs running and waiting now, the most that ever ran at once and how many ever started. */
  stats(): { running: number; waiting: number; mostRunning: number; started: number } {
    return { running: this.running, waiting: this.waitingCount, mostRunning: this.mostRunning, started: this.started };
  }

  async run<T>(lane: string, job: () => Promise<T>): Promise<T> {
    const ranked = await this.place(lane);
    try {
      return await job();
    } finally {
      this.running--;
      if (ranked) this.runningRanked--;
      this.dispatch();
    }
  }

  /** Waits for a place; true when the job got it with a rank above 0 (outside the reserve). */
  private place(lane: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const waiting: Waiting = { start: resolve, refuse: reject };
      if (this.waitingCount >= this.maxWaiting && !this.pushOutWorseThan(lane)) {
        reject(new BusyError(this.name));
        return;
      }
      const queue = this.lanes.get(lane);
      if (queue) queue.push(waiting);
      else this.lanes.set(lane, [waiting]);
      this.waitingCount++;
      this.dispatch();
    });
  }

  /** Starts waiting jobs while places are free for them. */
  private dispatch(): void {
    while (this.running < this.concurrency && this.waitingCount > 0) {
      const lane = this.nextLane();
      const rank = this.rank(lane);
      if (rank > 0 && this.runningRanked >= this.concurrency - this.reserved) return;
      const queue = this.lanes.get(lane) as Waiting[];
      const next = queue.shift() as Waiting;
      if (queue.length === 0) this.lanes.delete(lane);
      this.waitingCount--;
      this.running++;
      this.started++;
      if (rank > 0) this.runningRanked++;
      this.mostRunning = Math.max(this.mostRunning, this.running);
      this.servedAt.set(lane, ++this.turn);
      if (this.servedAt.size > 4 * (this.maxWaiting + this.concurrency)) this.forgetIdleLanes();
      next.start(rank > 0);
    }
  }

  /** The waiting lane of the lowest rank, served longest ago among equals. */
  private nextLane(): string {
    let best: string | undefined;
    let bestRank = Infinity;
    let bestServed = Infinity;
    for (const lane of this.lanes.keys()) {
      const rank = this.rank(lane);
      const served = this.servedAt.get(lane) ?? 0;
      if (rank < bestRank || (rank === bestRank && served < bestServed)) {
        best = lane;
        bestRank = rank;
        bestServed = served;
      }
    }
    return best as string;
  }

  /** Refuses the newest waiting job of the worst lane when that lane ranks above `lane`. */
  private pushOutWorseThan(lane: string): boolean {
    const rank = this.rank(lane);
    let worst: string | undefined;
    let worstRank = rank;
    for (const candidate of this.lanes.keys()) {
      const candidateRank = this.rank(candidate);
      if (candidateRank > worstRank) {
        worst = candidate;
        worstRank = candidateRank;
      }
    }
    if (worst === undefined) return false;
    const queue = this.lanes.get(worst) as Waiting[];
    const pushedOut = queue.pop() as Waiting;
    if (queue.length === 0) this.lanes.delete(worst);
    this.waitingCount--;
    pushedOut.refuse(new BusyError(this.name));
    return true;
  }

  // Turns of lanes that wait no more count only for ties; a lane that comes back starts as new.
  private forgetIdleLanes(): void {
    for (const lane of this.servedAt.keys()) if (!this.lanes.has(lane)) this.servedAt.delete(lane);
  }
}
