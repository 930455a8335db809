import type { ProposalOpenContract, TicksHistoryRequest } from '@pellora/api';
import { Asset, MarkerSeries, Tick } from '@pellora/chart';
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import type { ChartInterval } from '../../../core/enums.ts';
import { toMilliseconds } from '../../../core/extensions/chart_interval_extension.ts';
import { ActiveSymbolCubit } from '../../../core/states/active_symbol/active_symbol_cubit.ts';
import { ActiveSymbolLoadedState } from '../../../core/states/active_symbol/active_symbol_state.ts';
import { ticksRequestOf } from '../../chart/presentation/widgets/trade_chart/trade_chart_section.ts';
import { isCrypto } from '../../trade/helpers/contract_extensions.ts';

/** Cryptocurrency markets, whose contracts expire. */
export const isCryptoContract = (contract: ProposalOpenContract | null | undefined): boolean =>
  typeof contract?.underlying === 'string' && isCrypto(contract.underlying);

/** A tick at `time` when both it and the quote are known. */
const tickAt = (time: Date | null | undefined, quote: number | null | undefined): Tick | undefined =>
  time instanceof Date && Number.isFinite(time.getTime()) && typeof quote === 'number'
    ? new Tick(time.getTime(), quote)
    : undefined;

/**
 * The contract's entry tick and, once sold, its exit tick, with no other markers. A contract still
 * open never gets an exit tick, even when the service already names one.
 */
export const generateMarkerSeries = (contract: ProposalOpenContract): MarkerSeries =>
  new MarkerSeries([], {
    entryTick: tickAt(contract.entryTickTime, contract.entryTick),
    exitTick: contract.isSold === true ? tickAt(contract.exitTickTime, contract.exitTick) : undefined,
  });

/**
 * The history request of the contract's chart, 500 entries ending: at the oldest held point for a
 * back-fill; one interval after the exit tick for a sold contract (its chart is complete, so it is
 * never streamed); at the latest price otherwise. A closed market's start is adjusted to its last
 * trading time.
 */
export const getTicksRequest = (
  contract: ProposalOpenContract,
  {
    interval,
    isBackFill,
    isMarketOpen,
    symbol,
    ticks,
  }: {
    readonly interval: ChartInterval;
    readonly isBackFill: boolean;
    readonly isMarketOpen: boolean;
    readonly symbol: string;
    readonly ticks: readonly Tick[];
  },
): TicksHistoryRequest => {
  const exit = contract.exitTickTime?.getTime();
  let endMs: number | undefined;
  if (isBackFill && ticks.length > 0) endMs = ticks[0].epoch;
  else if (contract.isSold === true && exit !== undefined && Number.isFinite(exit))
    endMs = exit + toMilliseconds(interval);
  return ticksRequestOf(symbol, interval, isMarketOpen, endMs);
};

/**
 * The contract's market among the active symbols, matched by its display name: none while they are
 * not loaded or none matches.
 */
export const getContractAsset = (
  contract: ProposalOpenContract | null | undefined,
  blocs: BaseBlocManager = BlocManager.instance,
): Asset | undefined => {
  let state: unknown;
  try {
    state = blocs.fetch(ActiveSymbolCubit).state;
  } catch {
    return undefined;
  }
  if (!(state instanceof ActiveSymbolLoadedState) || !contract?.displayName) return undefined;
  return state.assets.find((asset) => asset.displayName === contract.displayName);
};

/** Only a market found and known to be closed counts as closed. */
export const isContractMarketClosed = (
  contract: ProposalOpenContract | null | undefined,
  blocs?: BaseBlocManager,
): boolean => getContractAsset(contract, blocs)?.isOpen === false;

/** The chart's market for the contract: its symbol and display name, nothing else known. */
export const contractChartAsset = (contract: ProposalOpenContract, isOpen = true): Asset =>
  new Asset({
    name: contract.underlying ?? '',
    displayName: contract.displayName ?? contract.underlying ?? '',
    market: '',
    marketDisplayName: '',
    subMarket: '',
    subMarketDisplayName: '',
    isOpen,
    isFavourite: false,
  });
