import type { ChartData } from '../model/chart_data.ts';

/** What the annotations are drawn against: bounds, price range, canvas size and animation values. */
export interface AnnotationView {
  readonly leftEpoch: number;
  readonly rightEpoch: number;
  readonly topQuote: number;
  readonly bottomQuote: number;
  readonly width: number;
  readonly height: number;
  readonly currentTickPercent: number;
  readonly blinkingPercent: number;
}

const sameView = (a: AnnotationView, b: AnnotationView): boolean =>
  (Object.keys(a) as (keyof AnnotationView)[]).every((key) => a[key] === b[key]);

/**
 * Whether the annotation layer must be painted again: when any annotation asks for it, when one came
 * or went, or when the view it is drawn against moved. An unchanged barrier still has to follow a
 * scroll, a zoom or a new price range, so its own answer alone is not enough.
 */
export const annotationsNeedRepaint = (
  items: readonly ChartData[],
  previous: readonly ChartData[],
  view: AnnotationView,
  previousView: AnnotationView | undefined,
): boolean => {
  if (!previousView || !sameView(view, previousView) || items.length !== previous.length) return true;
  const byId = new Map(previous.map((item) => [item.id, item]));
  return items.some((item) => {
    const old = byId.get(item.id);
    // The very object painted last time, under the same view, looks the same.
    return old === undefined || (old !== item && item.shouldRepaint(old));
  });
};
