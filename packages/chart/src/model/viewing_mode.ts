/** What the time axis does on each frame. */
export enum ViewingMode {
  followCurrentTick = 'followCurrentTick',
  constantScrollSpeed = 'constantScrollSpeed',
  stationary = 'stationary',
}

/**
 * The enumeration's text form: "ViewingMode." and the member's name.
 * @public
 */
export const viewingModeText = (mode: ViewingMode): string => `ViewingMode.${mode}`;
