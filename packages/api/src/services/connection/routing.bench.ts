import { afterAll, bench, describe } from 'vitest';
import {
  ProposalOpenContractRequest,
  ProposalRequest,
  TicksRequest,
} from '../../basic_api/generated/requests.ts';
import { getResponseByMsgType } from '../../basic_api/helper/response_mapper.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { ConnectionInformation } from './api_manager/connection_information.ts';
import { OmbrixAPI } from './api_manager/ombrix_api.ts';
import type { SocketHandlers } from './api_manager/socket_channel.ts';

const FRAMES = 100_000;
setLogSink(() => {});

/** A client on a socket we drive by hand: frames go straight into its handlers. */
const makeClient = async () => {
  let handlers!: SocketHandlers;
  const api = new OmbrixAPI('bench', {
    socketFactory: (_url, h) => {
      handlers = h;
      return { send: (_data, onSent) => onSent?.(), close: async () => {} };
    },
  });
  const noop = () => {};
  await api.connect(new ConnectionInformation({ appId: '1', brand: 'b', endpoint: 'h', language: 'EN' }), {
    onDone: noop,
    onError: noop,
    onOpen: noop,
  });
  return { api, handlers };
};

/** Realistic traffic: ticks, proposal pairs and open-contract updates, each on its own subscription. */
const frames = (ids: { tick: number; proposal: number; contract: number }): string[] => {
  const out: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const epoch = 1_700_000_000 + i;
    const kind = i % 10;
    if (kind < 5) {
      out.push(
        JSON.stringify({
          echo_req: { ticks: 'R_100', subscribe: 1 },
          msg_type: 'tick',
          req_id: ids.tick,
          subscription: { id: 'a'.repeat(32) },
          tick: {
            ask: 1234.56 + i,
            bid: 1234.5,
            epoch,
            id: 'b'.repeat(32),
            pip_size: 2,
            quote: 1234.53,
            symbol: 'R_100',
          },
        }),
      );
    } else if (kind < 8) {
      out.push(
        JSON.stringify({
          echo_req: { proposal: 1, amount: 10, contract_type: 'MULTUP', multiplier: 100, symbol: 'R_100' },
          msg_type: 'proposal',
          proposal: {
            ask_price: 10,
            commission: 0.03,
            date_start: epoch,
            display_value: '10.00',
            id: `p${i}`,
            limit_order: {
              stop_out: { display_name: 'Stop out', order_amount: -10, order_date: epoch, value: '1222.3' },
            },
            longcode: 'Win payout if …',
            multiplier: 100,
            payout: 0,
            spot: 1234.53,
            spot_time: epoch,
          },
          req_id: ids.proposal,
          subscription: { id: 'c'.repeat(32) },
        }),
      );
    } else {
      out.push(
        JSON.stringify({
          echo_req: { proposal_open_contract: 1, subscribe: 1 },
          msg_type: 'proposal_open_contract',
          proposal_open_contract: {
            bid_price: 10.42,
            buy_price: 10,
            contract_id: 123456,
            contract_type: 'MULTUP',
            current_spot: 1234.53,
            current_spot_time: epoch,
            entry_spot: 1230.1,
            is_sold: 0,
            is_valid_to_sell: 1,
            multiplier: 100,
            profit: 0.42,
            status: 'open',
            underlying: 'R_100',
          },
          req_id: ids.contract,
          subscription: { id: 'd'.repeat(32) },
        }),
      );
    }
  }
  return out;
};

const { api, handlers } = await makeClient();
let delivered = 0;
const first = (api as unknown as { subscriptionManager: { pendingRequests: Map<number, unknown> } })
  .subscriptionManager;
api.subscribe(new TicksRequest({ ticks: 'R_100' })).subscribe(() => delivered++);
api.subscribe(new ProposalRequest(), () => false).subscribe(() => delivered++);
api.subscribe(new ProposalOpenContractRequest({ subscribe: true })).subscribe(() => delivered++);
const [tick, proposal, contract] = [...first.pendingRequests.keys()] as [number, number, number];
const traffic = frames({ tick, proposal, contract });
const results: Record<string, number> = {};

const timed = async (name: string, run: () => Promise<void>) => {
  const start = performance.now();
  await run();
  const seconds = (performance.now() - start) / 1000;
  results[name] = Math.max(results[name] ?? 0, FRAMES / seconds);
};

describe('reply routing, 100 000 frames', () => {
  bench('client: decode → route → map → deliver', async () => {
    await timed('client', async () => {
      delivered = 0;
      for (const frame of traffic) handlers.onMessage(frame);
      // Deliveries run on the next turns; wait until every frame has reached its listener.
      while (delivered < FRAMES) await new Promise((resolve) => setImmediate(resolve));
    });
  });

  bench('baseline: JSON.parse + one Map lookup', async () => {
    const routes = new Map<number, () => void>([
      [tick, () => delivered++],
      [proposal, () => delivered++],
      [contract, () => delivered++],
    ]);
    await timed('baseline', async () => {
      delivered = 0;
      for (const frame of traffic) {
        const json = JSON.parse(frame) as { req_id: number; msg_type: string };
        routes.get(json.req_id)?.();
      }
    });
  });
});

afterAll(() => {
  const client = results.client ?? 0;
  const baseline = results.baseline ?? 0;
  console.log(
    `routing: client ${Math.round(client).toLocaleString('en')} msg/s, baseline ${Math.round(baseline).toLocaleString('en')} msg/s, baseline/client ${(baseline / client).toFixed(2)}×`,
  );
  void getResponseByMsgType;
});
