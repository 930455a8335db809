import type { BaseBlocManager } from '@pellora/state';
import { usePageTickStream } from '../../../chart/presentation/widgets/trade_chart/page_tick_stream.ts';
import { BIG_CHART_TICK_STREAM_KEY } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import type { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';

/** The full-screen chart's own tick stream, under its key while the page is shown. */
export const useBigChartTickStream = (blocManager: BaseBlocManager): TickStreamCubit | undefined =>
  usePageTickStream(blocManager, BIG_CHART_TICK_STREAM_KEY);
