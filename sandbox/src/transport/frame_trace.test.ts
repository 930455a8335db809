/*
 * Checks that a book of traces shortens long frames and lets the oldest go, so that one connection
 * and all of them together stay within their byte bounds. Most tests number their frames in the
 * order of recording and read the numbers back, so the text left over shows what was evicted. The
 * last test sends the same random steps to six traces of one book and to a slow array model, then
 * compares the texts and totals of both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FrameTrace, TraceBook, type TraceLimits } from './frame_trace.ts';

/**
 * Each frame costs 64 bytes beyond its text, so these bounds hold fewer frames than the sizes
 * suggest: a 50-byte frame costs 114 and eight fit in a connection (912), a 90-byte one costs 154
 * and six fit (924).
 */
const limits = { entryBytes: 100, connectionBytes: 1000, totalBytes: 2500 };

const book = () => {
  const traces: FrameTrace[] = [];
  const traceBook = new TraceBook(limits);
  const open = () => {
    const trace = traceBook.open();
    traces.push(trace);
    return trace;
  };
  return { traceBook, traces, open };
};

/**
 * The number stands at the front so that it survives shortening and `split(':')[0]` can still read
 * it.
 */
const frame = (n: number, size = 50) => `${n}:`.padEnd(size, 'x');
const record = (trace: FrameTrace, text: string) =>
  trace.record(0, 'in', false, text, Buffer.byteLength(text, 'utf8'));

