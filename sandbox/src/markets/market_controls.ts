/*
 * Adds the HTTP routes under `/__control` through which a test steers the sandbox: it can set
 * prices, force markets open or closed, move the clock and patch the site status. Handlers check
 * the JSON body first and raise an `HttpError` before changing anything, then act on the
 * simulator, the world's clock or the status service. Most answer with the state read after the
 * change, so the caller sees its effect.
 */
import { HttpError, type Router } from '../http/router.ts';
import type { World } from '../transport/world.ts';
import type { MarketSymbol } from './catalogue.ts';
import type { MarketSimulator, PriceChange } from './market_simulator.ts';
import type { JsonObject, WebsiteStatusService } from './website_status.ts';

const bodyObject = (value: unknown): Record<string, unknown> => {
  // `typeof` also reports "object" for null and for arrays, so both are ruled out separately.
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new HttpError(400, 'the body must be a JSON object');
};

const optionalNumber = (body: Record<string, unknown>, key: string, test: (n: number) => boolean) => {
  // Only an absent key counts as not given; null is refused like any other value that is not a
  // number.
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || !test(value))
    throw new HttpError(400, `${key} must be a suitable finite number`);
  return value;
};

/** Test control of the markets: prices, market states, the sandbox clock and the site status. */
export const registerMarketControls = (
  router: Router,
  world: World,
  simulator: MarketSimulator,
  status: WebsiteStatusService,
): void => {
  const symbolOf = (body: Record<string, unknown>): MarketSymbol => {
    // A missing symbol or one that is not text ends in the same 404 as an unknown name.
    const info = typeof body.symbol === 'string' ? simulator.info(body.symbol) : undefined;
    if (!info) throw new HttpError(404, `unknown symbol ${String(body.symbol)}`);
    return info;
  };
  // Forced state and price control fall back to null because JSON drops undefined fields. The
  // control is looked up one tick interval ahead, at the time of the coming tick rather than the
  // past one.
  const describe = (info: MarketSymbol) => ({
    symbol: info.symbol,
    open: simulator.isOpen(info.symbol),
    forcedOpen: simulator.hours.forcedAt(info.symbol, simulator.now()) ?? null,
    latest: simulator.latest(info.symbol),
    priceControl: simulator.controlAt(info.symbol, simulator.now() + info.tickInterval) ?? null,
  });
  const clock = () => ({
    offsetMs: world.clock.offset,
    nowMs: world.clock.nowMs(),
    now: world.clock.nowSeconds(),
  });

  router
    .get('/__control/markets', () => ({ body: simulator.symbols().map(describe) }))
    .post('/__control/markets/price', async (req) => {
      const body = bodyObject(await req.json());
      const info = symbolOf(body);
      const change: PriceChange = {
        quote: optionalNumber(body, 'quote', (n) => n > 0),
        drift: optionalNumber(body, 'drift', () => true),
      };
      // Set only when given, so an absent `steady` leaves no such key in the change.
      if (body.steady !== undefined) {
        if (typeof body.steady !== 'boolean') throw new HttpError(400, 'steady must be true or false');
        change.steady = body.steady;
      }
      const next = simulator.setPrice(info, change);
      return { body: { ...describe(info), next } };
    })
    .post('/__control/markets/state', async (req) => {
      const body = bodyObject(await req.json());
      const info = symbolOf(body);
      // Going back to the trading hours takes an explicit null; a body without `open` is refused.
      if (body.open !== null && typeof body.open !== 'boolean')
        throw new HttpError(400, 'open must be true, false or null (back to its trading hours)');
      // Must lie ahead on the sandbox clock, which may differ from real time.
      const until = optionalNumber(body, 'until', (n) => n > simulator.now());
      simulator.setOpen(info, body.open as boolean | null, until);
      return { body: describe(info) };
    })
    .post('/__control/markets/reset', () => {
      simulator.reset();
      simulator.resync();
      status.reset();
      return { body: { ok: true } };
    })
    .get('/__control/clock', () => ({ body: clock() }))
    .post('/__control/clock', async (req) => {
      const body = bodyObject(await req.json());
      const offsetMs = optionalNumber(body, 'offsetMs', () => true);
      const advanceMs = optionalNumber(body, 'advanceMs', () => true);
      const at = optionalNumber(body, 'at', (n) => n > 0);
      // Compares with undefined so that 0 counts as given: an `offsetMs` of 0 alone is accepted.
      if ([offsetMs, advanceMs, at].filter((v) => v !== undefined).length !== 1)
        throw new HttpError(400, 'give one of offsetMs, advanceMs or at (epoch seconds)');
      if (offsetMs !== undefined) world.clock.setOffset(offsetMs);
      if (advanceMs !== undefined) world.clock.advance(advanceMs);
      // Subtracting the current offset gives the underlying time, so an earlier offset is replaced
      // and not added to. With `nowMs` 5000000 and offset 1000000 the base is 4000000; an `at` of
      // 6000 seconds then sets the offset to 2000000.
      if (at !== undefined) world.clock.setOffset(at * 1000 - (world.clock.nowMs() - world.clock.offset));
      return { body: clock() };
    })
    .get('/__control/website_status', () => ({ body: status.current() }))
    .post('/__control/website_status', async (req) => {
      const patch = bodyObject(await req.json()) as JsonObject;
      return { body: status.update(patch) };
    })
    .post('/__control/website_status/reset', () => {
      status.reset();
      return { body: status.current() };
    });
};
