/** Test support of the positions code: buying contracts and speaking for the service's contract stream. */
import type { SocketFactory } from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type BuyOptions, buyContractThrough } from './buy_contract.ts';
import type { SandboxClient } from './sandbox_client.ts';

type Loose = any;

/** Buys a multiplier contract on the client's logged-in account; gives its contract id. */
export const buyContract = (client: SandboxClient, options: BuyOptions = {}): Promise<number> =>
  buyContractThrough(client.api, options);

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
