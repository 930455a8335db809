/*
 * Holds one bought contract's state and derives its money values and spot levels from it on
 * demand. Quotes flow from the entry and current ticks through `bid` into PnL, profit and the
 * report that `state` builds; order levels come from the same entry spot. After construction the
 * class itself changes only the orders and their history: ticks, status and sale fields are set by
 * its owner. A sale has to set both `status` and `sellPrice`, since the first decides whether the
 * contract is open and the second freezes its value.
 */
import { Decimal } from 'decimal.js';
import { moneyText, wireMoney } from '../accounts/currencies.ts';
import type { SpotTick } from '../markets/market_feed.ts';
import { bidAt, spotForPnl, spotNumber, spotText } from './pricing.ts';
import { type ContractTerms, isCrypto } from './terms.ts';

export type ContractStatus = 'open' | 'sold' | 'won' | 'lost' | 'cancelled';

export type OrderType = 'take_profit' | 'stop_loss';

/**
 * The amount carries no sign for its direction: a stop loss at a loss of 5 is stored as 5 and
 * negated only when a level or a reported amount is worked out.
 */
export interface LimitOrderState {
  readonly amount: Decimal;
  readonly date: number;
}

export interface OrderHistoryItem {
  readonly display_name: string;
  /** The amount as text, "0" when the order was removed. */
  readonly order_amount: string;
  readonly order_date: number;
  readonly order_type: OrderType;
  /**
   * The spot level as it was when the order was set, null for a removal. It is not recomputed when
   * the entry tick arrives later.
   */
  readonly value: string | null;
}

export const ORDER_NAMES: Record<OrderType, string> = { take_profit: 'Take profit', stop_loss: 'Stop loss' };

/** The nominal term written into every short code; only crypto contracts really expire, at its end. */
export const CONTRACT_TERM_SECONDS = 86400;

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

/** One bought multiplier contract and everything that happens to it until it is sold. */
export class Contract {
  /**
   * Undefined until the entry tick comes; meanwhile the levels rest on `quotedSpot` and the
   * contract is not valid to sell.
   */
  entry: SpotTick | undefined;
  current: SpotTick;
  cancellationExpiry: number | undefined;
  takeProfit: LimitOrderState | undefined;
  stopLoss: LimitOrderState | undefined;
  readonly history: OrderHistoryItem[] = [];
  status: ContractStatus = 'open';
  exit: SpotTick | undefined;
  /**
   * Once set, `bid` returns this, and later changes of `current` no longer matter.
   */
  sellPrice: Decimal | undefined;
  sellTime: number | undefined;
  sellTransaction: number | undefined;
  /**
   * Set for crypto contracts only. The reported `expiry_time` and the short code fall back to the
   * nominal term for the others.
   */
  readonly dateExpiry: number | undefined;
  readonly shortcode: string;
  readonly longcode: string;

