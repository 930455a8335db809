import { Decimal } from 'decimal.js';
import type { Account, AccountStore } from '../accounts/account_store.ts';
import { moneyText } from '../accounts/currencies.ts';
import type { MarketFeed, SpotTick } from '../markets/market_feed.ts';
import { ServiceError } from '../transport/service_error.ts';
import { statusRefusal } from './account_statuses.ts';
import { Contract, type ContractStatus, type OrderType } from './contract.ts';
import { type ContractTerms, marketClosed, readStopLoss, readTakeProfit } from './terms.ts';

export const OPEN_POSITION_LIMIT = 50;

export type ContractListener = (contract: Contract) => void;

export interface LimitOrderChange {
  /** A positive amount sets the order, null removes it; an absent key leaves it. */
  take_profit?: number | null;
  stop_loss?: number | null;
}

export interface Receipt {
  balance_after: Decimal;
  contract_id: number;
  reference_id: number;
  sold_for: Decimal;
  transaction_id: number;
}

const notFound = (): ServiceError =>
  new ServiceError('ContractNotFound', 'This contract was not found among your positions.');

/**
 * The multiplier trading engine: buys contracts on validated terms, follows every open contract on
 * its symbol's ticks, and settles it when the account sells or cancels it, when take profit, stop
 * loss or the stop out is reached, or, for crypto contracts, at expiry. Balances move through the
 * account store; every change of a contract is announced to the listeners.
 */
export class TradingEngine {
  private readonly contracts = new Map<number, Contract>();
  private readonly byAccount = new Map<string, Contract[]>();
  /** Open contracts by symbol, each symbol followed on the feed while it has one. */
  private readonly openBySymbol = new Map<string, { contracts: Set<Contract>; stop: () => void }>();
  private readonly listeners = new Set<ContractListener>();
  /** How many contracts one account may hold open at once. */
  openPositionLimit = OPEN_POSITION_LIMIT;
  private nextContractId = 250000001;
  private nextTransactionId = 500000001;

  constructor(
    private readonly store: AccountStore,
    private readonly feed: () => MarketFeed,
    private readonly now: () => number,
  ) {}

