import type { AppLifecycleState, LifeCycleEvents } from './life_cycle.ts';

/** Reports the changes a test tells it to. */
export class FakeLifeCycleEvents implements LifeCycleEvents {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  get observers(): number {
    return this.#listeners.size;
  }

  observe(listener: (state: AppLifecycleState) => void): () => void {
    // The set holds a function once, so observing twice with the same listener counts as one
    // observer and either stop function removes it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners added or removed during a report do not change who hears
    // it.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
