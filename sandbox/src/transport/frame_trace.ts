/** One frame in or out of a connection, as the trace keeps it. */
export interface TraceEntry {
  readonly at: number;
  readonly direction: 'in' | 'out';
  readonly binary: boolean;
  /** The frame's text; only its first `entryBytes` bytes when `truncated`. */
  readonly text: string;
  /** Set on a frame kept shortened; `bytes` is then its full size. */
  readonly truncated?: true;
  readonly bytes?: number;
}

export interface TraceLimits {
  /** A longer frame is kept shortened to this many bytes. */
  readonly entryBytes: number;
  /** What one connection's trace may hold; the oldest frames go first. */
  readonly connectionBytes: number;
  /** What every trace together may hold; the oldest frames of any connection go first. */
  readonly totalBytes: number;
}

/** Room for every frame of a long test (thousands of ticks), yet a small fixed part of the heap. */
export const TRACE_LIMITS: TraceLimits = Object.freeze({
  entryBytes: 16 * 1024,
  connectionBytes: 2 * 1024 * 1024,
  totalBytes: 16 * 1024 * 1024,
});

/** What an entry costs besides its text (the object and its fields), so tiny frames count too. */
const ENTRY_OVERHEAD_BYTES = 64;

interface Kept {
  readonly entry: TraceEntry;
  readonly cost: number;
  /** Order across every trace of the book, for evicting the oldest frame of all. */
  readonly serial: number;
}

/** The first `limit` bytes of a text as a string of its own (a slice would keep the whole text alive). */
const shortened = (text: string, limit: number): string =>
  Buffer.from(text.slice(0, limit), 'utf8').subarray(0, limit).toString('utf8');

/** One connection's frames, oldest first; bounded by its book. */
export class FrameTrace {
  /** Slots before `head` are emptied, so a dropped frame is collected at once. */
  private kept: Array<Kept | undefined> = [];
  private head = 0;
  /** What the kept frames cost, in bytes. */
  bytes = 0;

  constructor(private readonly book: TraceBook) {}

  /** Keeps a frame (shortened when long), then lets the oldest go until the bounds hold again. */
  record(at: number, direction: 'in' | 'out', binary: boolean, text: string, bytes: number): void {
    this.book.record(this, at, direction, binary, text, bytes);
  }

  entries(): TraceEntry[] {
    return this.kept.slice(this.head).map((k) => k!.entry);
  }

  get length(): number {
    return this.kept.length - this.head;
  }

  clear(): void {
    this.kept = [];
    this.head = 0;
    this.bytes = 0;
  }

  /** The serial of the oldest kept frame, if any. */
  oldestSerial(): number | undefined {
    return this.kept[this.head]?.serial;
  }

  push(kept: Kept): void {
    this.kept.push(kept);
    this.bytes += kept.cost;
  }

  /** Lets the oldest frame go; returns its cost. */
  shift(): number {
    const oldest = this.kept[this.head];
    if (!oldest) return 0;
    this.kept[this.head] = undefined;
    this.head++;
    // Compacts now and then, so dropping from the front costs O(1) on average.
    if (this.head > 1024 && this.head * 2 > this.kept.length) {
      this.kept = this.kept.slice(this.head);
      this.head = 0;
    }
    this.bytes -= oldest.cost;
    return oldest.cost;
  }
}

/**
 * The bounds every connection's trace shares. The traces are those of the connections the sandbox still
 * keeps, so a forgotten connection's frames stop counting (and are collected) with it.
 */
export class TraceBook {
  private serial = 0;

  constructor(
    private readonly traces: () => Iterable<FrameTrace>,
    readonly limits: TraceLimits = TRACE_LIMITS,
  ) {}

  open(): FrameTrace {
    return new FrameTrace(this);
  }

  /** What every kept trace holds together, in bytes. */
  get totalBytes(): number {
    let total = 0;
    for (const trace of this.traces()) total += trace.bytes;
    return total;
  }

  record(
    trace: FrameTrace,
    at: number,
    direction: 'in' | 'out',
    binary: boolean,
    text: string,
    bytes: number,
  ): void {
    const { entryBytes, connectionBytes, totalBytes } = this.limits;
    const entry: TraceEntry =
      bytes <= entryBytes
        ? { at, direction, binary, text }
        : { at, direction, binary, text: shortened(text, entryBytes), truncated: true, bytes };
    const cost = (entry.truncated ? Buffer.byteLength(entry.text, 'utf8') : bytes) + ENTRY_OVERHEAD_BYTES;
    trace.push({ entry, cost, serial: ++this.serial });
    while (trace.bytes > connectionBytes) trace.shift();
    let total = this.totalBytes;
    while (total > totalBytes) {
      const oldest = this.oldestTrace();
      if (!oldest) break;
      total -= oldest.shift();
    }
  }

  private oldestTrace(): FrameTrace | undefined {
    let oldest: FrameTrace | undefined;
    let serial = Number.POSITIVE_INFINITY;
    for (const trace of this.traces()) {
      const first = trace.oldestSerial();
      if (first !== undefined && first < serial) {
        serial = first;
        oldest = trace;
      }
    }
    return oldest;
  }
}
