import { TicksHistoryRequest } from '@pellora/api';
import { TickStyle } from '../enums.ts';

/** What `fetchLatestTicks` needs of a tick stream holder. */
export interface TickHistoryFetcher {
  fetchTicks(request: TicksHistoryRequest, options?: { isOpen?: boolean }): Promise<void>;
}

/** The granularity of every latest-ticks request, whatever the style (seconds). */
export const LATEST_TICKS_GRANULARITY = 14400;

export interface LatestTicksOptions {
  /** Subscribes to further ticks as well; a closed market's history is only fetched. */
  readonly isOpen?: boolean;
  readonly style?: TickStyle;
  readonly tickCount?: number;
}

/** The price history of the app's small charts; completes when the holder's fetch does. */
export const fetchLatestTicks = (
  tickStream: TickHistoryFetcher,
  symbol: string,
  { isOpen = false, style = TickStyle.ticks, tickCount = 1 }: LatestTicksOptions = {},
): Promise<void> =>
  tickStream.fetchTicks(
    new TicksHistoryRequest({
      ticksHistory: symbol,
      adjustStartTime: isOpen ? null : 1,
      count: tickCount,
      end: 'latest',
      granularity: LATEST_TICKS_GRANULARITY,
      style,
    }),
    { isOpen },
  );