  onContract(listener: ContractListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  find(loginid: string, contractId: number): Contract | undefined {
    const contract = this.contracts.get(contractId);
    return contract?.loginid === loginid ? contract : undefined;
  }

  /** The account's contracts, oldest first. */
  contractsOf(loginid: string): readonly Contract[] {
    return this.byAccount.get(loginid) ?? [];
  }

  openOf(loginid: string): Contract[] {
    return this.contractsOf(loginid).filter((c) => c.isOpen);
  }

  allContracts(): Contract[] {
    return [...this.contracts.values()];
  }

  buy(account: Account, terms: ContractTerms, appId: number | null): Contract {
    const refusal = statusRefusal(account, 'buy');
    if (refusal) throw refusal;
    const feed = this.feed();
    if (!feed.isOpen(terms.symbol)) throw marketClosed();
    const spot = feed.latest(terms.symbol);
    if (!spot) throw marketClosed();
    if (this.openOf(account.loginid).length >= this.openPositionLimit) {
      throw new ServiceError(
        'OpenPositionLimit',
        `You have reached the maximum number of open positions (${this.openPositionLimit}) for this account.`,
      );
    }
    if (account.balance.lt(terms.askPrice)) {
      throw new ServiceError(
        'InsufficientBalance',
        `Your account balance (${moneyText(account.balance, account.currency)} ${account.currency}) is ` +
          `insufficient to buy this contract (${moneyText(terms.askPrice, terms.currency)} ${terms.currency}).`,
      );
    }
    const contract = new Contract(
      this.nextContractId++,
      account.loginid,
      account.userId,
      appId,
      terms,
      this.now(),
      this.nextTransactionId++,
      spot,
    );
    this.store.adjustBalance(account, terms.askPrice.negated());
    this.contracts.set(contract.id, contract);
    const list = this.byAccount.get(account.loginid) ?? [];
    list.push(contract);
    this.byAccount.set(account.loginid, list);
    this.follow(contract);
    this.announce(contract);
    return contract;
  }

  /** Sells at the market; `minimum` > 0 refuses a bid under it. */
  sell(account: Account, contractId: number, minimum: Decimal): Receipt {
    const contract = this.openContract(account, contractId);
    // No sale on a stale price: a closed market has no bid.
    if (!this.feed().isOpen(contract.terms.symbol)) throw marketClosed();
    if (!contract.entry) {
      throw new ServiceError(
        'InvalidSellContractProposal',
        'The contract has not started yet. Please try again in a moment.',
      );
    }
    const bid = contract.bid();
    if (minimum.gt(0) && bid.lt(minimum)) {
      throw new ServiceError(
        'PriceMoved',
        `The contract's price has moved to ${moneyText(bid, contract.terms.currency)}, under the price you asked for.`,
      );
    }
    return this.settle(contract, 'sold', bid);
  }

  /** Cancels within the deal-cancellation window: the stake comes back, the fee is kept. */
  cancel(account: Account, contractId: number): Receipt {
    const contract = this.openContract(account, contractId);
    if (!contract.terms.cancellation) {
      throw new ServiceError('InvalidToCancel', 'This contract was bought without deal cancellation.');
    }
    if (!contract.inCancellationWindow(this.now())) {
      throw new ServiceError('InvalidToCancel', 'Deal cancellation has expired for this contract.');
    }
    return this.settle(contract, 'cancelled', contract.terms.stake);
  }

  /** Sets or removes take profit and stop loss; refused during the deal-cancellation window. */
  updateLimitOrder(account: Account, contractId: number, change: LimitOrderChange): Contract {
    const contract = this.openContract(account, contractId);
    const now = this.now();
    if (contract.inCancellationWindow(now)) {
      throw new ServiceError(
        'ContractUpdateFailure',
        'You may change take profit or stop loss only once deal cancellation has expired.',
      );
    }
    const { currency, stake } = contract.terms;
    const pnl = contract.pnl();
    // Validate both before changing either, so a refused update leaves the contract as it was.
    const read = (type: OrderType, value: unknown): Decimal | null | undefined => {
      if (value === undefined) return undefined;
      if (value === null) return null;
      return type === 'take_profit'
        ? readTakeProfit(value, currency, Decimal.max(pnl, 0))
        : readStopLoss(value, currency, stake, Decimal.max(pnl.negated(), 0));
    };
    const takeProfit = read('take_profit', change.take_profit);
    const stopLoss = read('stop_loss', change.stop_loss);
    if (takeProfit !== undefined) contract.setOrder('take_profit', takeProfit, now);
    if (stopLoss !== undefined) contract.setOrder('stop_loss', stopLoss, now);
    this.announce(contract);
    return contract;
  }

  /** Ends deal-cancellation windows now: of one contract, or of every open contract. */
  endCancellationWindows(contractId?: number): Contract[] {
    const now = this.now();
    const ended = [...this.contracts.values()].filter(
      (c) => c.inCancellationWindow(now) && (contractId === undefined || c.id === contractId),
    );
    for (const contract of ended) {
      contract.cancellationExpiry = now;
      this.announce(contract);
    }
    return ended;
  }

  /** Closed contracts of the account, the most recently sold first. */
  closedOf(loginid: string): Contract[] {
    return this.contractsOf(loginid)
      .filter((c) => !c.isOpen)
      .sort(
        (a, b) =>
          (b.sellTime ?? 0) - (a.sellTime ?? 0) || (b.sellTransaction ?? 0) - (a.sellTransaction ?? 0),
      );
  }

  close(): void {
    for (const { stop } of this.openBySymbol.values()) stop();
    this.openBySymbol.clear();
    this.listeners.clear();
  }

  /** An open contract of the account to sell, cancel or change, when its status lets it. */
  private openContract(account: Account, contractId: number): Contract {
    const refusal = statusRefusal(account, 'manage');
    if (refusal) throw refusal;
    const contract = this.find(account.loginid, contractId);
    if (!contract) throw notFound();
    if (!contract.isOpen) throw new ServiceError('ContractAlreadySold', 'This contract has been sold.');
    return contract;
  }

  private follow(contract: Contract): void {
    const { symbol } = contract.terms;
    let open = this.openBySymbol.get(symbol);
    if (!open) {
      const contracts = new Set<Contract>();
      open = { contracts, stop: this.feed().onTick(symbol, (tick) => this.onTick(contracts, tick)) };
      this.openBySymbol.set(symbol, open);
    }
    open.contracts.add(contract);
  }

  private unfollow(contract: Contract): void {
    const { symbol } = contract.terms;
    const open = this.openBySymbol.get(symbol);
    if (!open) return;
    open.contracts.delete(contract);
    if (open.contracts.size > 0) return;
    open.stop();
    this.openBySymbol.delete(symbol);
  }

  private onTick(contracts: ReadonlySet<Contract>, tick: SpotTick): void {
    const now = this.now();
    for (const contract of [...contracts]) {
      contract.entry ??= tick;
      contract.current = tick;
      const outcome = this.outcome(contract, now);
      if (outcome)
        this.settle(contract, outcome, outcome === 'cancelled' ? contract.terms.stake : contract.bid());
      else this.announce(contract);
    }
  }

  /** How the latest tick ends the contract, if it does. */
  private outcome(contract: Contract, now: number): ContractStatus | undefined {
    const bid = contract.bid();
    const pnl = contract.pnl();
    if (bid.isZero()) return contract.inCancellationWindow(now) ? 'cancelled' : 'lost';
    if (contract.takeProfit && pnl.gte(contract.takeProfit.amount)) return 'won';
    if (contract.stopLoss && pnl.lte(contract.stopLoss.amount.negated())) return 'lost';
    if (contract.dateExpiry !== undefined && now >= contract.dateExpiry) {
      return contract.profit().isNegative() ? 'lost' : 'won';
    }
    return undefined;
  }

  private settle(contract: Contract, status: ContractStatus, price: Decimal): Receipt {
    const account = this.store.findAccount(contract.loginid)!;
    contract.status = status;
    contract.sellPrice = price;
    contract.sellTime = this.now();
    contract.exit = contract.current;
    contract.sellTransaction = this.nextTransactionId++;
    const balance = this.store.adjustBalance(account, price);
    this.unfollow(contract);
    this.announce(contract);
    return {
      balance_after: balance,
      contract_id: contract.id,
      reference_id: contract.buyTransaction,
      sold_for: price,
      transaction_id: contract.sellTransaction,
    };
  }

  private announce(contract: Contract): void {
    for (const listener of [...this.listeners]) listener(contract);
  }
}
