import { type ShownScope, scheduleRedraw } from '../../../../core/presentation/redraw_schedule.ts';

type Redraw = () => void;

/**
 * How many rows one frame redraws. A second's burst of contract updates changes every row on or near the
 * screen at once; drawn together, their renders, text layout and paint overrun the frame. Eight a frame
 * draws a screenful within two frames of the burst; fewer adds more frames' own cost than it saves.
 */
export const ROWS_PER_FRAME = 8;

/**
 * Rows waiting to be redrawn, drawn at most `budget` a frame in the order they first asked. A row that
 * asks again before its turn keeps its place and is drawn once; what it draws is read when its turn comes,
 * so it shows its latest state. `askFrame` runs the queue's turn at a frame.
 */
export class RowRedrawQueue {
  readonly #waiting = new Set<Redraw>();
  readonly #budget: number;
  readonly #askFrame: (turn: Redraw) => void;
  readonly #turn = (): void => this.#run();
  #asked = false;

  constructor(askFrame: (turn: Redraw) => void, budget = ROWS_PER_FRAME) {
    this.#askFrame = askFrame;
    this.#budget = Math.max(1, Math.floor(budget));
  }

  get size(): number {
    return this.#waiting.size;
  }

  ask(redraw: Redraw): void {
    this.#waiting.add(redraw);
    this.#askTurn();
  }

  /** Forgets a row that waits: it is gone. */
  cancel(redraw: Redraw): void {
    this.#waiting.delete(redraw);
  }

  #askTurn(): void {
    if (this.#asked || this.#waiting.size === 0) return;
    this.#asked = true;
    this.#askFrame(this.#turn);
  }

  #run(): void {
    this.#asked = false;
    const due: Redraw[] = [];
    for (const redraw of this.#waiting) {
      if (due.length >= this.#budget) break;
      due.push(redraw);
    }
    for (const redraw of due) this.#waiting.delete(redraw);
    // The rest get the next frame; asked before drawing, so a row that throws does not strand them.
    this.#askTurn();
    for (const redraw of due) redraw();
  }
}

/** One queue for the rows drawn in each part of the screen, so a hidden part's rows wait with it. */
const queues = new WeakMap<ShownScope, RowRedrawQueue>();

export const rowRedrawQueue = (scope: ShownScope): RowRedrawQueue => {
  let queue = queues.get(scope);
  if (!queue) {
    queue = new RowRedrawQueue((turn) => scheduleRedraw(turn, scope));
    queues.set(scope, queue);
  }
  return queue;
};
