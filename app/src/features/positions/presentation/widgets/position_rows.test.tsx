/*
 * Renders the open, closed and closing rows and checks the text, colours and heights a user would
 * see. Open rows are driven through a real `OpenContractCubit` and a test clock, so a change can
 * come from a contract update or from time passing alone. Closed rows take a finished model and a
 * currency format instead. Amounts depend on the website status source, which is set before each
 * test and emptied after it.
 */
import {
  ConnectionConnectedState,
  type ConnectionState,
  ContractType,
  ProposalOpenContract,
} from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getAccountCurrencyFormat,
  setWebsiteStatusSource,
} from '../../../../core/helpers/website_status_helper.ts';
import { renderWithTexts, TestClock, TestHolder } from '../../../../testing/kit_test_support.tsx';
import { ClosedContractModel } from '../../models/closed_contract_model.ts';
import { OpenContractCubit } from '../../states/open_contract_cubit.ts';
import { ClosedPositionItem, ClosedPositionItemTemporaryWidget, OpenPositionItem } from './position_rows.tsx';

/**
 * The closed rows' backgrounds are these same colours written as rgba: 0xa7 is 167 and 0x9e is
 * 158.
 */
const GREEN = '#00a79e';
const RED = '#cc2e3d';
const NOW = '2026-12-24T10:00:00Z';
/**
 * Contract dates are in epoch seconds while `Date.parse` gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * By default the profit is 11.25 - 10 = 1.25. The overrides are spread last, so a test can also
 * replace a default with null.
 */
const contract = (fields: Record<string, unknown> = {}) =>
  ProposalOpenContract.fromJson({
    contract_id: 7,
    contract_type: 'MULTUP',
    currency: 'USD',
    display_name: 'Volatility 100 Index',
    underlying: 'R_100',
    multiplier: 50,
    buy_price: 10,
    bid_price: 11.25,
    status: 'open',
    ...fields,
  });

afterEach(cleanup);
beforeEach(() =>
  setWebsiteStatusSource(() => ({ currencies_config: { USD: { fractional_digits: 2, stake_default: 10 } } })),
);
// The source outlives a single test, so it is reset to keep this currency setup from reaching
// others.
afterEach(() => setWebsiteStatusSource(() => undefined));

const showOpen = async (first?: ProposalOpenContract) => {
  const holder = new OpenContractCubit();
  const clock = new TestClock(NOW);
  const connection = new TestHolder<ConnectionState>(new ConnectionConnectedState());
  const onTap = vi.fn();
  // Updating before the render gives the first draw a contract; without `first` the row starts as
  // an empty frame.
  if (first) holder.contractUpdated(first);
  await renderWithTexts(
    <OpenPositionItem holder={holder} onTap={onTap} clock={clock} connection={connection} />,
  );
  // A function, not a stored element, because the card can appear after the first render.
  const card = () => screen.queryByTestId('open-position') as HTMLElement | null;
  const update = (next: ProposalOpenContract) => act(async () => holder.contractUpdated(next));
  return { holder, clock, onTap, card, update };
};

