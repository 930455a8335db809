import type { ArgbColor } from '../../../helpers/color_helper.ts';

/** What a linear bar shows: the filled fraction, its height and colours, and its corner radius. */
export class CustomLinearProgressBarModel {
  constructor(
    /** The filled share of the width, 0 to 1. */
    readonly progress: number,
    /** px. */
    readonly height: number,
    readonly backgroundColor: ArgbColor,
    readonly progressColor: ArgbColor,
    readonly radius: number = 0,
  ) {}
}
