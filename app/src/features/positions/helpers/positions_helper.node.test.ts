/*
 * Checks how profit-table transactions are parsed into closed contracts and how stakes and profits
 * are totalled and formatted. Transactions and contracts are built through `fromJson`, so each
 * case lists only the fields it changes. The totals depend on the currency settings installed
 * before each test and removed after it.
 */
import { ContractType, ProposalOpenContract, TransactionsItem } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getAccountCurrencyFormat,
  setWebsiteStatusSource,
} from '../../../core/helpers/website_status_helper.ts';
import {
  getTotalProfitLoss,
  getTotalStake,
  parsTransaction,
  TransactionParseException,
} from './positions_helper.ts';

const { multUp, multDown } = ContractType;
const BOTH = [multUp, multDown];

/**
 * A valid transaction unless a field is overridden; null overrides a default too. Its shortcode
 * has 9 parts, so counted from the end the stake is part 3 (10.00), the multiplier part 4 (100),
 * and parts 1 and 2 form the symbol "R_100".
 */
const transaction = (fields: Record<string, unknown> = {}) =>
  TransactionsItem.fromJson({
    buy_price: 10,
    contract_id: 42,
    purchase_time: 1_700_000_000,
    sell_price: 12.5,
    shortcode: 'MULTUP_R_100_10.00_100_1700000000_1700086400_60m_0.00',
    ...fields,
  });

const contract = (fields: Record<string, unknown>) =>
  ProposalOpenContract.fromJson({ contract_id: 1, contract_type: 'MULTUP', ...fields });

// The source is shared by the whole module, so it is set afresh for each test and cleared
// afterwards. The digits decide the rounding in the totals: 2 for USD, 8 for BTC.
beforeEach(() =>
  setWebsiteStatusSource(() => ({
    currencies_config: {
      USD: { fractional_digits: 2, stake_default: 10 },
      BTC: { fractional_digits: 8, stake_default: 0.0002 },
    },
  })),
);
afterEach(() => setWebsiteStatusSource(() => undefined));

