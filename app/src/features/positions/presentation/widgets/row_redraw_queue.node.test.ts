/*
 * Drives `RowRedrawQueue` with a hand-run frame clock and checks which rows are drawn in which
 * frame. The tests queue callbacks that append to a `drawn` log, run frames one at a time and
 * compare the log. Since the queue asks the clock for its own next turn, `pending` shows whether a
 * turn is outstanding.
 */
import { describe, expect, it } from 'vitest';
import { RowRedrawQueue } from './row_redraw_queue.ts';

/** Frames run by hand: each `frame()` runs what was asked for before it. */
const frames = () => {
  let asked: (() => void)[] = [];
  return {
    askFrame: (turn: () => void) => asked.push(turn),
    frame: () => {
      // The list is swapped before the turns run: a turn that asks for another frame lands in the
      // new list, where looping over `asked` itself would run it in the same frame.
      const due = asked;
      asked = [];
      for (const turn of due) turn();
    },
    get pending() {
      return asked.length;
    },
  };
};

/** A row holding a state; what it draws is its state at the time of drawing. */
const row = (drawn: string[], name: string) => {
  const holder = { state: 0 };
  return { holder, redraw: () => drawn.push(`${name}:${holder.state}`) };
};

describe('RowRedrawQueue', () => {
  it.each([1, 3, 4, 6])('draws at most %i rows a frame and every row in the end, in order', (budget) => {
    const clock = frames();
    const queue = new RowRedrawQueue(clock.askFrame, budget);
    const drawn: string[] = [];
    const rows = Array.from({ length: 13 }, (_, i) => row(drawn, `r${i}`));
    for (const r of rows) queue.ask(r.redraw);
    const perFrame: number[] = [];
    while (clock.pending > 0) {
      const before = drawn.length;
      clock.frame();
      perFrame.push(drawn.length - before);
    }
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(budget);
    // With a budget of 4 the 13 rows go 4, 4, 4, 1: four frames, none of them wasted.
    expect(perFrame.length).toBe(Math.ceil(13 / budget));
    expect(drawn).toEqual(rows.map((_, i) => `r${i}:0`));
    expect(queue.size).toBe(0);
  });

  it('draws a row asked for twice before its turn once, with its latest state, in its first place', () => {
    const clock = frames();
    const queue = new RowRedrawQueue(clock.askFrame, 2);
    const drawn: string[] = [];
    const [a, b, c] = [row(drawn, 'a'), row(drawn, 'b'), row(drawn, 'c')];
    queue.ask(a.redraw);
    queue.ask(b.redraw);
    queue.ask(c.redraw);
    c.holder.state = 1;
    queue.ask(c.redraw);
    // Adding a callback the set already holds leaves its position alone, so `a` stays first and
    // draws the 2 it holds by then.
    a.holder.state = 2;
    queue.ask(a.redraw);
    expect(clock.pending).toBe(1);
    clock.frame();
    expect(drawn).toEqual(['a:2', 'b:0']);
    c.holder.state = 3;
    clock.frame();
    expect(drawn).toEqual(['a:2', 'b:0', 'c:3']);
    expect(clock.pending).toBe(0);
  });

  it('drops a row that is gone while it waits, and asks no frame for an empty queue', () => {
    const clock = frames();
    const queue = new RowRedrawQueue(clock.askFrame, 1);
    const drawn: string[] = [];
    const [a, b] = [row(drawn, 'a'), row(drawn, 'b')];
    queue.ask(a.redraw);
    queue.ask(b.redraw);
    queue.cancel(b.redraw);
    queue.cancel(b.redraw);
    clock.frame();
    expect(drawn).toEqual(['a:0']);
    expect(clock.pending).toBe(0);
    queue.ask(a.redraw);
    // Cancelling does not take back the frame already asked for; its turn runs on an empty queue
    // and must ask for no other.
    queue.cancel(a.redraw);
    expect(() => clock.frame()).not.toThrow();
    expect(drawn).toEqual(['a:0']);
    expect(clock.pending).toBe(0);
  });

  it('keeps the rest for the next frame when a row throws while drawn', () => {
    const clock = frames();
    const queue = new RowRedrawQueue(clock.askFrame, 2);
    const drawn: string[] = [];
    const [b, c] = [row(drawn, 'b'), row(drawn, 'c')];
    queue.ask(() => {
      throw new Error('row failed');
    });
    queue.ask(b.redraw);
    queue.ask(c.redraw);
    // The failing row and `b` fill this turn's budget of 2 and leave the queue before drawing, so
    // `c` is what the next frame draws.
    expect(() => clock.frame()).toThrow('row failed');
    clock.frame();
    expect(drawn).toEqual(['c:0']);
    expect(queue.size).toBe(0);
  });

  it('asks for the next turn from within a turn, as a drawn row asks again', () => {
    const clock = frames();
    const queue = new RowRedrawQueue(clock.askFrame, 1);
    const drawn: string[] = [];
    const a = row(drawn, 'a');
    const again = () => {
      drawn.push('again');
      a.holder.state = 5;
      queue.ask(a.redraw);
    };
    queue.ask(again);
    clock.frame();
    clock.frame();
    expect(drawn).toEqual(['again', 'a:5']);
    expect(clock.pending).toBe(0);
  });
});
