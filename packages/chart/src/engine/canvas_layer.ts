import { forgetTextState } from '../helpers/text_painting.ts';
import type { Canvas } from '../model/chart_data.ts';

/**
 * One absolutely positioned canvas of the chart's stack with its dirty flag. Its backing store is
 * the CSS size times the pixel ratio; painters draw in CSS px through the transform set here, the
 * one place device pixels are dealt with.
 */
export class CanvasLayer {
  readonly canvas: HTMLCanvasElement;
  readonly context: Canvas;
  dirty = true;
  width = 0;
  height = 0;
  pixelRatio = 1;

  constructor(
    readonly name: string,
    parent: HTMLElement,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.dataset.layer = name;
    Object.assign(this.canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      pointerEvents: 'none',
    });
    parent.appendChild(this.canvas);
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error(`no 2D canvas context for the ${name} layer`);
    this.context = context;
  }

  resize(width: number, height: number, pixelRatio: number): void {
    if (width === this.width && height === this.height && pixelRatio === this.pixelRatio) return;
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio;
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.canvas.width = Math.max(1, Math.round(width * pixelRatio));
    this.canvas.height = Math.max(1, Math.round(height * pixelRatio));
    // A new size resets the context's state, its font with it.
    forgetTextState(this.context);
    this.dirty = true;
  }

  private shown = true;

  /**
   * Shows or hides the canvas. A layer with nothing on it is hidden, so the compositor does not
   * blend an empty canvas into every frame.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.canvas.style.display = shown ? '' : 'none';
  }

  /**
   * Sets the CSS-px transform for a paint and clears the layer under it: its whole backing store, the
   * CSS size scaled by the ratio, a pixel over so a fractional ratio leaves no edge uncleared (a canvas
   * call costs its own overhead, a frame is paid in them).
   */
  begin(): Canvas {
    const c = this.context;
    c.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    c.clearRect(0, 0, this.canvas.width / this.pixelRatio + 1, this.canvas.height / this.pixelRatio + 1);
    this.dirty = false;
    return c;
  }

  dispose(): void {
    this.canvas.remove();
  }
}
