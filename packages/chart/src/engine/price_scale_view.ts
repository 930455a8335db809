import { formatQuote } from '../helpers/text_painting.ts';
import { cssColor } from '../theme/color.ts';
import type { GridStyle } from '../theme/grid_style.ts';

/** What the price grid shows in one frame. */
export interface PriceScaleFrame {
  /** The grid quotes, from the top down. */
  readonly quotes: readonly number[];
  readonly pipSize: number;
  /** Canvas y of a quote this frame, and its px per quote unit (the mapping is affine). */
  readonly quoteToY: (quote: number) => number;
  readonly pxPerQuote: number;
  readonly style: GridStyle;
  /** Where the lines stop (px from the left), short of the labels. */
  readonly linesRight: number;
  /** The box that hides the time-label strip under the labels. */
  readonly cornerBoxWidth: number;
  readonly cornerBoxColor: number;
  readonly cornerBoxHeight: number;
  /** Boxes drawn over the labels (the barriers' and the current price's labels): a label under one gives way. */
  readonly giveWayTo?: readonly LabelBox[];
  /** The width (px) a label's text takes, for what it gives way to. */
  readonly labelWidth?: (text: string) => number;
}

/** A box on the chart, in canvas px. */
export interface LabelBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const overlaps = (a: LabelBox, b: LabelBox): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A custom property holding a number (a plain value, as `calc` multiplies it). */
const setNumber = (element: HTMLElement, name: string, value: number): void => {
  element.style.setProperty(name, String(value));
};

/**
 * Where an element's top edge stands: the quote's y (`--q` is the quote minus the reference quote,
 * `--ya` px per quote unit and `--yb` the reference quote's y) plus an offset, on whole device pixels
 * where the browser can round in CSS.
 */
const placement = (offsetPx: number): string => {
  const y = `calc(var(--q) * var(--ya) * 1px + var(--yb) * 1px + ${offsetPx}px)`;
  return supportsRound() ? `translateY(round(nearest, ${y}, var(--device-px)))` : `translateY(${y})`;
};

let roundSupported: boolean | undefined;
const supportsRound = (): boolean => {
  roundSupported ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('transform', 'translateY(round(nearest, 1.3px, 0.5px))');
  return roundSupported;
};

/**
 * The price grid's lines and labels as elements, not canvas drawings. While the price bounds glide
 * (after every change of the visible range) each of them moves every frame; drawn on a canvas, every
 * frame would draw its texts again. Here each element is laid out once per set of grid quotes and
 * placed by the browser from two numbers the chart writes when the bounds move: the compositor then
 * moves finished text, and no canvas text is drawn in those frames.
 */
export class PriceScaleView {
  /** Below the series: the lines. Above it: the labels and the corner box. */
  readonly lines: HTMLDivElement;
  readonly labels: HTMLDivElement;
  private readonly cornerBox: HTMLDivElement;
  /** What the elements were made for, and the quote their `--q` is measured from. */
  private built: {
    readonly quotes: readonly number[];
    readonly pipSize: number;
    readonly style: GridStyle;
    readonly linesRight: number;
    readonly ratio: number;
  } | null = null;
  private reference = 0;
  /** The offsets of the lines' and the labels' top edges from their quotes' y. */
  private offsets: readonly number[] = [];
  private written: { ya: number; yb: number } | null = null;
  /** The device pixel each element stands on, lines then labels (where the browser rounds them). */
  private landed = new Float64Array(0);
  /** Each label, its quote from the reference, its text width, and whether it gives way now. */
  private labelItems: { element: HTMLElement; q: number; width: number; hidden: boolean }[] = [];
  private labelHalfHeight = 0;
  private width = 0;
  private cornerBoxKey = '';
  private pixelRatio = 1;
  /** The elements must be made again (fonts arrived, the size changed). */
  dirty = true;

  /** `host` holds both layers; the mapping is written on it once for both. */
  constructor(private readonly host: HTMLElement) {
    this.lines = layerElement('priceGrid');
    this.labels = layerElement('labels');
    this.cornerBox = document.createElement('div');
    Object.assign(this.cornerBox.style, { position: 'absolute', right: '0', bottom: '0' });
  }

  resize(width: number, height: number, dataHeight: number, pixelRatio: number): void {
    Object.assign(this.lines.style, { width: `${width}px`, height: `${dataHeight}px` });
    Object.assign(this.labels.style, { width: `${width}px`, height: `${height}px` });
    this.pixelRatio = pixelRatio;
    this.width = width;
    this.host.style.setProperty('--device-px', `${1 / pixelRatio}px`);
    this.dirty = true;
  }

  /** The elements' texts, from the top down (tests and diagnostics read them). */
  get labelTexts(): string[] {
    return [...this.labels.querySelectorAll<HTMLElement>('[data-quote]')].map((e) => e.textContent ?? '');
  }

  update(frame: PriceScaleFrame): void {
    const built = this.built;
    // The same grid (the price axis keeps its list while the bounds hold it) is the common case.
    const same =
      !this.dirty &&
      built !== null &&
      built.quotes === frame.quotes &&
      built.style === frame.style &&
      built.pipSize === frame.pipSize &&
      built.linesRight === frame.linesRight &&
      built.ratio === this.pixelRatio;
    if (
      !same &&
      (this.dirty ||
        !built ||
        built.pipSize !== frame.pipSize ||
        built.linesRight !== frame.linesRight ||
        built.ratio !== this.pixelRatio ||
        !built.style.equals(frame.style) ||
        !sameNumbers(built.quotes, frame.quotes))
    )
      this.build(frame);
    this.place(frame);
    this.giveWay(frame);
    const key = `${frame.cornerBoxWidth} ${frame.cornerBoxHeight} ${frame.cornerBoxColor}`;
    if (key !== this.cornerBoxKey) {
      this.cornerBoxKey = key;
      Object.assign(this.cornerBox.style, {
        width: `${frame.cornerBoxWidth}px`,
        height: `${frame.cornerBoxHeight}px`,
        background: cssColor(frame.cornerBoxColor),
      });
    }
  }