describe('OpenPositionItem', () => {
  it('shows nothing until its contract has an update, then the contract; a tap hands it over', async () => {
    const { card, update, onTap } = await showOpen();
    expect(card()).toBeNull();
    const live = contract();
    await update(live);
    expect(card()!.textContent).toContain('Volatility 100 Index');
    expect(screen.getByText('Up x50')).toBeTruthy();
    expect(screen.getByTestId('stake').textContent).toBe('10.00 USD');
    expect(screen.getByTestId('profit').textContent).toBe('+1.25 USD');
    expect(screen.getByTestId('profit').style.color).toBe(GREEN);
    expect(card()!.style.height).toBe('74px');
    fireEvent.click(card()!);
    expect(onTap).toHaveBeenCalledWith(live);
  });

  // The last case is the subtle one: 9.999 - 10 is -0.001, which rounds to zero at two digits. The
  // colour is judged on the rounded amount, so a tiny loss is not red.
  it.each([
    ['a loss, in red with its sign', { bid_price: 7.5 }, '-2.50 USD', RED],
    ['exactly zero, green without a sign', { bid_price: 10 }, '0.00 USD', GREEN],
    ['a loss too small to show, green', { bid_price: 9.999 }, '0.00 USD', GREEN],
  ])('shows %s', async (_name, fields, text, color) => {
    await showOpen(contract({ ...fields, contract_type: 'MULTDOWN' }));
    expect(screen.getByText('Down x50')).toBeTruthy();
    expect(screen.getByTestId('profit').textContent).toBe(text);
    expect(screen.getByTestId('profit').style.color).toBe(color);
  });

  // The row keeps the last priced contract for its figures: 12 - 10 stays at +2.00 through the
  // null bid, and the next real bid gives 9 - 10 = -1.00.
  it('keeps the last figures through an update without a bid price', async () => {
    const { update } = await showOpen(contract({ bid_price: 12 }));
    await update(contract({ bid_price: null }));
    expect(screen.getByTestId('profit').textContent).toBe('+2.00 USD');
    await update(contract({ bid_price: 9 }));
    expect(screen.getByTestId('profit').textContent).toBe('-1.00 USD');
  });

  // The buy price of 10.5 includes the 0.5 fee, so the stake shows 10.00, while the profit still
  // counts the fee: 10 - 10.5 = -0.50.
  it('shows the stake without the deal-cancellation fee and the bar until the window ends', async () => {
    const { card, clock } = await showOpen(
      contract({
        buy_price: 10.5,
        bid_price: 10,
        date_start: at('2026-12-24T09:55:00Z'),
        cancellation: { ask_price: 0.5, date_expiry: at('2026-12-24T10:00:02Z') },
      }),
    );
    expect(screen.getByTestId('stake').textContent).toBe('10.00 USD');
    expect(screen.getByTestId('profit').textContent).toBe('-0.50 USD');
    expect(card()!.style.height).toBe('104px');
    expect(screen.getByTestId('deal-cancellation-indicator')).toBeTruthy();
    await act(async () => clock.advance(1000));
    expect(card()!.style.height).toBe('104px');
    // The clock is now at 10:00:03, one second past the window's end. No contract update arrives,
    // so the tick alone has to shrink the card.
    await act(async () => clock.advance(2000));
    expect(card()!.style.height).toBe('74px');
    expect(screen.queryByTestId('deal-cancellation-indicator')).toBeNull();
  });

  // From 10:00:00 on the 24th to 12:00:05 on the 25th is one day, two hours and five seconds. The
  // "cry" prefix of the symbol alone makes the card tall, so both cases expect 104px, with or
  // without a bar.
  it.each([
    ['with a bar when its start is known', { date_start: at('2026-12-23T10:00:00Z') }, true],
    ['without a bar when its start is not', {}, false],
  ])("shows a crypto contract's time to expiry %s", async (_name, fields, bar) => {
    const { card, clock } = await showOpen(
      contract({ underlying: 'cryBTCUSD', date_expiry: at('2026-12-25T12:00:05Z'), ...fields }),
    );
    expect(card()!.style.height).toBe('104px');
    const expiry = screen.getByTestId('crypto-expiry');
    expect(expiry.textContent).toBe('Expires in 1 day 02:00:05');
    expect(expiry.querySelector('[data-fill]') !== null).toBe(bar);
    await act(async () => clock.advance(5000));
    expect(screen.getByTestId('crypto-expiry').textContent).toBe('Expires in 1 day 02:00:00');
  });
});

/**
 * The model works out its profit as sell price minus buy price, so selling at 10 + profit gives
 * back the number passed in.
 */
const model = (profit: number, displayName: string | null = 'Volatility 100 Index') =>
  new ClosedContractModel({
    buyPrice: 10,
    contractId: 9,
    contractType: ContractType.multDown,
    multiplier: 200,
    sellPrice: 10 + profit,
    purchaseTime: new Date(NOW),
    symbol: 'R_100',
    displayName,
  });

describe('ClosedPositionItem', () => {
  it.each([
    ['a profit', 2.5, '+2.50 USD', GREEN, 'rgba(0, 167, 158, 0.16)'],
    ['a loss', -2.5, '-2.50 USD', RED, 'rgba(204, 46, 61, 0.16)'],
  ])('shows %s on its sign colour, dimmed', async (_name, profit, text, color, background) => {
    const onTap = vi.fn();
    const shown = model(profit);
    await renderWithTexts(
      <ClosedPositionItem model={shown} numberFormat={getAccountCurrencyFormat('USD')} onTap={onTap} />,
    );
    const row = screen.getByTestId('closed-position');
    expect(row.style.opacity).toBe('0.7');
    expect(row.style.background).toBe(background);
    expect(row.style.height).toBe('72px');
    expect(row.textContent).toContain('Down');
    // Direction and multiplier are checked apart because only a CSS margin separates them; the
    // text itself has no space there.
    expect(row.textContent).toContain('x200');
    expect(row.textContent).toContain('10.00 USD');
    const figure = screen.getByText(text);
    expect(figure.style.color).toBe(color);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(shown);
  });

  // The null has to be passed explicitly, since leaving the argument out would take the default
  // name.
  it('shows "-" for a market without a name', async () => {
    await renderWithTexts(
      <ClosedPositionItem
        model={model(1, null)}
        numberFormat={getAccountCurrencyFormat('USD')}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('ClosedPositionItemTemporaryWidget', () => {
  // The outcome follows the sign colour, not a comparison with zero: a profit of 0 gets the profit
  // colour, so it reads as won.
  it.each([
    ['won', 1.5, 'Won', 'Profit:+1.50 USD'],
    ['won at exactly zero', 0, 'Won', 'Profit:0.00 USD'],
    ['lost', -3, 'Lost', 'Loss:-3.00 USD'],
  ])('says %s', async (_name, profit, outcome, figure) => {
    await renderWithTexts(
      <ClosedPositionItemTemporaryWidget
        model={model(profit)}
        numberFormat={getAccountCurrencyFormat('USD')}
      />,
    );
    const card = screen.getByTestId('closing-position');
    expect(card.style.height).toBe('104px');
    // An exact match works because the mark is an SVG without text and the gaps are CSS, so the
    // label and figure run together.
    expect(card.textContent).toBe(`${outcome}${figure}`);
  });
});
