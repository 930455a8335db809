/** Buying a contract in tests, through any client: a Node test's or the page's own. */
import { type BaseAPI, BuyReceive, BuyRequest, ProposalReceive, ProposalRequest } from '@pellora/api';

type Loose = any;

export interface BuyOptions {
  readonly symbol?: string;
  readonly contractType?: 'MULTUP' | 'MULTDOWN';
  readonly amount?: number;
  readonly multiplier?: number;
  readonly currency?: string;
  readonly takeProfit?: number;
  readonly cancellation?: string;
}

/** Prices the contract and buys it at that price on the client's logged-in account; gives its id. */
export async function buyContractThrough(
  api: Pick<BaseAPI, 'call'>,
  options: BuyOptions = {},
): Promise<number> {
  const quote = await api.call(
    new ProposalRequest({
      proposal: true,
      amount: options.amount ?? 10,
      basis: 'stake',
      contractType: options.contractType ?? 'MULTUP',
      currency: options.currency ?? 'USD',
      symbol: options.symbol ?? '1HZ100V',
      multiplier: options.multiplier ?? 100,
      cancellation: options.cancellation ?? null,
      limitOrder: options.takeProfit === undefined ? null : { take_profit: options.takeProfit },
    }),
    ProposalReceive,
  );
  if (quote.error) throw new Error(`no proposal: ${quote.error.code}`);
  const proposal = quote.proposal as Loose;
  const bought = await api.call(new BuyRequest({ buy: proposal.id, price: proposal.ask_price }), BuyReceive);
  if (bought.error) throw new Error(`not bought: ${bought.error.code}`);
  return (bought.buy as Loose).contract_id;
}
