import {
  type Buy,
  type ProposalOpenContract,
  ProposalOpenContractResponseResult,
  systemTimers,
  type TimerHandle,
  type Timers,
} from '@pellora/api';
import Decimal from 'decimal.js';
import { isCancelable } from '../../../../../core/helpers/contract_helper.ts';
import {
  getFormattedCurrencyValue,
  getFractionalDigits,
  getStringWithMappedCurrencyName,
} from '../../../../../core/helpers/website_status_helper.ts';
import type { ProposalOpenContractListsState } from '../../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../../core/utils/logger.ts';
import { appClockNow } from '../../../services/trade_market_status.ts';
import type { TradeBannerManager } from './trade_banner_manager.tsx';
import { SlideActionInformation, TradeBannerContractStatus, TradeBannerModel } from './trade_banner_model.ts';

const { StatusEnum } = ProposalOpenContractResponseResult;

/** How long a closed contract's banner shows its result. */
export const CLOSED_BANNER_DURATION_MS = 5000;

/** The standard teal of a fresh banner, before its first refresh. */
export const FRESH_BANNER_COLOR = 0xff009688;

export interface TradeBannerTexts {
  readonly labelCloseTrade: string;
  readonly labelClose: string;
  readonly labelCancelTrade: string;
}

export interface TradeBannerActions {
  /** Sells the contract at market price (`sell` with price 0). */
  sell(contractId: number): Promise<unknown>;
  /** Cancels the contract within its deal-cancellation window. */
  cancel(contractId: number): Promise<unknown>;
  /** Told when a sale or cancellation failed, with the error. */
  onFailure(error: unknown): void;
  /** The contract as the service reports it now, asked once; none when it does not know it. */
  contractState?(contractId: number): Promise<ProposalOpenContract | null>;
}

export interface TradeBannersUpdaterOptions {
  readonly manager: TradeBannerManager;
  readonly texts: () => TradeBannerTexts;
  readonly actions: TradeBannerActions;
  /** Now, for the deal-cancellation window: the app clock when it runs, else the device's. */
  readonly now?: () => Date;
  readonly timers?: Timers;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The amount with the currency's digits, without a currency name: "10.00", "-0.45". */
const formatted = (code: string, amount: Decimal.Value, showSign = false): string =>
  (getFormattedCurrencyValue(code, amount, { showCurrency: false, showSign }) ?? '').trim();

/**
 * Opens, refreshes and closes the trade page's banners from the trade state and the open-contract
 * stream. Banners change only through here; a closed banner leaves 5 s after its result is shown.
 */
export class TradeBannersUpdater {
  readonly #manager: TradeBannerManager;
  readonly #texts: () => TradeBannerTexts;
  readonly #actions: TradeBannerActions;
  readonly #now: () => Date;
  readonly #timers: Timers;
  readonly #removals = new Set<TimerHandle>();
  /** The contracts whose close or cancel is on its way. */
  readonly #acting = new Set<number>();

  constructor({
    manager,
    texts,
    actions,
    now = appClockNow,
    timers = systemTimers,
  }: TradeBannersUpdaterOptions) {
    this.#manager = manager;
    this.#texts = texts;
    this.#actions = actions;
    this.#now = now;
    this.#timers = timers;
  }

  /**
   * A banner for a contract just bought, in the request's currency (none gives "-"). `known` is what the
   * open-contract stream has told so far: its first updates may come before the purchase's answer, and
   * the banner starts from them rather than wait for the next.
   */
  openBanner(
    contract: Buy,
    currency: string | null | undefined,
    known?: ProposalOpenContractListsState | null,
  ): void {
    const code = currency || '-';
    const id = String(contract.contractId);
    this.#manager.addBanner(
      id,
      new TradeBannerModel({
        barrier: '-',
        profit: '0',
        // The stake with the currency's digits ("10.00"), a plain decimal the banner can read back.
        amount: isNumber(contract.buyPrice)
          ? new Decimal(contract.buyPrice).toFixed(getFractionalDigits(code), Decimal.ROUND_HALF_UP)
          : '-',
        status: TradeBannerContractStatus.active,
        currency: getStringWithMappedCurrencyName(code),
        indicatorColor: FRESH_BANNER_COLOR,
        isSlideAble: false,
        isSlid: false,
        slideActionInformation: new SlideActionInformation(this.#texts().labelCloseTrade, undefined, () =>
          this.#run(contract.contractId, () => this.#actions.sell(contract.contractId)),
        ),
        contractId: contract.contractId,
      }),
    );
    const isThis = (listed: ProposalOpenContract) => listed.contractId === contract.contractId;
    const open = known?.openContracts?.find(isThis);
    const closed = known?.closedContracts?.find(isThis);
    if (closed) this.#showClosed(closed);
    else if (open) this.#refreshOpen(open);
  }

  /** Refreshes the banners of the open contracts, then shows the result of those that closed. */
  onContracts(state: ProposalOpenContractListsState): void {
    for (const contract of state.openContracts ?? []) this.#refreshOpen(contract);
    for (const contract of state.closedContracts ?? []) this.#showClosed(contract);
  }

