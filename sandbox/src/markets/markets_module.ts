/*
 * Puts one market simulator into the world, ties it to the world's clock, and hands it with the
 * site status to the functions that register calls and control routes.
 */
import type { SandboxModule } from '../modules.ts';
import { registerMarketCalls } from './market_calls.ts';
import { registerMarketControls } from './market_controls.ts';
import { MARKET_FEED } from './market_feed.ts';
import { MarketSimulator } from './market_simulator.ts';
import { registerWebsiteStatusCall, websiteStatus } from './website_status.ts';

/** The simulated markets and market data: symbols, trading times, ticks, histories and the site status. */
export const installMarkets: SandboxModule = ({ world, calls, router }) => {
  const simulator = world.part(MARKET_FEED, () => new MarketSimulator(world));
  // The key may already hold a feed of another class, which these calls could not use.
  if (!(simulator instanceof MarketSimulator)) throw new Error('another market feed is installed');
  const stopFollowingClock = world.clock.onChange(() => simulator.resync());
  world.onClose(() => {
    // Unhooked first, so no clock change resyncs a closed simulator.
    stopFollowingClock();
    simulator.close();
  });
  const status = websiteStatus(world);
  registerMarketCalls(calls, simulator);
  registerWebsiteStatusCall(calls, status);
  registerMarketControls(router, world, simulator, status);
};
