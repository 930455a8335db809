/*
 * Starts a whole sandbox on a free port and gives tests the means to drive it: accounts made
 * straight in the store, quotes pushed through the fake feed, and websocket clients that trade as
 * those accounts. A scenario usually makes an account, opens a client for it, pushes a quote, and
 * then sends a proposal and a buy. The helpers at the end build the proposal and pick one
 * contract's updates out of the frames a client has recorded.
 */
import { Decimal } from 'decimal.js';
import type { Account } from '../accounts/account_store.ts';
import { accountsModule } from '../accounts/accounts_module.ts';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { registerBasicCalls } from '../calls/basics.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { tradingEngine, tradingModule } from '../trading/trading_module.ts';
import { controlClient } from './control_client.ts';
import { FakeMarketFeed, fakeFeedModule } from './fake_market_feed.ts';
import { TestClient } from './test_client.ts';

/**
 * Loosely typed on purpose of use: tests read nested reply fields without narrowing them first.
 */
export type Frame = Record<string, any>;

/** A sandbox with the accounts and trading modules over a hand-moved market feed. */
export class TradingHarness {
  private serial = 0;

  private constructor(
    readonly sandbox: Sandbox,
    readonly feed: FakeMarketFeed,
  ) {}

  static async start(): Promise<TradingHarness> {
    let sandbox: Sandbox | undefined;
    // The feed is built before the sandbox it belongs to, and it reads the clock at once for its
    // starting ticks. Those take the wall clock in whole seconds; once `sandbox` is assigned,
    // pushes are stamped with the world's clock.
    const feed = new FakeMarketFeed(() => sandbox?.world.clock.nowSeconds() ?? Math.floor(Date.now() / 1000));
    sandbox = await startSandbox({
      port: 0,
      modules: [
        ({ calls }) => registerBasicCalls(calls),
        fakeFeedModule(feed),
        accountsModule(),
        tradingModule,
      ],
    });
    return new TradingHarness(sandbox, feed);
  }

  get store() {
    return accountsWorld(this.sandbox.world).store;
  }

  /** A fresh demo user (10 000 USD), so each scenario starts from a known balance. */
  async newAccount(): Promise<Account> {
    // The serial goes up before use, so within one harness the emails are trader1, trader2 and so
    // on, with no duplicates.
    const { account } = await this.store.createVirtualUser({
      email: `trader${++this.serial}@pellora.test`,
      password: 'not-used-here',
      country: 'id',
    });
    return account;
  }

  /** A fresh user's real BTC account with 0.05 BTC. */
  async addRealBtcAccount(): Promise<Account> {
    const demo = await this.newAccount();
    const account = this.store.addRealAccount(demo.userId, { currency: 'BTC' });
    this.store.setBalance(account, new Decimal('0.05'));
    return account;
  }

  get engine() {
    return tradingEngine(this.sandbox.world);
  }

  /**
   * With an account the client is returned already authorized, and a refusal throws here instead
   * of surfacing later in the test. Without one it is connected but not logged in. The server
   * closes sockets whose app_id is not all digits, hence the `app_id=1`.
   */
  async client(account?: Account): Promise<TestClient> {
    const client = await TestClient.open(`${this.sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
    if (account) {
      const reply = await client.request({ authorize: account.token });
      if (reply.error) throw new Error(`authorize failed: ${JSON.stringify(reply.error)}`);
    }
    return client;
  }

  /** The control API of this harness's sandbox. */
  readonly control = controlClient(() => this.sandbox.url);

  close(): Promise<void> {
    return this.sandbox.close();
  }
}

/**
 * The merge is shallow: a `limit_order` passed in replaces the empty one as a whole.
 */
export const proposalRequest = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  proposal: 1,
  amount: 10,
  basis: 'stake',
  contract_type: 'MULTUP',
  currency: 'USD',
  symbol: 'R_100',
  multiplier: 100,
  limit_order: {},
  ...overrides,
});

/** The all-open stream's frames of one contract, in arrival order. */
export const contractFrames = (client: TestClient, contractId: number): Frame[] =>
  client.frames.filter(
    (f: Frame) =>
      f.msg_type === 'proposal_open_contract' && f.proposal_open_contract?.contract_id === contractId,
  ) as Frame[];

/**
 * Also finds an update that arrived before the call, so it may be used after the sale. It rejects
 * if none comes within waitFor's default 5 seconds.
 */
export const finalUpdate = (client: TestClient, contractId: number): Promise<Frame> =>
  client.waitFor(
    (f: Frame) =>
      f.msg_type === 'proposal_open_contract' &&
      f.proposal_open_contract?.contract_id === contractId &&
      f.proposal_open_contract.is_sold === 1,
  ) as Promise<Frame>;