  /**
   * The open-contract stream started anew (a reconnection, a log-in): it reports only what is open from
   * now on, so each banner still showing an open contract asks the service for its contract once. One
   * that closed meanwhile (sold elsewhere while the connection was down) shows its result and its final
   * figures; one still open is refreshed.
   */
  onStreamRestarted(): void {
    const contractState = this.#actions.contractState;
    if (!contractState) return;
    for (const id of this.#manager.getBannersIds()) {
      const banner = this.#manager.getBannerNotifier(id).value;
      if (banner.status !== TradeBannerContractStatus.active) continue;
      const contractId = banner.contractId;
      let asked: Promise<ProposalOpenContract | null>;
      try {
        asked = contractState(contractId);
      } catch (error) {
        logger.dev('TradeBannersUpdater onStreamRestarted() error: ', error);
        continue;
      }
      asked.then(
        (contract) => {
          if (!contract || contract.contractId !== contractId) return;
          if (contract.status === StatusEnum.open && contract.isSold !== true) this.#refreshOpen(contract);
          else this.#showClosed(contract);
        },
        // Not known now (a log-in still under way, a lost connection): the next start asks again.
        (error: unknown) => logger.dev('TradeBannersUpdater onStreamRestarted() error: ', error),
      );
    }
  }

  /** Stops the pending removals (the page is going). */
  dispose(): void {
    for (const handle of this.#removals) this.#timers.clear(handle);
    this.#removals.clear();
  }

  #bannerId(contract: ProposalOpenContract): string | undefined {
    if (contract.contractId === null) return undefined;
    const id = String(contract.contractId);
    return this.#manager.hasBanner(id) ? id : undefined;
  }

  #refreshOpen(contract: ProposalOpenContract): void {
    const id = this.#bannerId(contract);
    if (id === undefined) return;
    const current = this.#manager.getBannerNotifier(id).value;
    // A result shown is final: an open update that comes late changes nothing.
    if (current.status !== TradeBannerContractStatus.active) return;
    const code = contract.currency ?? current.currency;
    const hasPrices = isNumber(contract.bidPrice) && isNumber(contract.buyPrice);
    // Without both prices the banner keeps its last profit and colour.
    const profit = hasPrices
      ? new Decimal(contract.bidPrice as number).minus(contract.buyPrice as number)
      : undefined;
    this.#manager.updateBannerValues(id, {
      barrier: contract.entrySpotDisplayValue ?? undefined,
      profit: profit === undefined ? undefined : formatted(code, profit, true),
      indicatorColor:
        profit === undefined ? undefined : profit.isNegative() ? ThemeColors.loss : ThemeColors.profit,
      slideActionInformation: this.#slideAction(contract, code),
    });
  }

  #slideAction(contract: ProposalOpenContract, code: string): SlideActionInformation | undefined {
    const contractId = contract.contractId;
    if (contractId === null) return undefined;
    const texts = this.#texts();
    const sell = () => this.#run(contractId, () => this.#actions.sell(contractId));
    if (isCancelable(contract, this.#now())) {
      const profitable = isNumber(contract.profit) && contract.profit >= 0;
      const fee = contract.cancellation?.askPrice;
      const value =
        isNumber(contract.buyPrice) && isNumber(fee)
          ? formatted(code, new Decimal(contract.buyPrice).minus(fee))
          : undefined;
      return profitable
        ? new SlideActionInformation(texts.labelClose, value, sell)
        : new SlideActionInformation(texts.labelCancelTrade, value, () =>
            this.#run(contractId, () => this.#actions.cancel(contractId)),
          );
    }
    const value = isNumber(contract.bidPrice)
      ? formatted(contract.currency ?? code, contract.bidPrice)
      : undefined;
    return new SlideActionInformation(texts.labelCloseTrade, value, sell);
  }

  #showClosed(contract: ProposalOpenContract): void {
    const id = this.#bannerId(contract);
    if (id === undefined) return;
    const current = this.#manager.getBannerNotifier(id).value;
    if (current.status !== TradeBannerContractStatus.active) return;
    const code = contract.currency ?? current.currency;
    const profit = isNumber(contract.profit) ? contract.profit : undefined;
    this.#manager.updateBannerValues(id, {
      barrier: contract.entrySpotDisplayValue ?? undefined,
      profit: profit === undefined ? undefined : formatted(code, profit, true),
      status:
        profit === undefined || profit < 0 ? TradeBannerContractStatus.lost : TradeBannerContractStatus.won,
    });
    const handle = this.#timers.setTimeout(() => {
      this.#removals.delete(handle);
      this.#manager.removeBanner(id);
    }, CLOSED_BANNER_DURATION_MS);
    this.#removals.add(handle);
  }

  /**
   * Runs a banner's close or cancel, unless one of that contract is still on its way: a second tap
   * before the answer sends nothing more. Once answered (or failed) the contract can be acted on again.
   */
  #run(contractId: number, act: () => Promise<unknown>): void {
    if (this.#acting.has(contractId)) return;
    this.#acting.add(contractId);
    const done = () => this.#acting.delete(contractId);
    try {
      act().then(done, (error: unknown) => {
        done();
        this.#actions.onFailure(error);
      });
    } catch (error) {
      done();
      this.#actions.onFailure(error);
    }
  }
}
