/*
 * Registers the WebSocket-style request handlers that price, buy, follow, sell and list multiplier
 * contracts. A proposal turns the request into terms, stores them on the connection under a random
 * id and returns the priced payload; a buy on that same connection looks the id up and hands the
 * stored terms to the engine. The remaining handlers check the request, pass ids and values to the
 * engine or read contracts from it, and shape the result for the wire. Quotes are the state kept
 * here, per connection, while contracts and balances are reached through the engine and the
 * account.
 */
import { randomUUID } from 'node:crypto';
import { Decimal } from 'decimal.js';
import { requireOne } from '../accounts/account_calls.ts';
import type { AccountStore } from '../accounts/account_store.ts';
import { moneyText, wireMoney } from '../accounts/currencies.ts';
import { requireAccount, sessionAccount } from '../accounts/session.ts';
import type { MarketFeed, SpotTick } from '../markets/market_feed.ts';
import type { SandboxConnection } from '../transport/connection.ts';
import type { CallContext, CallRegistry, WireRequest } from '../transport/registry.ts';
import { inputValidationFailed, ServiceError } from '../transport/service_error.ts';
import { Contract } from './contract.ts';
import type { LimitOrderChange, Receipt, TradingEngine } from './engine.ts';
import { CONTRACT_TYPES, spotNumber } from './pricing.ts';
import { type ContractTerms, contractTerms, marketClosed } from './terms.ts';

/** How far under the current ask a buy's price may be and still buy (a fraction of the ask). */
export const PRICE_TOLERANCE = new Decimal('0.01');
/**
 * Counted per connection, with streamed and one-shot quotes sharing the same allowance.
 */
const PROPOSALS_KEPT = 500;
/**
 * The value under this key is cast without a check when read back, so nothing else may store under
 * it.
 */
const PROPOSALS_KEY = 'trading.proposals';

/**
 * What a buy needs from an earlier proposal: the terms are kept whole, so the contract is bought
 * on the quoted terms and not on freshly computed ones.
 */
interface Quote {
  readonly terms: ContractTerms;
  /**
   * The stream that issued the quote, or undefined for a one-shot; ending a stream removes the
   * quotes that carry its id.
   */
  readonly subscription: string | undefined;
}

/** The proposal ids a connection may buy with: the quotes of its live proposal streams and recent one-shots. */
const quotesOf = (connection: SandboxConnection): Map<string, Quote> => {
  let quotes = connection.state.get(PROPOSALS_KEY) as Map<string, Quote> | undefined;
  // The map is stored in the connection's state on first use, so later calls on the connection get
  // the same map and see earlier quotes.
  if (!quotes) connection.state.set(PROPOSALS_KEY, (quotes = new Map()));
  return quotes;
};

/**
 * A Map iterates in insertion order, so the first key is the oldest quote. Adding a 501st id
 * deletes the first one and then stops. On a long stream each tick adds an id, so old ids stop
 * being buyable even while the stream runs.
 */
const remember = (connection: SandboxConnection, id: string, quote: Quote): void => {
  const quotes = quotesOf(connection);
  quotes.set(id, quote);
  for (const oldest of quotes.keys()) {
    if (quotes.size <= PROPOSALS_KEPT) break;
    quotes.delete(oldest);
  }
};

/**
 * Accepts zero and refuses negatives, fractions, numeric strings and values beyond the safe
 * integer range, where two different ids could become the same number.
 */
const integer = (value: unknown, key: string): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw inputValidationFailed(`Input validation failed: ${key}`, key);
  return value;
};

/**
 * Like integer but lets fractions through, for prices; NaN and the infinities are refused before
 * they can reach a Decimal.
 */
const number = (value: unknown, key: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw inputValidationFailed(`Input validation failed: ${key}`, key);
  return value;
};

/**
 * Optional parts are left out of the payload instead of being sent as null: cancellation when the
 * terms have none, date_expiry when the contract has no expiry. The Contract built here only
 * supplies derived values and is not handed to the engine.
 */
const proposalPayload = (terms: ContractTerms, spot: SpotTick, now: number, id: string) => {
  // A contract bought now, on this spot: the proposal shows its orders and levels.
  const contract = new Contract(0, '', 0, null, terms, now, 0, spot);
  const { currency } = terms;
  return {
    ask_price: wireMoney(terms.askPrice, currency),
    ...(terms.cancellation
      ? {
          cancellation: {
            ask_price: wireMoney(terms.cancellation.fee, currency),
            date_expiry: contract.cancellationExpiry,
          },
        }
      : {}),
    commission: wireMoney(terms.commission, currency),
    ...(contract.dateExpiry === undefined ? {} : { date_expiry: contract.dateExpiry }),
    date_start: now,
    display_value: moneyText(terms.askPrice, currency),
    id,
    limit_order: contract.limitOrder(),
    longcode: contract.longcode,
    multiplier: terms.multiplier,
    payout: 0,
    spot: spotNumber(new Decimal(String(spot.quote)), terms.info.pipSize),
    spot_time: spot.epoch,
  };
};

