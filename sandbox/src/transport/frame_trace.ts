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

/** A kept frame: in its connection's list and, across every connection, in the book's list by age. */
interface Kept {
  readonly entry: TraceEntry;
  readonly cost: number;
  readonly trace: FrameTrace;
  /** The next frame of the same connection. */
  nextInTrace: Kept | undefined;
  /** The neighbours in the book's list of every kept frame, oldest first. */
  older: Kept | undefined;
  newer: Kept | undefined;
}

/** The first `limit` bytes of a text as a string of its own (a slice would keep the whole text alive). */
const shortened = (text: string, limit: number): string =>
  Buffer.from(text.slice(0, limit), 'utf8').subarray(0, limit).toString('utf8');

/** One connection's frames, oldest first; bounded by its book. */
export class FrameTrace {
  private first: Kept | undefined;
  private last: Kept | undefined;
  private count = 0;
  /** What the kept frames cost, in bytes. */
  bytes = 0;

  constructor(private readonly book: TraceBook) {}

  /** Keeps a frame (shortened when long), then lets the oldest go until the bounds hold again. */
  record(at: number, direction: 'in' | 'out', binary: boolean, text: string, bytes: number): void {
    this.book.record(this, at, direction, binary, text, bytes);
  }

  entries(): TraceEntry[] {
    const entries: TraceEntry[] = [];
    for (let kept = this.first; kept; kept = kept.nextInTrace) entries.push(kept.entry);
    return entries;
  }

  get length(): number {
    return this.count;
  }

  /** Lets every frame go (a forgotten connection's trace stops counting at once). */
  clear(): void {
    for (let kept = this.first; kept; kept = kept.nextInTrace) this.book.unlink(kept);
    this.first = undefined;
    this.last = undefined;
    this.count = 0;
    this.bytes = 0;
  }

  push(kept: Kept): void {
    if (this.last) this.last.nextInTrace = kept;
    else this.first = kept;
    this.last = kept;
    this.count++;
    this.bytes += kept.cost;
  }

  /** Lets the oldest frame go. */
  shift(): void {
    const oldest = this.first;
    if (!oldest) return;
    this.first = oldest.nextInTrace;
    if (!this.first) this.last = undefined;
    oldest.nextInTrace = undefined;
    this.count--;
    this.bytes -= oldest.cost;
    this.book.unlink(oldest);
  }
}

/**
 * The bounds every connection's trace shares. The book keeps a running total and every kept frame in one
 * list by age, so keeping a frame costs the same however many connections there are: the oldest frame of
 * all is the list's head, and it is always the oldest of its own connection too.
 */
export class TraceBook {
  private oldest: Kept | undefined;
  private newest: Kept | undefined;
  private total = 0;

  constructor(readonly limits: TraceLimits = TRACE_LIMITS) {}

  open(): FrameTrace {
    return new FrameTrace(this);
  }

  /** What every kept trace holds together, in bytes. */
  get totalBytes(): number {
    return this.total;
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
    const kept: Kept = { entry, cost, trace, nextInTrace: undefined, older: this.newest, newer: undefined };
    if (this.newest) this.newest.newer = kept;
    else this.oldest = kept;
    this.newest = kept;
    this.total += cost;
    trace.push(kept);
    while (trace.bytes > connectionBytes) trace.shift();
    while (this.total > totalBytes && this.oldest) this.oldest.trace.shift();
  }

  /** Takes a frame out of the list by age; its trace has already let it go. */
  unlink(kept: Kept): void {
    if (kept.older) kept.older.newer = kept.newer;
    else this.oldest = kept.newer;
    if (kept.newer) kept.newer.older = kept.older;
    else this.newest = kept.older;
    kept.older = undefined;
    kept.newer = undefined;
    this.total -= kept.cost;
  }
}
