/** Test support of the positions code: buying contracts and speaking for the service's contract stream. */
import { BuyReceive, BuyRequest, ProposalReceive, ProposalRequest, type SocketFactory } from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import type { SandboxClient } from '../../../core/testing/sandbox_client.ts';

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

/** Buys a multiplier contract on the client's logged-in account; gives its contract id. */
export async function buyContract(client: SandboxClient, options: BuyOptions = {}): Promise<number> {
  const quote = await client.api.call(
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
  if (quote.error) throw new Error(`no proposal: ${JSON.stringify(quote.error)}`);
  const proposal = quote.proposal as Loose;
  const bought = await client.api.call(
    new BuyRequest({ buy: proposal.id, price: proposal.ask_price }),
    BuyReceive,
  );
  if (bought.error) throw new Error(`not bought: ${JSON.stringify(bought.error)}`);
  return (bought.buy as Loose).contract_id;
}

/** The calls of the open-contract stream the service received on open connections, by name, in order. */
export async function streamCalls(client: SandboxClient): Promise<string[]> {
  return (await client.sent())
    .map((json) => ['portfolio', 'proposal_open_contract', 'forget', 'forget_all'].find((k) => k in json))
    .filter((name): name is string => name !== undefined);
}

/**
 * Sends one update on the running all-open-contracts stream, as the service would: to the request of
 * the stream's latest subscription, with that subscription's id.
 */
export async function sendOpenContractUpdate(client: SandboxClient, contract: Loose): Promise<void> {
  const request = (await client.sent()).findLast(
    (json) => 'proposal_open_contract' in json && json.contract_id === undefined,
  );
  const [id] = await client.serverSubscriptions();
  await client.control('send', {
    frame: {
      echo_req: {},
      msg_type: 'proposal_open_contract',
      proposal_open_contract: contract,
      req_id: request.req_id,
      subscription: { id },
    },
  });
}

/** Node's sockets, with a switch that changes the next reply of a call on its way in. */
export class RewritingSockets {
  private rewrite: { msgType: string; change: (reply: Loose) => Loose } | undefined;

  readonly factory: SocketFactory = (url, handlers, options) =>
    nodeSocketFactory(
      url,
      {
        ...handlers,
        onMessage: (data) => {
          const rewrite = this.rewrite;
          if (rewrite && typeof data === 'string') {
            const reply = JSON.parse(data);
            if (reply.msg_type === rewrite.msgType) {
              this.rewrite = undefined;
              handlers.onMessage(JSON.stringify(rewrite.change(reply)));
              return;
            }
          }
          handlers.onMessage(data);
        },
      },
      options,
    );

  /** The next reply to `msgType` arrives as `change` makes it. */
  rewriteNextReplyOf(msgType: string, change: (reply: Loose) => Loose): void {
    this.rewrite = { msgType, change };
  }
}
