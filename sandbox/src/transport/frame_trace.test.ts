import { describe, expect, it } from 'vitest';
import { type FrameTrace, TraceBook } from './frame_trace.ts';

const limits = { entryBytes: 100, connectionBytes: 1000, totalBytes: 2500 };

const book = () => {
  const traces: FrameTrace[] = [];
  const traceBook = new TraceBook(() => traces, limits);
  const open = () => {
    const trace = traceBook.open();
    traces.push(trace);
    return trace;
  };
  return { traceBook, traces, open };
};

const frame = (n: number, size = 50) => `${n}:`.padEnd(size, 'x');
const record = (trace: FrameTrace, text: string) =>
  trace.record(0, 'in', false, text, Buffer.byteLength(text, 'utf8'));

describe('frame trace', () => {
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
    for (let n = 0; n < 400; n++) record(trace, frame(n, n % 3 === 0 ? 10_000 : 50));
    expect(trace.bytes).toBeLessThanOrEqual(limits.connectionBytes);
    const kept = trace.entries().map((e) => Number(e.text.split(':')[0]));
    expect(kept.at(-1)).toBe(399);
    expect(kept).toEqual(kept.map((_, i) => kept[0]! + i));
    expect(kept.length).toBeGreaterThan(5);
  });

  it('holds every trace together within the total, taking the oldest frame of any connection', () => {
    const { traceBook, open } = book();
    const [a, b, c] = [open(), open(), open()];
    let n = 0;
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

  it('stops counting a trace that is no longer listed', () => {
    const { traceBook, traces, open } = book();
    const gone = open();
    for (let n = 0; n < 20; n++) record(gone, frame(n, 90));
    traces.splice(0, 1);
    const kept = open();
    for (let n = 0; n < 5; n++) record(kept, frame(n, 90));
    expect(kept.length).toBe(5);
    expect(traceBook.totalBytes).toBe(kept.bytes);
  });
});
