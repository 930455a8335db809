import { SandboxClock } from './clock.ts';
import type { SandboxConnection } from './connection.ts';
import { Faults } from './faults.ts';
import { TraceBook } from './frame_trace.ts';
import { OutgoingFrames } from './outgoing_frames.ts';

/** Closed connections kept for the control API (their traces among them); older ones are forgotten. */
export const CLOSED_CONNECTIONS_KEPT = 20;

export interface WorldOptions {
  seed: number;
}

/** The connections kept, by id; one taken out (or all of them) takes its trace's frames out of the book too. */
class KeptConnections extends Map<number, SandboxConnection> {
  override delete(id: number): boolean {
    this.get(id)?.trace.clear();
    return super.delete(id);
  }

  override clear(): void {
    for (const connection of this.values()) connection.trace.clear();
    super.clear();
  }
}

/** Everything the sandbox shares across connections. Feature modules keep their own state in `part`. */
export class World {
  readonly clock = new SandboxClock();
  readonly faults = new Faults();
  readonly connections: Map<number, SandboxConnection> = new KeptConnections();
  /** Every connection's frames of the current turn, written together at its end. */
  readonly outgoing = new OutgoingFrames();
  /** The frame traces of the connections kept, under one byte budget (a forgotten one's trace is cleared). */
  readonly traces = new TraceBook();
  readonly seed: number;
  private readonly parts = new Map<string, unknown>();
  private readonly closers: Array<() => void> = [];

  constructor(options: WorldOptions) {
    this.seed = options.seed;
  }

  addConnection(connection: SandboxConnection): void {
    this.connections.set(connection.id, connection);
  }

  /** A connection ended: closed connections beyond the newest few are forgotten, traces and all. */
  connectionClosed(): void {
    const closed = [...this.connections.values()].filter((c) => !c.isOpen);
    for (const connection of closed.slice(0, Math.max(0, closed.length - CLOSED_CONNECTIONS_KEPT)))
      this.forgetConnection(connection);
  }

  forgetConnection(connection: SandboxConnection): void {
    this.connections.delete(connection.id);
  }

  /** Whether a module has made its state under `key`. */
  hasPart(key: string): boolean {
    return this.parts.has(key);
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
