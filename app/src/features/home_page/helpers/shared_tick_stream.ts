import { TicksHistoryRequest } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { registeredHolder } from '../../../core/presentation/widgets/registered_holder.ts';
import { logger } from '../../../core/utils/logger.ts';
import { TickStreamCubit } from '../../chart/states/tick_stream/tick_stream_cubit.ts';

interface Shared {
  readonly holder: TickStreamCubit;
  /** The holder was made here, and so is disposed here. */
  readonly made: boolean;
  users: number;
}

const shared = new Map<string, Shared>();

/** The request of a card's chart: the market's latest 30 ticks, followed live. */
export const popularMarketTicksRequest = (symbol: string): TicksHistoryRequest =>
  new TicksHistoryRequest({ ticksHistory: symbol, count: 30, end: 'latest', start: 1, style: 'ticks' });

/**
 * The tick holder of a market's small chart, registered under the symbol and shared by every card of
 * that symbol: the first user makes it and starts its stream, the last one to let go disposes it, so a
 * card that goes never stops the chart of another card of the same market.
 */
export const acquireTickStream = (
  symbol: string,
  blocManager: BlocManager = BlocManager.instance,
): TickStreamCubit => {
  const entry = shared.get(symbol);
  if (entry && !entry.holder.isClosed) {
    entry.users++;
    return entry.holder;
  }
  const existing = registeredHolder(TickStreamCubit, symbol, blocManager);
  const holder = existing ?? new TickStreamCubit();
  if (!existing) blocManager.register(holder, symbol);
  shared.set(symbol, { holder, made: !existing, users: 1 });
  if (!existing) {
    void holder.fetchTicks(popularMarketTicksRequest(symbol), { isOpen: true }).catch((error: unknown) => {
      logger.dev('PopularMarketItem fetchTicks() error: ', error);
    });
  }
  return holder;
};

/** One user of the symbol's holder is done with it. */
export const releaseTickStream = (
  symbol: string,
  holder: TickStreamCubit,
  blocManager: BlocManager = BlocManager.instance,
): void => {
  const entry = shared.get(symbol);
  if (!entry || entry.holder !== holder) return;
  entry.users--;
  if (entry.users > 0) return;
  shared.delete(symbol);
  if (entry.made) void blocManager.dispose(TickStreamCubit, symbol);
};
