import { SandboxClock } from './clock.ts';
import type { SandboxConnection } from './connection.ts';
import { Faults } from './faults.ts';

export interface WorldOptions {
  seed: number;
}

/** Everything the sandbox shares across connections. Feature modules keep their own state in `part`. */
export class World {
  readonly clock = new SandboxClock();
  readonly faults = new Faults();
  readonly connections = new Map<number, SandboxConnection>();
  readonly seed: number;
  private readonly parts = new Map<string, unknown>();
  private readonly closers: Array<() => void> = [];

  constructor(options: WorldOptions) {
    this.seed = options.seed;
  }

  /** The module state stored under `key`, created on first use. */
  part<T>(key: string, create: () => T): T {
    if (!this.parts.has(key)) this.parts.set(key, create());
    return this.parts.get(key) as T;
  }

  /** Runs `close` when the sandbox stops (timers, simulators). */
  onClose(close: () => void): void {
    this.closers.push(close);
  }

  close(): void {
    for (const close of this.closers.splice(0)) close();
  }
}
