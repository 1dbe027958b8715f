import { type Signal, signal } from '@angular/core';

/** What a holder's readers may do: read, listen and wait. Only its owner publishes. */
export interface ReadonlyLatestValue<T> {
  /** For templates and `computed`. */
  readonly value: Signal<T>;
  get(): T;
  /** Calls `listener` with the current value now and with each later one; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
  /** Completes once, with the first value (the current one included) that passes `accept`. */
  first<S extends T>(accept: (value: T) => value is S): Promise<S>;
  first(accept: (value: T) => boolean): Promise<T>;
}

/**
 * Keeps its latest value, hands it to every new listener at once and then every later value.
 * Templates read `value`; the owning service publishes with `set` and hands out `asReadonly()`.
 */
export class LatestValue<T> implements ReadonlyLatestValue<T> {
  private readonly state;
  private readonly listeners = new Set<(value: T) => void>();
  readonly value: Signal<T>;

  constructor(initial: T) {
    this.state = signal(initial);
    this.value = this.state.asReadonly();
  }

  get(): T {
    return this.state();
  }

  set(value: T): void {
    this.state.set(value);
    for (const listener of [...this.listeners]) listener(value);
  }

  asReadonly(): ReadonlyLatestValue<T> {
    return this;
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    listener(this.state());
    return () => this.listeners.delete(listener);
  }

  first<S extends T>(accept: (value: T) => value is S): Promise<S>;
  first(accept: (value: T) => boolean): Promise<T>;
  first(accept: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      const current = this.state();
      if (accept(current)) {
        resolve(current);
        return;
      }
      const unsubscribe = this.subscribe((value) => {
        if (!accept(value)) return;
        unsubscribe();
        resolve(value);
      });
    });
  }
}