/**
 * Shared by sell and cancel. The currency is passed in by the caller, which uses the account's.
 */
const receiptPayload = (receipt: Receipt, currency: string) => ({
  balance_after: wireMoney(receipt.balance_after, currency),
  contract_id: receipt.contract_id,
  reference_id: receipt.reference_id,
  sold_for: wireMoney(receipt.sold_for, currency),
  transaction_id: receipt.transaction_id,
});

/**
 * A missing filter means all contract types. An empty list is accepted and matches nothing, and so
 * does a type name that isn't known.
 */
const contractTypesFilter = (request: WireRequest): readonly string[] => {
  const types = request.contract_type;
  if (types === undefined) return CONTRACT_TYPES;
  if (!Array.isArray(types) || !types.every((t) => typeof t === 'string'))
    throw inputValidationFailed('Input validation failed: contract_type', 'contract_type');
  return types as string[];
};

/**
 * An absent or non-numeric app_id becomes NaN, fails the integer test and is recorded as null, so
 * it doesn't block a buy.
 */
const appIdOf = (ctx: CallContext): number | null => {
  const id = Number(ctx.connection.query.app_id);
  return Number.isSafeInteger(id) ? id : null;
};

/** The trading calls: proposals, buying, open contracts, selling, cancelling, limit orders, history. */
export const registerTradingCalls = (
  calls: CallRegistry,
  store: AccountStore,
  engine: TradingEngine,
  feed: () => MarketFeed,
  now: () => number,
): void => {
  // The feed and the clock come as functions and are called at each use, so a handler works with
  // the feed and time of that moment, not those at registration.
  calls
    .register('proposal', (ctx) => {
      requireOne(ctx, 'proposal');
      const terms = contractTerms(ctx.request, feed(), sessionAccount(ctx.connection, store));
      const spot = feed().latest(terms.symbol);
      // Without a latest tick there is no spot to build the payload on, so the proposal is refused
      // before a quote is stored.
      if (!spot) throw marketClosed();
      // Each call issues a new id for the same terms. In a stream the terms are computed once, and
      // only the tick, the time and the id differ between messages.
      const quote = (tick: SpotTick, subscription?: string) => {
        const id = randomUUID();
        remember(ctx.connection, id, { terms, subscription });
        return proposalPayload(terms, tick, now(), id);
      };
      if (ctx.request.subscribe !== 1) return quote(spot);
      // The callbacks read the subscription constant, which is set only once ctx.subscribe has
      // returned. Ticks must therefore arrive later, not synchronously during the set-up.
      const subscription = ctx.subscribe('proposal', (emit, end) => {
        const stop = feed().onTick(terms.symbol, (tick) => emit(quote(tick, subscription)));
        // A market that closes ends its price streams with the service's refusal.
        const stopOnClose = feed().onClose(terms.symbol, () => end(marketClosed()));
        return () => {
          stop();
          stopOnClose();
          // Quotes of this stream go with it, so a buy with one of its ids then fails as unknown.
          // One-shot quotes and those of other streams stay.
          const quotes = quotesOf(ctx.connection);
          for (const [id, q] of quotes) if (q.subscription === subscription) quotes.delete(id);
        };
      });
      // The first quote is the reply itself and carries the stream's id too, so it is dropped
      // along with the rest.
      return quote(spot, subscription);
    })
    .register('buy', (ctx) => {
      const account = requireAccount(ctx, store);
      const id = ctx.request.buy;
      if (typeof id !== 'string') throw inputValidationFailed('Input validation failed: buy', 'buy');
      const price = new Decimal(String(number(ctx.request.price, 'price')));
      const quote = quotesOf(ctx.connection).get(id);
      if (!quote) {
        throw new ServiceError(
          'InvalidContractProposal',
          'Unknown contract proposal: the proposal has expired or was never given.',
        );
      }
      const { terms } = quote;
      // The session's account may differ from the one the quote was priced for, and the terms'
      // amounts only make sense in their own currency.
      if (terms.currency !== account.currency) {
        throw new ServiceError('InvalidContractProposal', 'The proposal was priced for another currency.');
      }
      // The ask is the one stored with the quote. A price of 100 accepts an ask up to 101, and an
      // ask of 101.5 is refused. A price above the ask passes, and the engine receives the terms,
      // not the client's price.
      if (terms.askPrice.gt(price.times(PRICE_TOLERANCE.plus(1)))) {
        throw new ServiceError(
          'PriceMoved',
          `The contract's price has moved from ${moneyText(price, terms.currency)} to ` +
            `${moneyText(terms.askPrice, terms.currency)}.`,
        );
      }
      // Must come before the reply is built, since balance_after is read from the account once the
      // purchase is done.
      const contract = engine.buy(account, terms, appIdOf(ctx));
      return {
        balance_after: wireMoney(account.balance, account.currency),
        buy_price: wireMoney(contract.buyPrice, account.currency),
        contract_id: contract.id,
        longcode: contract.longcode,
        payout: 0,
        purchase_time: contract.purchaseTime,
        shortcode: contract.shortcode,
        start_time: contract.purchaseTime,
        transaction_id: contract.buyTransaction,
      };
    })
    .register('proposal_open_contract', (ctx) => {
      requireOne(ctx, 'proposal_open_contract');
      const account = requireAccount(ctx, store);
      const { loginid } = account;
      const wanted =
        ctx.request.contract_id === undefined ? undefined : integer(ctx.request.contract_id, 'contract_id');
      const subscribe = ctx.request.subscribe === 1;
      if (wanted !== undefined) {
        const contract = engine.find(loginid, wanted);
        // An unknown id gives an empty object, not an error, and opens no stream even when one was
        // asked for.
        if (!contract) return {};
        // A contract that is already closed is answered once, because no further updates would
        // follow.
        if (!subscribe || !contract.isOpen) return contract.state(now());
        ctx.subscribe('proposal_open_contract', (emit) =>
          engine.onContract((c) => {
            // Compares by identity, so it relies on the engine announcing the same object that
            // find returned.
            if (c === contract) emit(c.state(now()));
          }),
        );
        return contract.state(now());
      }
      if (!subscribe) {
        throw inputValidationFailed(
          'Input validation failed: contract_id (or subscribe to every open contract)',
          'contract_id',
        );
      }
      // Every open contract of the account: one message per contract and update; a closed contract's
      // final update is its last, as the engine never announces a sold contract again.
      const [first, ...rest] = engine.openOf(loginid);
      // The stream opens even when the account has no open contract; the reply is then empty, and
      // updates follow when the engine announces a contract of this login.
      ctx.subscribe('proposal_open_contract', (emit) => {
        const stop = engine.onContract((c) => {
          if (c.loginid === loginid) emit(c.state(now()));
        });
        // The reply carries the first contract; the others follow it as updates.
        if (rest.length > 0)
          setImmediate(() => {
            // Runs after the handler has returned. A contract may have closed in between, so
            // isOpen is checked again and the state is computed at this point.
            for (const c of rest) if (c.isOpen) emit(c.state(now()));
          });
        return stop;
      });
      return first ? first.state(now()) : {};
    })
    .register('portfolio', (ctx) => {
      requireOne(ctx, 'portfolio');
      const account = requireAccount(ctx, store);
      const types = contractTypesFilter(ctx.request);
      return {
        contracts: engine
          .openOf(account.loginid)
          .filter((c) => types.includes(c.terms.contractType))
          .map((c) => ({
            app_id: c.appId,
            buy_price: wireMoney(c.buyPrice, c.terms.currency),
            contract_id: c.id,
            contract_type: c.terms.contractType,
            currency: c.terms.currency,
            date_start: c.purchaseTime,
            expiry_time: c.state(now()).expiry_time,
            longcode: c.longcode,
            payout: 0,
            purchase_time: c.purchaseTime,
            shortcode: c.shortcode,
            symbol: c.terms.symbol,
            transaction_id: c.buyTransaction,
          })),
      };
    })
    .register('sell', (ctx) => {
      const account = requireAccount(ctx, store);
      const id = integer(ctx.request.sell, 'sell');
      const price = new Decimal(String(number(ctx.request.price, 'price')));
      // The price goes to the engine as given; the tolerance used for buying is not applied here.
      return receiptPayload(engine.sell(account, id, price), account.currency);
    })
    .register('cancel', (ctx) => {
      const account = requireAccount(ctx, store);
      return receiptPayload(engine.cancel(account, integer(ctx.request.cancel, 'cancel')), account.currency);
    })
    .register('contract_update', (ctx) => {
      requireOne(ctx, 'contract_update');
      const account = requireAccount(ctx, store);
      const id = integer(ctx.request.contract_id, 'contract_id');
      const change = ctx.request.limit_order;
      // typeof also gives 'object' for null and arrays, so both are ruled out separately.
      if (typeof change !== 'object' || change === null || Array.isArray(change))
        throw inputValidationFailed('Input validation failed: limit_order', 'limit_order');
      const keys = Object.keys(change);
      // At least one order must be named, and a single unknown key refuses the whole change before
      // the engine is called.
      if (keys.length === 0 || !keys.every((k) => k === 'take_profit' || k === 'stop_loss'))
        throw inputValidationFailed('Input validation failed: limit_order', 'limit_order');
      // Only the key names have been checked; the values reach the engine as the client sent them.
      const contract = engine.updateLimitOrder(account, id, change as LimitOrderChange);
      const orders = contract.limitOrder();
      const removed = (name: string) => ({
        display_name: name,
        order_amount: null,
        order_date: now(),
        value: null,
      });
      // An order that stands after the update is returned even if the request didn't name it. One
      // that was named but no longer stands is reported with null values, and one neither named
      // nor standing is left out. If stop_loss was named and is gone while a take profit stands,
      // the reply has a nulled stop_loss and the full take_profit.
      return {
        ...(orders.stop_loss
          ? { stop_loss: orders.stop_loss }
          : 'stop_loss' in change
            ? { stop_loss: removed('Stop loss') }
            : {}),
        ...(orders.take_profit
          ? { take_profit: orders.take_profit }
          : 'take_profit' in change
            ? { take_profit: removed('Take profit') }
            : {}),
      };
    })
    .register('contract_update_history', (ctx) => {
      requireOne(ctx, 'contract_update_history');
      const account = requireAccount(ctx, store);
      const id = integer(ctx.request.contract_id, 'contract_id');
      const limit = ctx.request.limit === undefined ? 500 : integer(ctx.request.limit, 'limit');
      const contract = engine.find(account.loginid, id);
      if (!contract)
        throw new ServiceError('ContractNotFound', 'This contract was not found among your positions.');
      // reverse works in place, so the copy keeps the contract's own history in order. With
      // entries a, b, c and a limit of 2 the reply is c, b; a limit of 0 gives an empty list.
      return [...contract.history].reverse().slice(0, limit);
    })
    .register('profit_table', (ctx) => {
      requireOne(ctx, 'profit_table');
      const account = requireAccount(ctx, store);
      const { request } = ctx;
      const limit = request.limit === undefined ? 50 : integer(request.limit, 'limit');
      const offset = request.offset === undefined ? 0 : integer(request.offset, 'offset');
      // Negatives and fractions are already refused by integer, so this adds the upper bound and
      // rules out zero.
      if (limit < 1 || limit > 500) throw inputValidationFailed('Input validation failed: limit', 'limit');
      if (request.sort !== undefined && request.sort !== 'ASC' && request.sort !== 'DESC')
        throw inputValidationFailed('Input validation failed: sort', 'sort');
      const from = request.date_from === undefined ? undefined : integer(request.date_from, 'date_from');
      const to = request.date_to === undefined ? undefined : integer(request.date_to, 'date_to');
      const types = contractTypesFilter(request);
      // Both date bounds are inclusive and compare against the time of sale, not of purchase. The
      // assertions rely on closedOf returning contracts that have a sell time.
      let closed = engine
        .closedOf(account.loginid)
        .filter(
          (c) =>
            types.includes(c.terms.contractType) &&
            (from === undefined || c.sellTime! >= from) &&
            (to === undefined || c.sellTime! <= to),
        );
      // DESC and no sort both keep the order closedOf gives, so ASC is only right if that order is
      // latest sale first. filter made a new array, so reversing it leaves the engine's list
      // alone.
      if (request.sort === 'ASC') closed = closed.reverse();
      // Cut after filtering and sorting, so the offset counts matching rows. With 120 matches,
      // offset 100 and limit 50 the page has 20 rows and count is 20, not the total; an offset
      // past the end gives an empty page.
      const page = closed.slice(offset, offset + limit);
      return {
        count: page.length,
        transactions: page.map((c) => ({
          app_id: c.appId,
          buy_price: wireMoney(c.buyPrice, c.terms.currency),
          contract_id: c.id,
          contract_type: c.terms.contractType,
          duration_type: null,
          ...(request.description === 1 ? { longcode: c.longcode } : {}),
          payout: 0,
          purchase_time: c.purchaseTime,
          sell_price: wireMoney(c.sellPrice!, c.terms.currency),
          sell_time: c.sellTime,
          shortcode: c.shortcode,
          transaction_id: c.buyTransaction,
        })),
      };
    });
};
