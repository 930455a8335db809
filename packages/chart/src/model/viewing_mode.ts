/** What the time axis does on each frame. */
export enum ViewingMode {
  followCurrentTick = 'followCurrentTick',
  constantScrollSpeed = 'constantScrollSpeed',
  stationary = 'stationary',
}

export const viewingModeText = (mode: ViewingMode): string => `ViewingMode.${mode}`;
