/**
 * The CSS-px coordinate at which a line of `lineWidth` CSS px covers whole device pixels, so 1 px
 * grid lines stay crisp at any pixel ratio.
 */
export const alignToPixel = (value: number, pixelRatio: number, lineWidth = 1): number => {
  const deviceWidth = Math.max(1, Math.round(lineWidth * pixelRatio));
  const offset = deviceWidth % 2 === 1 ? 0.5 : 0;
  return (Math.round(value * pixelRatio - offset) + offset) / pixelRatio;
};
