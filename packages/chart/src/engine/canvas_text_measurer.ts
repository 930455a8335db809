import type { TextMeasurer } from '../helpers/text_painting.ts';
import type { TextStyle } from '../theme/text_style.ts';

const maxEntries = 2000;

/** Measures each (font, text) once on a canvas; labels repeat every frame. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, { width: number; height: number }>();
  private readonly context: CanvasRenderingContext2D;

  constructor() {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2D canvas context for text measurement');
    this.context = context;
  }

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const font = style.cssFont;
    const key = `${font}|${text}`;
    let size = this.cache.get(key);
    if (!size) {
      this.context.font = font;
      size = { width: this.context.measureText(text).width, height: style.fontSize * (style.height ?? 1.2) };
      if (this.cache.size >= maxEntries) this.cache.clear();
      this.cache.set(key, size);
    }
    return size;
  }

  /** Forgets every size, as when a web font finished loading. */
  clear(): void {
    this.cache.clear();
  }
}