describe('frame trace', () => {
  // The é takes two bytes in UTF-8. After 99 letters only its first byte fits into 100, and
  // decoding that lone byte gives the replacement character.
  it.each([
    ['an ASCII frame', 'a'.repeat(5000), 'a'.repeat(100)],
    ['a frame cut inside a character', `${'a'.repeat(99)}é${'b'.repeat(500)}`, `${'a'.repeat(99)}\uFFFD`],
  ])('keeps %s over the entry size shortened, marked, with its full size', (_name, text, kept) => {
    const { open } = book();
    const trace = open();
    record(trace, text);
    record(trace, 'short');
    expect(trace.entries()).toEqual([
      { at: 0, direction: 'in', binary: false, text: kept, truncated: true, bytes: Buffer.byteLength(text) },
      { at: 0, direction: 'in', binary: false, text: 'short' },
    ]);
  });

  it('holds one connection within its budget, letting the oldest frames go first', () => {
    const { open } = book();
    const trace = open();
    // Every third frame is cut to 100 bytes and costs 164, the others 114. Counted back from 399,
    // frames 393 to 399 cost 948, and 392 would make it 1062, so seven stay.
    for (let n = 0; n < 400; n++) record(trace, frame(n, n % 3 === 0 ? 10_000 : 50));
    expect(trace.bytes).toBeLessThanOrEqual(limits.connectionBytes);
    const kept = trace.entries().map((e) => Number(e.text.split(':')[0]));
    expect(kept.at(-1)).toBe(399);
    // The kept numbers must form a run without gaps, which shows that frames left only from the
    // old end.
    expect(kept).toEqual(kept.map((_, i) => kept[0]! + i));
    expect(kept.length).toBeGreaterThan(5);
  });

  it('holds every trace together within the total, taking the oldest frame of any connection', () => {
    const { traceBook, open } = book();
    const [a, b, c] = [open(), open(), open()];
    let n = 0;
    // At 154 bytes a frame, 16 fit in the total (2464), which leaves 74 to 89. No trace gets past
    // six frames, so it is the shared bound that evicts here, not the connection's.
    for (let round = 0; round < 30; round++) for (const trace of [a!, b!, c!]) record(trace, frame(n++, 90));
    expect(traceBook.totalBytes).toBeLessThanOrEqual(limits.totalBytes);
    const first = (t: FrameTrace) => Number(t.entries()[0]!.text.split(':')[0]);
    // Round robin: the oldest kept frames of the three are consecutive, so none lost more than the others.
    const firsts = [first(a!), first(b!), first(c!)].sort((x, y) => x - y);
    expect(firsts).toEqual([firsts[0], firsts[0]! + 1, firsts[0]! + 2]);
    expect(
      c!
        .entries()
        .at(-1)!
        .text.startsWith(`${n - 1}:`),
    ).toBe(true);
  });

  it('stops counting a cleared trace (a forgotten connection) at once', () => {
    const { traceBook, open } = book();
    const gone = open();
    for (let n = 0; n < 20; n++) record(gone, frame(n, 90));
    gone.clear();
    expect(gone.entries()).toEqual([]);
    expect(traceBook.totalBytes).toBe(0);
    const kept = open();
    for (let n = 0; n < 5; n++) record(kept, frame(n, 90));
    expect(kept.length).toBe(5);
    expect(traceBook.totalBytes).toBe(kept.bytes);
    // The cleared trace records again from nothing, and its old frames are not evicted twice.
    record(gone, frame(99, 90));
    expect(gone.entries().map((e) => e.text)).toEqual([frame(99, 90)]);
    expect(traceBook.totalBytes).toBe(kept.bytes + gone.bytes);
  });

  it('keeps what a plain scan of every trace would keep, over any mix of frames and clears', () => {
    // A full-size frame costs 104 here: two fit in a connection and six in the total, so six
    // traces can run into both bounds.
    const small: TraceLimits = { entryBytes: 40, connectionBytes: 300, totalBytes: 700 };
    /** The bounds applied the slow, obvious way: totals summed and the oldest frame searched on every frame. */
    const reference = () => {
      const traces: Array<Array<{ serial: number; text: string; cost: number }>> = [];
      let serial = 0;
      // The 64 repeats the trace's own overhead constant, which is not exported; the two must
      // change together.
      const cost = (size: number) => Math.min(size, small.entryBytes) + 64;
      return {
        traces,
        record(i: number, text: string) {
          const trace = traces[i]!;
          trace.push({ serial: serial++, text, cost: cost(text.length) });
          // The connection's bound comes first, as in the book. The other way round, a frame of
          // another connection could go although trimming this one was enough.
          while (trace.reduce((n, k) => n + k.cost, 0) > small.connectionBytes) trace.shift();
          const total = () => traces.flat().reduce((n, k) => n + k.cost, 0);
          while (total() > small.totalBytes) {
            const oldest = traces.filter((t) => t.length > 0).sort((a, b) => a[0]!.serial - b[0]!.serial)[0]!;
            oldest.shift();
          }
        },
      };
    };
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('record' as const),
        trace: fc.nat(5),
        size: fc.integer({ min: 1, max: 120 }),
      }),
      fc.record({ kind: fc.constant('clear' as const), trace: fc.nat(5) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 300 }), (steps) => {
        const traceBook = new TraceBook(small);
        const traces = Array.from({ length: 6 }, () => traceBook.open());
        const model = reference();
        for (let i = 0; i < 6; i++) model.traces.push([]);
        steps.forEach((s, n) => {
          if (s.kind === 'clear') {
            traces[s.trace]!.clear();
            model.traces[s.trace]!.length = 0;
            return;
          }
          // The step's number makes each text unique within a run, so equal lists mean the very
          // same frames were kept.
          const text = `${n}:`.padEnd(s.size, 'x');
          record(traces[s.trace]!, text);
          model.record(s.trace, text);
        });
        traces.forEach((trace, i) => {
          expect(trace.entries().map((e) => e.text)).toEqual(
            model.traces[i]!.map((k) => k.text.slice(0, small.entryBytes)),
          );
        });
        // The book's running total must equal a fresh sum, which a frame subtracted twice or not
        // at all would break.
        expect(traceBook.totalBytes).toBe(model.traces.flat().reduce((n, k) => n + k.cost, 0));
      }),
      { numRuns: 200 },
    );
  });
});
