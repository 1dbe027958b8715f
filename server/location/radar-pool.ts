import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { BoundedQueue } from '../bounded-queue.ts';
import type { PostalCode } from './location-store.ts';
import type { RadarView } from './radar-frames.ts';
import type { RadarJob, RadarJobResult } from './radar-worker.ts';

const WORKER_FILE = new URL('./radar-worker.ts', import.meta.url);

/**
 * Draws radar frames on worker threads. A view of a new postal code costs several hundred ms of CPU;
 * on the event loop 40 new codes at once held every other answer of the process back for seconds.
 * At most `size` views are drawn at once, one per worker; up to `maxWaiting` more wait, and beyond
 * that `draw` fails with a BusyError. Workers start with the first view and end with `close`.
 */
export class RadarPool {
  readonly queue: BoundedQueue;
  private readonly idle: Worker[] = [];
  private readonly workers = new Set<Worker>();
  private nextId = 1;
  private drawn = 0;
  private closed = false;

  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1)), maxWaiting = 64) {
    this.queue = new BoundedQueue('rain radar frames', size, maxWaiting);
  }

  /** Frames drawn since the start: a test sees whether an answer was drawn or came from a cache. */
  get framesDrawn(): number {
    return this.drawn;
  }

  /** The frames of a view at the given times, base64 JPEGs in the order of the times. */
  draw(view: RadarView, towns: readonly PostalCode[], times: readonly number[]): Promise<string[]> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error('radar pool closed');
      let worker = this.idle.pop();
      while (worker && !this.workers.has(worker)) worker = this.idle.pop();
      worker ??= this.start();
      try {
        const images = await this.ask(worker, { id: this.nextId++, view, towns, times });
        this.drawn += images.length;
        return images;
      } finally {
        // A worker that answered with an error is still there to draw the next view.
        if (this.workers.has(worker)) this.idle.push(worker);
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.workers];
    this.workers.clear();
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private start(): Worker {
    const worker = new Worker(WORKER_FILE);
    // A worker that died or ended is never handed a view again; the next view starts a new one.
    worker.once('exit', () => this.workers.delete(worker));
    worker.on('error', (error) => {
      console.error('radar worker -> failed:', error);
      this.workers.delete(worker);
    });
    this.workers.add(worker);
    return worker;
  }

  private ask(worker: Worker, job: RadarJob): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const done = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (result: RadarJobResult) => {
        if (result.id !== job.id) return;
        done();
        if ('images' in result) resolve(result.images);
        else reject(new Error(`radar worker: ${result.error}`));
      };
      const onError = (error: Error) => {
        done();
        this.workers.delete(worker);
        reject(error);
      };
      const onExit = () => {
        done();
        reject(new Error('radar worker ended'));
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage(job);
    });
  }
}
