import { cssColor } from '../theme/color.ts';
import type { TextStyle } from '../theme/text_style.ts';
import { formatQuote } from './text_painting.ts';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyy - HH:mm:ss" in UTC, as the crosshair box shows a point's time. */
export const crosshairTimeLabel = (epoch: number): string => {
  const d = new Date(epoch);
  return `${two(d.getUTCDate())} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()} - ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
};

/** A one-line text element in a chart text style. */
export const textElement = (text: string, style: TextStyle, color?: number): HTMLDivElement => {
  const element = document.createElement('div');
  element.textContent = text;
  Object.assign(element.style, {
    font: style.cssFont,
    lineHeight: String(style.height ?? 1.2),
    color: cssColor(color ?? style.color ?? 0xffffffff),
    whiteSpace: 'nowrap',
    fontVariantNumeric: style.fontVariantNumeric,
  });
  return element;
};

/** The crosshair value of a tick: the quote with pip-size decimals at 16 px. */
export const quoteInfoElement = (quote: number, pipSize: number, style: TextStyle): HTMLElement => {
  const element = textElement(formatQuote(quote, pipSize), style.copyWith({ fontSize: 16 }));
  element.dataset.testid = 'crosshair-quote';
  return element;
};

/** A candle's open, close | high, low in two columns 16 px apart. */
export const candleInfoElement = (
  values: { open: number; high: number; low: number; close: number },
  pipSize: number,
  style: TextStyle,
): HTMLElement => {
  const row = (letter: string, value: number) => {
    const line = document.createElement('div');
    Object.assign(line.style, { display: 'flex', justifyContent: 'center', gap: '4px', marginBottom: '4px' });
    line.append(textElement(letter, style), textElement(formatQuote(value, pipSize), style));
    line.dataset.testid = `crosshair-${letter}`;
    return line;
  };
  const column = (...rows: HTMLElement[]) => {
    const element = document.createElement('div');
    element.append(...rows);
    return element;
  };
  const element = document.createElement('div');
  Object.assign(element.style, { display: 'flex', gap: '16px' });
  element.append(
    column(row('O', values.open), row('C', values.close)),
    column(row('H', values.high), row('L', values.low)),
  );
  return element;
};
