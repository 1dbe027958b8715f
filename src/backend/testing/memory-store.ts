import type { Provider } from '@angular/core';
import { STORAGE_ENGINE } from '../storage-engine';

const tick = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An in-memory stand-in for the device store. Writes take longer than reads, so code that forgets
 * to order a read after an unfinished write sees the old value here.
 */
export class MemoryStore {
  readonly values = new Map<string, unknown>();
  creates = 0;

  constructor(private readonly writeDelayMs = 5) {}

  async create(): Promise<this> {
    this.creates++;
    await tick(1);
    return this;
  }

  async get(key: string): Promise<unknown> {
    await tick(0);
    return structuredClone(this.values.get(key)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await tick(this.writeDelayMs);
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await tick(this.writeDelayMs);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await tick(this.writeDelayMs);
    this.values.clear();
  }

  /** Stands in for the device store of the storage service. */
  provider(): Provider {
    return { provide: STORAGE_ENGINE, useValue: () => this.create() };
  }
}