describe('parsTransaction', () => {
  // The figures are found from the end, so 8 and 9 parts must both work. Only "FRX" is rewritten
  // in lower case; "CRYBTCUSD" and "1HZ100V" stay as written.
  it.each([
    [
      'two symbol parts (9 parts)',
      'MULTUP_R_100_10.00_100_1700000000_1700086400_60m_0.00',
      multUp,
      'R_100',
      100,
    ],
    [
      'a forex symbol (8 parts)',
      'MULTDOWN_FRXGBPUSD_10.00_30_1700000000_1700086400_0_0.00',
      multDown,
      'frxGBPUSD',
      30,
    ],
    [
      'a one-part symbol without FRX',
      'MULTUP_1HZ100V_5.00_200_1700000000_1700086400_0_0.00',
      multUp,
      '1HZ100V',
      200,
    ],
    [
      'a crypto symbol',
      'MULTDOWN_CRYBTCUSD_10.00_50_1700000000_1700086400_0_0.00',
      multDown,
      'CRYBTCUSD',
      50,
    ],
  ])('reads %s', (_name, shortcode, type, symbol, multiplier) => {
    const model = parsTransaction(BOTH, transaction({ shortcode }))!;
    expect(model).toMatchObject({
      contractType: type,
      symbol,
      multiplier,
      buyPrice: 10,
      sellPrice: 12.5,
      contractId: 42,
      displayName: null,
    });
    // The purchase time is given in epoch seconds; read as milliseconds, it would land in January
    // 1970.
    expect(model.purchaseTime.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    // 12.5 − 10, compared as text because the profit is a decimal object.
    expect(model.profit.toString()).toBe('2.5');
  });

  // Both shortcodes are otherwise well formed, so the null comes from the type alone. An unwanted
  // type is an ordinary result, not an error.
  it.each([
    ['a type not accepted', 'MULTDOWN_R_100_10.00_100_1700000000_1700086400_60m_0.00', [multUp]],
    ['a type that names no contract', 'GIVEUP_R_100_10.00_100_1700000000_1700086400_60m_0.00', BOTH],
  ])('gives nothing for %s', (_name, shortcode, accepted) => {
    expect(parsTransaction(accepted, transaction({ shortcode }))).toBeNull();
  });

  // Each row breaks one thing and leaves the rest valid. The short one has 6 parts where at least
  // 8 are needed; "mmx" loses its "m" letters and leaves "x", which is no number.
  it.each([
    ['too few parts', { shortcode: 'MULTUP_R_100_10.00_100_1700000000' }],
    ['a stake that is no amount', { shortcode: 'MULTUP_R_100_ten_100_1700000000_1700086400_60m_0.00' }],
    [
      'a multiplier that is no whole number',
      { shortcode: 'MULTUP_R_100_10.00_x100_1700000000_1700086400_60m_0.00' },
    ],
    ['a start that is no epoch', { shortcode: 'MULTUP_R_100_10.00_100_soon_1700086400_60m_0.00' }],
    ['a duration of letters only', { shortcode: 'MULTUP_R_100_10.00_100_1700000000_1700086400_mmx_0.00' }],
    ['no shortcode', { shortcode: null }],
    ['no sell price', { sell_price: null }],
    ['no buy price', { buy_price: null }],
    ['no purchase time', { purchase_time: null }],
    ['no contract id', { contract_id: null }],
  ])('refuses %s', (_name, fields) => {
    // Both types are accepted here, so parsing gets past the type check that would return null and
    // reaches the checks that throw.
    expect(() => parsTransaction(BOTH, transaction(fields))).toThrow(TransactionParseException);
  });
});

describe('totals', () => {
  // A function, because the format must be read inside a test: while `describe` collects the
  // cases, `beforeEach` has not yet installed the currency settings.
  const usd = () => getAccountCurrencyFormat('USD');

  // The cancellation fee comes off the stake: 10 − 0.5 gives "9.50 USD". Plain numbers would add
  // 0.1 and 0.2 to 0.30000000000000004. A null buy price adds nothing, so null and 3 give "3.00
  // USD".
  it.each([
    [
      'a stake bought with deal cancellation',
      [{ buy_price: 10, cancellation: { ask_price: 0.5 } }],
      'USD',
      '9.50 USD',
    ],
    [
      'stakes that binary floating point would add wrongly',
      [{ buy_price: 0.1 }, { buy_price: 0.2 }],
      'USD',
      '0.30 USD',
    ],
    ['grouped thousands', [{ buy_price: 12_000 }, { buy_price: 345.5 }], 'USD', '12,345.50 USD'],
    ['the currency digits', [{ buy_price: 0.00012345 }], 'BTC', '0.00012345 BTC'],
    ['no contracts', [], 'USD', '0.00 USD'],
    ['a contract without a buy price', [{ buy_price: null }, { buy_price: 3 }], 'USD', '3.00 USD'],
  ])('stake: %s', (_name, fields, currency, text) => {
    expect(getTotalStake(fields.map(contract), currency)).toBe(text);
  });

  // 11.25 − 10 and 7.5 − 10 are 1.25 and −2.5, together "-1.25". The loss of 0.001 rounds to zero
  // and must appear without a minus sign. Unlike the stake, the text has neither grouping nor
  // currency.
  it.each([
    [
      'a profit and a larger loss',
      [
        { bid_price: 11.25, buy_price: 10 },
        { bid_price: 7.5, buy_price: 10 },
      ],
      '-1.25',
    ],
    ['sums without grouping', [{ bid_price: 2010, buy_price: 10 }], '2000.00'],
    ['a loss too small to show', [{ bid_price: 9.999, buy_price: 10 }], '0.00'],
    ['no contracts', [], '0.00'],
    [
      'a contract without a bid price',
      [
        { bid_price: null, buy_price: 10 },
        { bid_price: 10.1, buy_price: 10 },
      ],
      '0.10',
    ],
  ])('profit/loss: %s', (_name, fields, text) => {
    expect(getTotalProfitLoss(fields.map(contract), usd())).toBe(text);
  });
});
