import { BusyError } from '../bounded-queue.ts';
import type { Clock } from '../clock.ts';
import { FairQueue } from '../fair-queue.ts';
import { hashPassword, verifyPassword } from './password.ts';
import type { HashRunner } from './password.ts';

/** What one client address may ask of the password hashing. */
export interface LoginLimits {
  /** Requests that check or set a password, per address within a sliding minute. */
  readonly attemptsPerMinute: number;
  /** Such requests of one address being answered at once (hashing or waiting for it). */
  readonly inFlightPerSource: number;
}

/**
 * As a login service limits a client: a member retyping a password, or a family behind one router,
 * stays far below; a script sending the app's keys is stopped before it costs a hash.
 */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { attemptsPerMinute: 30, inFlightPerSource: 4 };

const MINUTE_MS = 60_000;
/** How long a failed check or a refusal (by its limits, or a full queue) counts against the address. */
export const STRIKE_MS = 10 * MINUTE_MS;
// A flood's strikes need not all be kept: beyond this many the address is at the back anyway.
const MOST_STRIKES = 1000;

/** The password hashes of one admitted request, run in its address's turn. */
export interface PasswordWork {
  hash(password: string): Promise<string>;
  /** A password that does not match counts against the address. */
  verify(password: string, hash: string): Promise<boolean>;
}

/** Times of recent events, oldest first, counted within a window that moves with the clock. */
class RecentEvents {
  private readonly windowMs: number;
  private readonly most: number;
  private readonly times: number[] = [];
  private first = 0;

  constructor(windowMs: number, most: number) {
    this.windowMs = windowMs;
    this.most = most;
  }

  count(now: number): number {
    while (this.first < this.times.length && (this.times[this.first] as number) <= now - this.windowMs) this.first++;
    if (this.first > 64 && this.first * 2 > this.times.length) {
      this.times.splice(0, this.first);
      this.first = 0;
    }
    return this.times.length - this.first;
  }

  clear(): void {
    this.times.length = 0;
    this.first = 0;
  }

  add(now: number): void {
    if (this.count(now) >= this.most) this.first++;
    this.times.push(now);
  }

  /** When the oldest event in the window leaves it. */
  oldestEnds(now: number): number {
    return this.count(now) > 0 ? (this.times[this.first] as number) + this.windowMs : now;
  }
}

interface Source {
  readonly attempts: RecentEvents;
  readonly strikes: RecentEvents;
  inFlight: number;
}

export type Admission =
  | { readonly admitted: true; readonly work: PasswordWork; readonly end: () => void }
  | { readonly admitted: false; readonly retryAfterMs: number };

/**
 * Password hashing for the authentication server, fair between client addresses. scrypt runs on
 * libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which also reads every
 * file the app origin serves: at most two hashes run at once, so the other threads stay free. Each
 * request that checks or sets a password is first admitted for its address (the socket's remote
 * address; a forwarded header would let anyone claim any address), within its limits, and its hashes
 * then wait their turn by the address's standing: addresses without recent failed checks or
 * refusals go first and have a place of their own, the others take turns, fewest strikes first.
 */
export class PasswordHashing {
  readonly limits: LoginLimits;
  readonly queue: FairQueue;
  private readonly now: Clock;
  private readonly sources = new Map<string, Source>();

  constructor(options: { limits?: Partial<LoginLimits>; now?: Clock; maxWaiting?: number } = {}) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...options.limits };
    this.now = options.now ?? Date.now;
    this.queue = new FairQueue('password hashing', {
      concurrency: 2,
      reserved: 1,
      maxWaiting: options.maxWaiting ?? 256,
      rank: (address) => this.strikes(address),
    });
  }

  /** Failed checks and refusals of the address within the last STRIKE_MS. */
  strikes(address: string): number {
    return this.sources.get(address)?.strikes.count(this.now()) ?? 0;
  }

  /**
   * Admits a request of the address, or says how long until it may try again. An admitted request
   * calls `end` once it has answered.
   */
  admit(address: string): Admission {
    const now = this.now();
    const source = this.source(address);
    const { attemptsPerMinute, inFlightPerSource } = this.limits;
    if (source.inFlight >= inFlightPerSource || source.attempts.count(now) >= attemptsPerMinute) {
      source.strikes.add(now);
      const retryAfterMs =
        source.inFlight >= inFlightPerSource ? 1000 : Math.max(1000, source.attempts.oldestEnds(now) - now);
      return { admitted: false, retryAfterMs };
    }
    source.attempts.add(now);
    source.inFlight++;
    const run: HashRunner = async (job) => {
      try {
        return await this.queue.run(address, job);
      } catch (error) {
        // An address whose hashes overfill the queue waits behind those that did not, from now on.
        if (error instanceof BusyError) source.strikes.add(this.now());
        throw error;
      }
    };
    let ended = false;
    return {
      admitted: true,
      work: {
        hash: (password) => hashPassword(password, run),
        verify: async (password, hash) => {
          const matches = await verifyPassword(password, hash, run);
          if (!matches) source.strikes.add(this.now());
          return matches;
        },
      },
      end: () => {
        if (ended) return;
        ended = true;
        source.inFlight--;
      },
    };
  }

  /** Forgets every address's attempts and strikes (a reseed); requests still running keep their count. */
  forget(): void {
    for (const [address, source] of this.sources) {
      if (source.inFlight === 0) {
        this.sources.delete(address);
      } else {
        source.attempts.clear();
        source.strikes.clear();
      }
    }
  }

  private source(address: string): Source {
    let source = this.sources.get(address);
    if (!source) {
      if (this.sources.size >= 10_000) this.forgetQuiet();
      source = this.fresh();
      this.sources.set(address, source);
    }
    return source;
  }

  private fresh(): Source {
    return {
      attempts: new RecentEvents(MINUTE_MS, this.limits.attemptsPerMinute),
      strikes: new RecentEvents(STRIKE_MS, MOST_STRIKES),
      inFlight: 0,
    };
  }

  // Addresses with nothing running and nothing recent are kept no longer than needed.
  private forgetQuiet(): void {
    const now = this.now();
    for (const [address, source] of this.sources) {
      if (source.inFlight === 0 && source.attempts.count(now) === 0 && source.strikes.count(now) === 0) {
        this.sources.delete(address);
      }
    }
  }
}
