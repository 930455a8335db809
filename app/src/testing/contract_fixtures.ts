import { ProposalOpenContract } from '@pellora/api';

/** An open contract as the service reports it; entries replace or remove (undefined) its fields. */
export const openContract = (fields: Record<string, unknown> = {}): ProposalOpenContract => {
  const json: Record<string, unknown> = {
    contract_id: 1001,
    contract_type: 'MULTUP',
    currency: 'USD',
    underlying: 'R_100',
    purchase_time: 1_767_000_000,
    date_start: 1_767_000_000,
    entry_tick_time: 1_767_000_001,
    entry_spot: 1250.5,
    bid_price: 10.25,
    buy_price: 10,
    is_sold: 0,
    status: 'open',
    ...fields,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return ProposalOpenContract.fromJson(json);
};
