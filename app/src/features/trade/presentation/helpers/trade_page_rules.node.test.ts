/*
 * Checks the rules the trade page draws its widgets from, as plain function calls on state
 * objects, without rendering anything. It covers the entry barrier's geometry, the values on the
 * parameter cards, when the parameter page may open, which contract gets an expiry bar, and which
 * trade errors are passed on to the session holder. Fixtures build the states and contracts, and
 * each test varies just the fields its rule depends on. The site status is shared between tests,
 * so it is prepared before each and taken away after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradeErrorType } from '../../../../core/enums.ts';
import { setWebsiteStatusSource } from '../../../../core/helpers/website_status_helper.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { englishTexts } from '../../../../testing/english_texts.ts';
import {
  multiplierContracts,
  priceFields,
  proposal,
  useTestSiteStatus,
} from '../../../../testing/trade_state_fixtures.ts';
import {
  TradeListenProposalErrorState,
  TradeLoadingState,
  TradeProposalReceivedState,
  TradeUpdateConfigurationErrorState,
} from '../../states/trade_state.ts';
import { barrierPositionInfo, quoteDirection } from './barrier_geometry.ts';
import { canOpenTradeParameters, expiringContract, orderParameterValues } from './order_parameter_values.ts';
import { routeSessionError } from './session_error_routing.ts';

// The hooks run around each test, not while the tables are built: the states and contracts written
// inside `it.each` rows already exist before this first runs.
beforeEach(useTestSiteStatus);
afterEach(() => setWebsiteStatusSource(() => undefined));

describe('the entry barrier in a 200 px price box (maximum 80 px)', () => {
  // All rows share the 200 px box, so the maximum stays 80 while height and alignment vary. With
  // an entry of 100, a quote of 90 gives 70 and moves the alignment to top; a quote of 190 shrinks
  // the block to 32 with the alignment at bottom. A missing label or a missing entry spot each
  // leaves the full 80, even though the quote differs from 100 in both rows.
  it.each([
    [
      'no entry label yet: the full block, whatever the difference',
      { entrySpot: 100, entryTickDisplayValue: null },
      130,
      80,
      'bottom',
    ],
    [
      'price at the entry level: 0.4 of the box',
      { entrySpot: 100, entryTickDisplayValue: '100.00' },
      100,
      80,
      'bottom',
    ],
    [
      'price 10 below: 10 px lower, the level above it',
      { entrySpot: 100, entryTickDisplayValue: '100.00' },
      90,
      70,
      'top',
    ],
    [
      'price far above: down to 32 px',
      { entrySpot: 100, entryTickDisplayValue: '100.00' },
      190,
      32,
      'bottom',
    ],
    [
      'no entry spot: no difference, bottom',
      { entrySpot: null, entryTickDisplayValue: '100.00' },
      90,
      80,
      'bottom',
    ],
  ] as const)('%s', (_, contract, quote, height, alignment) => {
    expect(barrierPositionInfo(contract, quote, 200)).toEqual({ height, maxHeight: 80, alignment });
  });

  it('a box under 80 px keeps the block inside it', () => {
    // The expected 20 is 0.4 of the 50 px box, so the 80 px maximum cannot push the block past a
    // small box.
    expect(barrierPositionInfo({ entrySpot: 1, entryTickDisplayValue: '1' }, 50, 50).height).toBe(20);
  });

  // The direction is the sign of the move from the previous quote to the new one, with 0 for an
  // unchanged quote.
  it.each([
    [1, 2, 1],
    [2, 1, -1],
    [1, 1, 0],
  ] as const)('a move from %d to %d has direction %d', (previous, quote, direction) => {
    expect(quoteDirection(previous, quote)).toBe(direction);
  });
});

describe('the parameter cards', () => {
  // The received state needs a price proposal, which the non-null assertion takes for granted. It
  // therefore suits options that leave a proposal in place; the case without one builds an error
  // state from the fields itself.
  const received = (options: Parameters<typeof priceFields>[0] = {}) => {
    const fields = priceFields(options);
    return new TradeProposalReceivedState({ ...fields, priceProposal: fields.priceProposal! });
  };

  it('shows the request with its currency and offers deal cancellation when the market has durations', () => {
    const values = orderParameterValues(
      received({
        request: { cancellation: '60m', limitOrder: { take_profit: 5 }, isTakeProfitEnabled: true },
      }),
      englishTexts,
    );
    expect(values).toMatchObject({
      stake: '10.00',
      multiplier: 'x40',
      takeProfit: '5.00',
      stopLoss: undefined,
      dealCancellation: '60 min',
      currency: 'USD',
      isCrypto: false,
      isDealCancellationOffered: true,
    });
  });

  it('no durations, or no price yet: no deal-cancellation card', () => {
    expect(
      orderParameterValues(received({ contracts: multiplierContracts([]) }), englishTexts)
        .isDealCancellationOffered,
    ).toBe(false);
    // With no up proposal the card must stay hidden even though the contracts option is left at
    // its default. The error type has to come through as well, so that a refused parameter can
    // still be told apart.
    const fields = priceFields({ up: null });
    expect(
      orderParameterValues(
        new TradeListenProposalErrorState({
          ...fields,
          errorMessage: 'x',
          errorType: TradeErrorType.invalidStopLoss,
        }),
        englishTexts,
      ),
    ).toMatchObject({
      isDealCancellationOffered: false,
      errorType: TradeErrorType.invalidStopLoss,
    });
  });

  it('a crypto market has the up proposal expiry; before a price there is none', () => {
    // Date takes milliseconds, whereas the contract fixture in the expiry bar tests gives the same
    // instant in seconds, as 1_767_086_400.
    const expiry = new Date(1_767_086_400_000);
    expect(
      orderParameterValues(
        received({ symbol: 'cryBTCUSD', up: proposal(10, { dateExpiry: expiry }) }),
        englishTexts,
      ),
    ).toMatchObject({
      isCrypto: true,
      expiry,
    });
    expect(orderParameterValues(new TradeLoadingState(), englishTexts)).toMatchObject({
      stake: undefined,
      currency: '-',
      expiry: undefined,
    });
  });

  // The first and third rows use the same state class and differ in the error type, which shows
  // that a configuration error alone does not keep the page closed: a closed market does, an
  // unknown error does not.
  it.each([
    [
      'a closed market',
      new TradeUpdateConfigurationErrorState({
        errorMessage: 'closed',
        errorType: TradeErrorType.marketClosed,
      }),
      false,
    ],
    ['nothing loaded yet', new TradeLoadingState(), false],
    [
      'another refusal',
      new TradeUpdateConfigurationErrorState({ errorMessage: 'x', errorType: TradeErrorType.unknownError }),
      true,
    ],
    ['a price', received(), true],
  ] as const)('the parameter page opens, or not, for %s', (_, state, opens) => {
    expect(canOpenTradeParameters(state)).toBe(opens);
  });
});

describe('the expiry bar', () => {
  const crypto = { symbol: 'cryBTCUSD', displayName: 'BTC/USD' };
  const contract = openContract({
    display_name: 'BTC/USD',
    date_start: 1_767_000_000,
    date_expiry: 1_767_086_400,
  });

  // Each false row breaks one condition and keeps the others. The ETH row has a crypto symbol but
  // another display name, while the R_100 row has the matching display name but a symbol that is
  // not crypto, so neither check can stand in for the other.
  it.each([
    ['the latest banner contract on the selected crypto market', contract, crypto, true],
    ['a contract on another market', contract, { symbol: 'cryETHUSD', displayName: 'ETH/USD' }, false],
    ['a market that is not crypto', contract, { symbol: 'R_100', displayName: 'BTC/USD' }, false],
    [
      'a contract without expiry',
      openContract({ display_name: 'BTC/USD', date_expiry: undefined }),
      crypto,
      false,
    ],
    ['no contract', undefined, crypto, false],
    ['no market', contract, undefined, false],
  ] as const)('shows, or not, for %s', (_, c, market, shown) => {
    expect(expiringContract(c, market) !== undefined).toBe(shown);
  });
});

describe('session errors of the trade page', () => {
  // Each row pairs an error type with the one call expected on the session holder, method name
  // first and then its arguments; undefined means the error stays with the trade page.
  it.each([
    [TradeErrorType.invalidToken, ['onAuthError', 'expired', AuthErrorType.expiredAccount]],
    [TradeErrorType.disabledClient, ['onAuthError', 'expired', AuthErrorType.disabledClient]],
    [TradeErrorType.needAuthentication, ['logout', { isForcedLogout: true, logoutReason: 'expired' }]],
    [TradeErrorType.insufficientBalance, undefined],
    [TradeErrorType.marketClosed, undefined],
  ] as const)('%s', (errorType, call) => {
    const calls: unknown[][] = [];
    // Both fakes write to one list, so a single comparison proves which method ran, with what, and
    // that nothing else was called. `logout` is async and the router does not await it, but its
    // body runs synchronously up to the push, so the entry is there when the assertions run.
    const auth = {
      onAuthError: vi.fn((...args: unknown[]) => void calls.push(['onAuthError', ...args])),
      logout: vi.fn(async (options: unknown) => void calls.push(['logout', options])),
    };
    const routed = routeSessionError({ errorMessage: 'expired', errorText: null, errorType }, auth);
    expect(routed).toBe(call !== undefined);
    expect(calls).toEqual(call ? [call] : []);
  });
});
