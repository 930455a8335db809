/** The handle an app keeps to one chart: the chart installs its scroll callback here. */
export class ChartController {
  static readonly typeKey: string = 'ChartController';
  /** Installed by the chart while it is shown. */
  onScrollToLastTick: ((animate: boolean) => void) | undefined;

  /** Jumps to the newest data point without animation; does nothing before a chart is shown. */
  scrollToLastTick(): void {
    this.onScrollToLastTick?.(false);
  }
}
