import { afterAll, bench, describe } from 'vitest';
import { rangeText, reportBench } from '../../../../../scripts/bench_report.ts';
import {
  ProposalOpenContractRequest,
  ProposalRequest,
  TicksRequest,
} from '../../basic_api/generated/requests.ts';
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
/**
 * How frames arrive. "frame" (the default): each in a task of its own, as a browser delivers socket
 * messages, so whatever the client defers runs once per frame. "batch": all in one synchronous loop,
 * as no socket delivers them: deferred deliveries pile up and run together.
 */
const MODE = process.env.ROUTING_BENCH_MODE === 'batch' ? 'batch' : 'frame';
const RUNS = Math.max(25, Number(process.env.ROUTING_BENCH_RUNS ?? 25));
const options = { iterations: RUNS, time: 0, warmupIterations: 2, warmupTime: 0 };
const rates: Record<'client' | 'baseline' | 'turns', number[]> = { client: [], baseline: [], turns: [] };

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Hands every frame to `handle`, one frame per task or all in one loop. */
const deliver = async (handle: (frame: string) => void): Promise<void> => {
  if (MODE === 'batch') {
    for (const frame of traffic) handle(frame);
    return;
  }
  for (const frame of traffic) {
    handle(frame);
    await nextTask();
  }
};

const timed = async (side: 'client' | 'baseline' | 'turns', run: () => Promise<void>) => {
  const start = performance.now();
  await run();
  rates[side].push(FRAMES / ((performance.now() - start) / 1000));
};

const routes = new Map<number, () => void>([
  [tick, () => delivered++],
  [proposal, () => delivered++],
  [contract, () => delivered++],
]);

/** The client's whole road: decode, route by number, map to the reply class, deliver to the listener. */
const clientRun = () =>
  timed('client', async () => {
    delivered = 0;
    await deliver(handlers.onMessage);
    // Deliveries run on later turns; wait until every frame has reached its listener.
    while (delivered < FRAMES) await nextTask();
  });

/** The least any router does: parse the frame and find its listener in one map. */
const baselineRun = () =>
  timed('baseline', async () => {
    delivered = 0;
    await deliver((frame) => {
      const json = JSON.parse(frame) as { req_id: number; msg_type: string };
      routes.get(json.req_id)?.();
    });
  });

/**
 * What both sides pay alike and neither does: handing each frame over in a task of its own (or, in
 * one loop, the loop itself). Taken off both, the ratio compares the routing alone.
 */
const turnsRun = () =>
  timed('turns', async () => {
    await deliver(() => {});
  });

// The three take turns within each run, so a machine that slows down or speeds up meanwhile weighs
// on all alike; the ratio is the median of the runs' own ratios.
describe(`reply routing, ${FRAMES.toLocaleString('en')} frames, ${MODE === 'frame' ? 'a task per frame' : 'one loop'}`, () => {
  bench(
    'turns alone, baseline, then client',
    async () => {
      await turnsRun();
      await baselineRun();
      await clientRun();
    },
    options,
  );
});

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

afterAll(() => {
  // Warm-up runs are timed too; only the measured ones count.
  const [clients, baselines, turns] = (['client', 'baseline', 'turns'] as const).map((side) =>
    rates[side].slice(-RUNS),
  ) as [number[], number[], number[]];
  const perFrame = (rate: number) => 1e6 / rate;
  const µs = (values: readonly number[]) => `${median(values).toFixed(2)} µs`;
  const routing = (side: readonly number[]) =>
    side.map((rate, run) => perFrame(rate) - perFrame(turns[run]!));
  const ratios = baselines.map((value, run) => value / clients[run]!);
  const clientRouting = routing(clients);
  const baselineRouting = routing(baselines);
  const routingRatios = clientRouting.map((time, run) => time / baselineRouting[run]!);
  const mode = MODE === 'frame' ? 'a task per frame' : 'one loop';
  console.log(
    `routing (${mode}, median of ${RUNS} runs), per frame: client ${µs(clients.map(perFrame))}, baseline ` +
      `${µs(baselines.map(perFrame))}, the hand-over both pay ${µs(turns.map(perFrame))}; ` +
      `client ÷ baseline ${median(ratios).toFixed(2)}× with it, ${median(routingRatios).toFixed(2)}× without it`,
  );
  reportBench({
    name: `reply routing: client ÷ baseline time, the shared hand-over (${mode}) taken off both`,
    median: median(routingRatios),
    unit: '×',
    spread: rangeText(routingRatios, 2),
    samples: routingRatios.length,
    goal: 1.3,
  });
  reportBench({
    name: `reply routing: client ÷ baseline time with the hand-over (${mode})`,
    median: median(ratios),
    unit: '×',
    spread: rangeText(ratios, 2),
    samples: ratios.length,
  });
});
