/*
 * Checks how a trade state becomes the look of the Up and Down purchase buttons. Each table row
 * pairs one state with the expected enabled flag, busy flags, price texts and fee, and a single
 * loop computes both sides from that state and compares them. A separate case at the end hands
 * values straight to the price text to reach its fallback for decimals. Currency names are looked
 * up through a shared website status source, so a test source is put in place before each test and
 * taken away after it.
 */
import { Buy } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TradeErrorType } from '../../../../core/enums.ts';
import { setWebsiteStatusSource } from '../../../../core/helpers/website_status_helper.ts';
import { priceFields, proposal, useTestSiteStatus } from '../../../../testing/trade_state_fixtures.ts';
import {
  TradeBuyContractErrorState,
  TradeBuyContractLoadingState,
  TradeContractBoughtState,
  TradeInitProposalListenLoadingState,
  TradeListenProposalErrorState,
  TradeLoadingState,
  TradeProposalReceivedState,
  TradeProposalRequestUpdatedState,
  type TradeState,
  TradeUpdatePriceProposalLoadingState,
} from '../../states/trade_state.ts';
import { purchaseButtonValues, purchasePriceText } from './purchase_button_values.ts';

// The source is state of the helper module, so each test sets it anew and leaves behind one that
// yields undefined.
beforeEach(useTestSiteStatus);
afterEach(() => setWebsiteStatusSource(() => undefined));

/**
 * Spread over the price fields to build both error states, the refused purchase and the refused
 * proposal.
 */
const error = { errorMessage: 'refused', errorType: TradeErrorType.unknownError };
const bought = new Buy({
  balanceAfter: 990,
  buyPrice: 10,
  contractId: 1,
  longcode: '',
  payout: 0,
  purchaseTime: new Date(0),
  shortcode: '',
  startTime: new Date(0),
  transactionId: 2,
});
/**
 * Only the Up proposal has a cancellation, which lets the rows prove that Down does not borrow the
 * fee. The cast allows an object with just askPrice, the one field of it the button values read.
 */
const priced = priceFields({
  up: proposal(10.5, { cancellation: { askPrice: 0.45 } as never }),
  down: proposal(10.5),
});

interface Row {
  readonly state: TradeState;
  /**
   * One flag for both buttons, so each row expects the two sides to be enabled or disabled
   * together.
   */
  readonly enabled: boolean;
  /** Whether the Up and the Down button show a purchase busy (neither, unless given). */
  readonly busy?: readonly [boolean, boolean];
  /**
   * The full price text, or a single blank when the side has no price.
   */
  readonly up: string;
  readonly down: string;
  /**
   * Written like a price for reading, but just the number before the blank is compared; left out,
   * it stands for a fee of -1.
   */
  readonly fee?: string;
}