  constructor(
    readonly id: number,
    readonly loginid: string,
    readonly userId: number,
    readonly appId: number | null,
    readonly terms: ContractTerms,
    readonly purchaseTime: number,
    readonly buyTransaction: number,
    /** The spot the contract was priced on; levels refer to it until the entry tick comes. */
    readonly quotedSpot: SpotTick,
  ) {
    this.current = quotedSpot;
    // In epoch seconds: a purchase at 1000 with 60 minutes of cancellation gives 1000 + 3600 =
    // 4600.
    this.cancellationExpiry = terms.cancellation ? purchaseTime + terms.cancellation.minutes * 60 : undefined;
    this.dateExpiry = isCrypto(terms.info) ? purchaseTime + CONTRACT_TERM_SECONDS : undefined;
    // Orders that come with the purchase take the same path as later changes, so they open the
    // history too. There is no entry tick yet, so their recorded levels refer to the quoted spot.
    if (terms.takeProfit) this.setOrder('take_profit', terms.takeProfit, purchaseTime);
    if (terms.stopLoss) this.setOrder('stop_loss', terms.stopLoss, purchaseTime);
    // Fields in fixed order, joined by underscores. A purchase at 1000 without cancellation ends
    // in `_1000_87400_0_0.00`, whether or not the contract really expires.
    this.shortcode = [
      terms.contractType,
      terms.symbol.toUpperCase(),
      moneyText(terms.stake, terms.currency),
      terms.multiplier,
      purchaseTime,
      this.dateExpiry ?? purchaseTime + CONTRACT_TERM_SECONDS,
      terms.cancellation?.duration ?? '0',
      '0.00',
    ].join('_');
    // Any type other than MULTUP is worded as a Down contract.
    const way = terms.contractType === 'MULTUP' ? ['Up', 'increase'] : ['Down', 'decrease'];
    this.longcode =
      `If you select "${way[0]}", your total profit/loss will be the percentage ${way[1]} in ` +
      `${terms.info.displayName}, multiplied by ${terms.multiplier}, minus commissions.`;
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get buyPrice(): Decimal {
    return this.terms.askPrice;
  }

  /** E: the entry tick's quote, or the quoted spot before the entry tick. */
  get entrySpot(): Decimal {
    return new Decimal(String((this.entry ?? this.quotedSpot).quote));
  }

  /** The bid at the latest spot (S + PnL, at least 0), or the sale price once sold. */
  bid(): Decimal {
    if (this.sellPrice !== undefined) return this.sellPrice;
    return bidAt(this.terms, this.entrySpot, new Decimal(String(this.current.quote)));
  }

  /** PnL of the position at the latest spot, in the currency's digits (the deal-cancellation fee aside). */
  pnl(): Decimal {
    return this.bid().minus(this.terms.stake);
  }

  /**
   * Measured against the price paid, while `pnl` is measured against the stake. With a stake of 10
   * and an ask price of 10.50, a bid of 12 gives a PnL of 2 but a profit of 1.50.
   */
  profit(): Decimal {
    return this.bid().minus(this.buyPrice);
  }

  inCancellationWindow(now: number): boolean {
    // The end is exclusive: with an expiry of 4600, 4599 is still inside and 4600 is not. A
    // contract that is no longer open is never inside.
    return this.isOpen && this.cancellationExpiry !== undefined && now < this.cancellationExpiry;
  }

  setOrder(type: OrderType, amount: Decimal | null, now: number): void {
    // A null amount clears the order, yet still adds a history item, with "0" as its amount and no
    // level.
    const state = amount === null ? undefined : { amount, date: now };
    if (type === 'take_profit') this.takeProfit = state;
    else this.stopLoss = state;
    this.history.push({
      display_name: ORDER_NAMES[type],
      order_amount: amount === null ? '0' : moneyText(amount, this.terms.currency),
      order_date: now,
      order_type: type,
      value: amount === null ? null : this.levelText(type === 'take_profit' ? amount : amount.negated()),
    });
  }

  /** The spot level where PnL reaches `target`, as text. */
  levelText(target: Decimal): string {
    // `target` is signed, so losses must come in negative; callers negate stop loss and stake
    // first.
    return spotText(spotForPnl(this.terms, this.entrySpot, target), this.terms.info.pipSize);
  }

  /**
   * Works the level out anew at each call, so a reported level shifts once the entry tick replaces
   * the quoted spot, unlike the one kept in the history. A stop loss of 5 is reported with the
   * target -5.
   */
  private order(type: OrderType, state: LimitOrderState | undefined) {
    if (!state) return undefined;
    const target = type === 'take_profit' ? state.amount : state.amount.negated();
    return {
      display_name: ORDER_NAMES[type],
      order_amount: wireMoney(target, this.terms.currency),
      order_date: state.date,
      value: this.levelText(target),
    };
  }

  limitOrder() {
    const { stake, currency } = this.terms;
    const takeProfit = this.order('take_profit', this.takeProfit);
    const stopLoss = this.order('stop_loss', this.stopLoss);
    // Stop out is always present and is not stored: it is the level where the loss equals the
    // whole stake, so a stake of 10 has the target -10. Orders that are not set leave their key
    // out altogether.
    return {
      ...(stopLoss ? { stop_loss: stopLoss } : {}),
      stop_out: {
        display_name: 'Stop out',
        order_amount: wireMoney(stake.negated(), currency),
        order_date: this.purchaseTime,
        value: this.levelText(stake.negated()),
      },
      ...(takeProfit ? { take_profit: takeProfit } : {}),
    };
  }

  /** The contract as proposal_open_contract reports it at `now`. */
  state(now: number) {
    const { terms } = this;
    const { currency, info } = terms;
    const pip = info.pipSize;
    const spot = (tick: SpotTick) => new Decimal(String(tick.quote));
    const bid = this.bid();
    // The percentage below is taken of the buy price, not the stake: a profit of 1.50 on 10.50 is
    // reported as 14.29.
    const profit = this.profit();
    // Every status but `open` counts as sold, `cancelled` and `lost` included. The sell fields
    // further down also need an exit tick, so they are left out while `exit` is unset.
    const sold = !this.isOpen;
    // An open contract without its entry tick is neither sold nor valid to sell; that is the one
    // case that carries `validation_error`.
    const validToSell = this.isOpen && this.entry !== undefined;
    return {
      account_id: this.userId,
      bid_price: wireMoney(bid, currency),
      buy_price: wireMoney(this.buyPrice, currency),
      ...(terms.cancellation
        ? {
            cancellation: {
              ask_price: wireMoney(terms.cancellation.fee, currency),
              date_expiry: this.cancellationExpiry,
            },
          }
        : {}),
      commission: wireMoney(terms.commission, currency),
      contract_id: this.id,
      contract_type: terms.contractType,
      currency,
      current_spot: spotNumber(spot(this.current), pip),
      current_spot_display_value: spotText(spot(this.current), pip),
      current_spot_time: this.current.epoch,
      ...(this.dateExpiry === undefined ? {} : { date_expiry: this.dateExpiry }),
      ...(this.sellTime === undefined ? {} : { date_settlement: this.sellTime }),
      date_start: this.purchaseTime,
      display_name: info.displayName,
      display_value: moneyText(bid, currency),
      ...(this.entry
        ? {
            entry_spot: spotNumber(spot(this.entry), pip),
            entry_spot_display_value: spotText(spot(this.entry), pip),
            entry_tick: spotNumber(spot(this.entry), pip),
            entry_tick_display_value: spotText(spot(this.entry), pip),
            entry_tick_time: this.entry.epoch,
          }
        : {}),
      ...(this.exit
        ? {
            exit_tick: spotNumber(spot(this.exit), pip),
            exit_tick_display_value: spotText(spot(this.exit), pip),
            exit_tick_time: this.exit.epoch,
          }
        : {}),
      expiry_time: this.dateExpiry ?? this.purchaseTime + CONTRACT_TERM_SECONDS,
      is_expired: flag(this.dateExpiry !== undefined && now >= this.dateExpiry),
      is_forward_starting: 0,
      is_intraday: 0,
      is_path_dependent: 1,
      is_settleable: 0,
      is_sold: flag(sold),
      is_valid_to_cancel: flag(this.inCancellationWindow(now)),
      is_valid_to_sell: flag(validToSell),
      limit_order: this.limitOrder(),
      longcode: this.longcode,
      multiplier: terms.multiplier,
      payout: 0,
      profit: wireMoney(profit, currency),
      profit_percentage: Number(profit.dividedBy(this.buyPrice).times(100).toFixed(2)),
      purchase_time: this.purchaseTime,
      ...(sold && this.exit
        ? {
            sell_price: wireMoney(bid, currency),
            sell_spot: spotNumber(spot(this.exit), pip),
            sell_spot_display_value: spotText(spot(this.exit), pip),
            sell_spot_time: this.exit.epoch,
            sell_time: this.sellTime,
          }
        : {}),
      shortcode: this.shortcode,
      status: this.status,
      transaction_ids: {
        buy: this.buyTransaction,
        ...(this.sellTransaction === undefined ? {} : { sell: this.sellTransaction }),
      },
      underlying: terms.symbol,
      ...(validToSell || sold ? {} : { validation_error: 'Waiting for the entry tick.' }),
    };
  }
}
