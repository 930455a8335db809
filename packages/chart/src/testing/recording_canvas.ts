import type { Canvas } from '../model/chart_data.ts';

export type CanvasCall = [string, ...unknown[]];

/** A 2D context that records what is drawn, for painter tests in Node. */
export const recordingCanvas = (): {
  canvas: Canvas;
  calls: CanvasCall[];
  named: (name: string) => CanvasCall[];
} => {
  const calls: CanvasCall[] = [];
  // The canvas element: what is set on its style is recorded too (figures reach canvas text so).
  const style = new Proxy({} as Record<string, unknown>, {
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`set:style.${key}`, value]);
      return true;
    },
  });
  const state: Record<string, unknown> = { canvas: { style } };
  const canvas = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        if (key === 'createLinearGradient')
          return { addColorStop: (...stop: unknown[]) => calls.push(['addColorStop', ...stop]) };
        return undefined;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`set:${key}`, value]);
      return true;
    },
  }) as unknown as Canvas;
  return { canvas, calls, named: (name) => calls.filter(([k]) => k === name) };
};