  /**
   * The mapping of this frame, written only when it moves an element: where the browser rounds the
   * placements to device pixels, only when one of them lands on another pixel (the end of a glide moves
   * them by fractions of one, frame after frame, and each write costs a style pass).
   */
  private place(frame: PriceScaleFrame): void {
    const ya = -frame.pxPerQuote;
    const yb = frame.quoteToY(this.reference);
    const written = this.written;
    const moved = supportsRound()
      ? this.landsElsewhere(ya, yb)
      : !written || written.ya !== ya || written.yb !== yb;
    if (written && !moved) return;
    this.written = { ya, yb };
    setNumber(this.host, '--ya', ya);
    setNumber(this.host, '--yb', yb);
  }

  /**
   * Hides a label that lies under one of the boxes drawn over it (half a price peeking from under
   * another is read as a wrong one) and shows it again once clear; written only on a change.
   */
  private giveWay(frame: PriceScaleFrame): void {
    const boxes = frame.giveWayTo ?? [];
    const items = this.labelItems;
    if (boxes.length === 0 && !items.some((item) => item.hidden)) return;
    const ya = -frame.pxPerQuote;
    const yb = frame.quoteToY(this.reference);
    const right = this.width - 8;
    const half = this.labelHalfHeight;
    for (const item of items) {
      const y = item.q * ya + yb;
      const box = { left: right - item.width, right, top: y - half, bottom: y + half };
      const hidden = boxes.some((other) => overlaps(box, other));
      if (hidden === item.hidden) continue;
      item.hidden = hidden;
      item.element.style.visibility = hidden ? 'hidden' : '';
    }
  }

  /**
   * Whether an element lands on another device pixel under this mapping than under the one written,
   * as `placement` rounds it; notes where they land. Runs every frame, so it allocates nothing.
   */
  private landsElsewhere(ya: number, yb: number): boolean {
    const ratio = this.pixelRatio;
    const quotes = this.built?.quotes ?? [];
    const landed = this.landed;
    let moved = false;
    let i = 0;
    for (const offset of this.offsets)
      for (const quote of quotes) {
        const pixel = Math.round(((quote - this.reference) * ya + yb + offset) * ratio);
        if (landed[i] !== pixel) {
          landed[i] = pixel;
          moved = true;
        }
        i++;
      }
    return moved;
  }

  private build(frame: PriceScaleFrame): void {
    this.dirty = false;
    const { quotes, style, pipSize } = frame;
    this.built = { quotes, pipSize, style, linesRight: frame.linesRight, ratio: this.pixelRatio };
    // Measured from a quote among them: `--q` stays small, so the browser's float maths stays exact.
    this.reference = quotes.length > 0 ? quotes[Math.floor(quotes.length / 2)] : 0;
    this.written = null;
    const thickness = style.lineThickness;
    const lineTransform = placement(-thickness / 2);
    const lines = quotes.map((quote) => {
      const line = document.createElement('div');
      line.style.setProperty('--q', String(quote - this.reference));
      Object.assign(line.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${Math.max(0, frame.linesRight)}px`,
        height: `${thickness}px`,
        background: cssColor(style.gridLineColor),
        transform: lineTransform,
      });
      return line;
    });
    this.lines.replaceChildren(...lines);

    const text = style.yLabelStyle;
    const lineHeight = text.fontSize * (text.height ?? 1.2);
    const labelTransform = placement(-lineHeight / 2);
    this.offsets = [-thickness / 2, -lineHeight / 2];
    this.landed = new Float64Array(quotes.length * this.offsets.length).fill(Number.NaN);
    const labels: HTMLElement[] = [];
    this.labelItems = [];
    this.labelHalfHeight = lineHeight / 2;
    let previous: string | undefined;
    for (const quote of quotes) {
      const value = formatQuote(quote, pipSize);
      // Lines finer than the printed digits would repeat a label; the first of each text is kept.
      if (value === previous) continue;
      previous = value;
      const label = document.createElement('div');
      label.textContent = value;
      label.dataset.quote = value;
      label.style.setProperty('--q', String(quote - this.reference));
      Object.assign(label.style, {
        position: 'absolute',
        right: '8px',
        top: '0',
        font: text.cssFont,
        lineHeight: `${lineHeight}px`,
        whiteSpace: 'nowrap',
        color: cssColor(text.color ?? 0xff000000),
        fontVariantNumeric: text.fontVariantNumeric,
        transform: labelTransform,
      });
      labels.push(label);
      this.labelItems.push({
        element: label,
        q: quote - this.reference,
        width: frame.labelWidth?.(value) ?? 0,
        hidden: false,
      });
    }
    this.labels.replaceChildren(...labels, this.cornerBox);
  }
}

/** An absolutely placed layer of the chart's stack, clipped to its box, taking no pointer events. */
const layerElement = (name: string): HTMLDivElement => {
  const element = document.createElement('div');
  element.dataset.layer = name;
  Object.assign(element.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  return element;
};

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);
