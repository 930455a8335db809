/** The upward arrow head that fills the lower half of a box: (0, h), (w / 2, h / 2), (w, h), as a CSS clip. */
export const arrowClipPath = (): string => 'polygon(0% 100%, 50% 50%, 100% 100%)';
