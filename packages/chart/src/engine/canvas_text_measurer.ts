import { setFontVariantNumeric, type TextMeasurer } from '../helpers/text_painting.ts';
import type { TextStyle } from '../theme/text_style.ts';

const maxEntries = 2000;

/**
 * Measures each (figures, font, text) once on a canvas; labels repeat every frame. The canvas is
 * kept in the document, hidden: only a canvas with a computed style applies font features, so
 * tabular figures are measured as they are painted.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, { width: number; height: number }>();
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;

  /** `host` keeps the measuring canvas (the chart's own element); the document's body by default. */
  constructor(private readonly host?: HTMLElement) {
    this.canvas = document.createElement('canvas');
    this.canvas.style.display = 'none';
    this.canvas.dataset.measurer = '';
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas context for text measurement');
    this.context = context;
  }

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const font = style.cssFont;
    const numeric = style.fontVariantNumeric;
    const key = `${numeric}|${font}|${text}`;
    let size = this.cache.get(key);
    if (!size) {
      if (!this.canvas.isConnected) (this.host ?? document.body)?.appendChild(this.canvas);
      setFontVariantNumeric(this.canvas, numeric);
      this.context.font = font;
      size = { width: this.context.measureText(text).width, height: style.fontSize * (style.height ?? 1.2) };
      if (this.cache.size >= maxEntries) this.cache.clear();
      this.cache.set(key, size);
    }
    return size;
  }

  private static sharedMeasurer: CanvasTextMeasurer | undefined;

  /** One measurer for painters used on their own, its canvas in the document's body. */
  static shared(): CanvasTextMeasurer {
    CanvasTextMeasurer.sharedMeasurer ??= new CanvasTextMeasurer();
    return CanvasTextMeasurer.sharedMeasurer;
  }

  /** Forgets every size, as when a web font finished loading. */
  clear(): void {
    this.cache.clear();
  }

  /** Takes the measuring canvas out of the document. */
  dispose(): void {
    this.canvas.remove();
  }
}