const rows: [string, Row][] = [
  [
    'a fresh USD price shows two decimals and the fee on Up only',
    {
      state: new TradeProposalReceivedState({ ...priced, priceProposal: priced.priceProposal! }),
      enabled: true,
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a purchase on its way keeps the prices, buys nothing and shows its side busy',
    {
      state: new TradeProposalReceivedState({
        ...priced,
        priceProposal: priced.priceProposal!,
        pendingBuySide: 'down',
      }),
      enabled: false,
      busy: [false, true],
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a BTC price keeps all eight decimals',
    {
      state: (() => {
        // The currency is not USD, so the eight digits do not pad the text: 0.0002 stays "0.0002"
        // rather than "0.00020000".
        const fields = priceFields({
          currency: 'BTC',
          amount: 0.0002,
          digits: 8,
          up: proposal(0.00012345),
          down: proposal(0.0002),
        });
        return new TradeProposalReceivedState({ ...fields, priceProposal: fields.priceProposal! });
      })(),
      enabled: true,
      up: '0.00012345 BTC',
      down: '0.0002 BTC',
    },
  ],
  [
    'a fee of exactly 0 is shown',
    {
      state: (() => {
        // A fee of 0 survives because the value falls back to -1 through ??, which replaces
        // undefined but not 0.
        const fields = priceFields({ up: proposal(10, { cancellation: { askPrice: 0 } as never }) });
        return new TradeProposalReceivedState({ ...fields, priceProposal: fields.priceProposal! });
      })(),
      enabled: true,
      up: '10.00 USD',
      down: '10.00 USD',
      fee: '0.00 USD',
    },
  ],
  [
    'before the first price: no price, disabled (a stake is no price)',
    {
      state: new TradeInitProposalListenLoadingState(priceFields({ up: null })),
      enabled: false,
      up: ' ',
      down: ' ',
    },
  ],
  [
    'a price of none shows none and buys nothing',
    {
      state: new TradeUpdatePriceProposalLoadingState(priceFields({ up: null })),
      enabled: false,
      up: ' ',
      down: ' ',
    },
  ],
  [
    'a price of 0 is no offer: no price, nothing bought',
    {
      state: (() => {
        // The ask price must be above 0 to count as a proposal. With 0 on both sides the price is
        // undefined and the buttons are disabled, even in a state that has received a price.
        const fields = priceFields({ up: proposal(0), down: proposal(0) });
        return new TradeProposalReceivedState({ ...fields, priceProposal: fields.priceProposal! });
      })(),
      enabled: false,
      up: ' ',
      down: ' ',
    },
  ],
  [
    'a changed request shows the old price, not to be bought',
    {
      state: new TradeProposalRequestUpdatedState(priced),
      enabled: false,
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a refused purchase keeps the last price, disabled until prices come again',
    {
      state: new TradeBuyContractErrorState({ ...priced, ...error }),
      enabled: false,
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a purchase of Up sent',
    {
      state: new TradeBuyContractLoadingState({ ...priced, pendingBuySide: 'up' }),
      enabled: false,
      busy: [true, false],
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a contract bought',
    {
      state: new TradeContractBoughtState({ ...priced, contract: bought }),
      enabled: false,
      up: '10.50 USD',
      down: '10.50 USD',
      fee: '0.45 USD',
    },
  ],
  [
    'a refused proposal shows no half-made price',
    {
      state: new TradeListenProposalErrorState({ ...priceFields(), ...error }),
      enabled: false,
      up: ' ',
      down: ' ',
    },
  ],
  ['nothing to trade yet', { state: new TradeLoadingState(), enabled: false, up: ' ', down: ' ' }],
];

describe('purchase buttons', () => {
  it.each(rows)('%s', (_, { state, enabled, busy = [false, false], up, down, fee }) => {
    const upValues = purchaseButtonValues(state, true);
    const downValues = purchaseButtonValues(state, false);
    expect([upValues.isEnabled, downValues.isEnabled]).toEqual([enabled, enabled]);
    expect([upValues.isBusy, downValues.isBusy]).toEqual(busy);
    expect([purchasePriceText(upValues), purchasePriceText(downValues)]).toEqual([up, down]);
    // The -1 of a missing fee is turned into undefined to match a row without one, while 0 passes
    // the >= test and is compared as a number: "0.45 USD" gives 0.45.
    expect(upValues.fee >= 0 ? upValues.fee : undefined).toBe(
      fee === undefined ? undefined : Number(fee.split(' ')[0]),
    );
    expect(downValues.fee).toBe(-1);
  });

  it('without fractional digits a USD price falls back to two decimals', () => {
    // The missing digits become 2 through the default, so 7 is printed as "7.00".
    expect(
      purchasePriceText({
        isUp: true,
        price: 7,
        fee: -1,
        currency: 'USD',
        currencyCode: 'USD',
        fractionalDigits: undefined,
        isEnabled: true,
        isBusy: false,
      }),
    ).toBe('7.00 USD');
  });
});
