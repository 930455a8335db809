import type { TextStyle } from '../../../theme/text_styles.ts';

let context: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/**
 * The width of `text` laid out as one left-to-right line in `style`. Without a canvas (a test's DOM)
 * it estimates 0.6 of the font size per character, enough to keep a layout sensible.
 */
export function textWidth(text: string, style: TextStyle): number {
  if (text === '') return 0;
  const ctx = measuringContext();
  if (!ctx) return text.length * style.fontSize * 0.6;
  ctx.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
  return ctx.measureText(text).width;
}
