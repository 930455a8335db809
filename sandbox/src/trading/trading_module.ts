/*
 * Gives a world its trading engine and opens it to two sides: the websocket calls, through
 * `registerTradingCalls`, and HTTP control routes that list contracts, end cancellation windows
 * and set the open position limit. Both sides get the same engine, so a change made over HTTP acts
 * on the contracts the websocket clients trade. The engine is held as a part of the world and is
 * closed with it.
 */
import { accountsWorld } from '../accounts/accounts_world.ts';
import { HttpError, type Router } from '../http/router.ts';
import { marketFeed } from '../markets/market_feed.ts';
import type { SandboxModule } from '../modules.ts';
import type { World } from '../transport/world.ts';
import { TradingEngine } from './engine.ts';
import { registerTradingCalls } from './trading_calls.ts';

export const TRADING_PART = 'trading';

/** The world's trading engine (the accounts module must be installed first). */
export const tradingEngine = (world: World): TradingEngine =>
  world.part(TRADING_PART, () => {
    // Only the account store is fetched while the engine is built. The feed and the clock go in as
    // functions, so each call sees the world's current feed and time, including a moved clock.
    const engine = new TradingEngine(
      accountsWorld(world).store,
      () => marketFeed(world),
      () => world.clock.nowSeconds(),
    );
    world.onClose(() => engine.close());
    return engine;
  });

const registerTradingControls = (router: Router, world: World, engine: TradingEngine): void => {
  router
    .get('/__control/contracts', ({ query }) => {
      const loginid = query.get('loginid');
      // One clock reading serves the whole list, so the contract states in a reply all belong to
      // the same second.
      const now = world.clock.nowSeconds();
      return {
        body: engine
          .allContracts()
          .filter((c) => loginid === null || c.loginid === loginid)
          .map((c) => ({ loginid: c.loginid, contract: c.state(now) })),
      };
    })
    .post('/__control/contracts/end_cancellation', async (req) => {
      const body = (await req.json()) as { contract_id?: unknown } | undefined;
      const id = body?.contract_id;
      // A missing body or id passes on as undefined. A null id is refused with 400, as are "7" and
      // 1.5.
      if (id !== undefined && (typeof id !== 'number' || !Number.isSafeInteger(id)))
        throw new HttpError(400, 'contract_id must be an integer');
      return { body: { ended: engine.endCancellationWindows(id).map((c) => c.id) } };
    })
    .post('/__control/contracts/open_position_limit', async (req) => {
      const body = (await req.json()) as { limit?: unknown } | undefined;
      const limit = body?.limit;
      // Both bounds are allowed: 1 and 1000 pass, 0 and 1001 do not. A refused request leaves the
      // old limit in place, since the assignment comes after the check.
      if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1 || limit > 1000)
        throw new HttpError(400, 'limit must be an integer from 1 to 1000');
      engine.openPositionLimit = limit;
      return { body: { limit } };
    });
};

/** Proposals, purchases, open contracts and their settlement, priced on the market feed's ticks. */
export const tradingModule: SandboxModule = ({ world, calls, router }) => {
  const engine = tradingEngine(world);
  const { store } = accountsWorld(world);
  registerTradingCalls(
    calls,
    store,
    engine,
    () => marketFeed(world),
    () => world.clock.nowSeconds(),
  );
  registerTradingControls(router, world, engine);
};
