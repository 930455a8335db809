/*
 * Tests the site-status holder over a real socket owned by a `ConnectionCubit`, with fake
 * connectivity and a fake clock. The connection is opened once and kept for all tests, while each
 * test gets a new bloc manager with that connection registered in it. The first part forces a
 * reconnect and follows the renewal of the subscription; the second follows states through the
 * emitters to a listener and to the currency helpers. Time moves only when a test advances the
 * clock, so a new socket counts as connected only after the keep-alive interval has been played
 * through.
 */
import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  FakeConnectivity,
  FakeTimers,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import {
  BlocManager,
  ConnectionStateEmitter,
  Cubit,
  type LandingCompanyStateListener,
  ListenerContract,
  on,
  StateDispatcher,
  type WebsiteStatusStateListener,
} from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextOf, recordStates, SessionSandbox, until } from '../../../testing/session_sandbox.ts';
import { getFractionalDigits, setWebsiteStatusSource } from '../../helpers/website_status_helper.ts';
import {
  LandingCompanyCubit,
  registerLandingCompanyEmitter,
} from '../landing_company/landing_company_cubit.ts';
import { registerWebsiteStatusEmitter, WebsiteStatusCubit } from './website_status_cubit.ts';
import { WebsiteStatusLoadedState } from './website_status_state.ts';

// The whole file goes through the connection holder's client: result classes keep the first one they find.
let session: SessionSandbox;
let connection: ConnectionCubit;
let blocs: BlocManager;
const timers = new FakeTimers();

/**
 * Ids as the service sees them; comparing two such sets shows that a new socket exists before the
 * client reports it.
 */
const openIds = async () => new Set((await session.openConnections()).map((c) => c.id));

/** Waits for a socket other than `before`, then lets the keep-alive ping bring the first message. */
const connectedAfter = async (before: Set<number>) => {
  // Listening starts before the clock moves, because the connected state may be published while
  // `advance` runs and a later listener would miss it.
  const up = nextOf(connection.stream, ConnectionConnectedState);
  await until(async () => [...(await openIds())].some((id) => !before.has(id)), 'a new socket');
  await timers.advance(ConnectionCubit.keepAliveIntervalMs);
  await up;
};

const websiteStatusFrames = async () =>
  (await session.sentPerConnection()).map((frames) => frames.filter((f) => f.website_status === 1));

beforeAll(async () => {
  session = await SessionSandbox.start({ client: false });
  connection = new ConnectionCubit(session.info, {
    socketFactory: nodeSocketFactory,
    connectivity: new FakeConnectivity(),
    timers,
  });
  // No socket came before, so with an empty set the first one to open counts as new.
  await connectedAfter(new Set());
});
afterAll(async () => {
  await ConnectionCubit.resetForTests();
  await session.close();
});
beforeEach(async () => {
  blocs = new BlocManager();
  blocs.register(connection);
  await session.clearTrace();
});
// Registering the site-status emitter sets a module-wide source for the currency helpers. Without
// this, the next test would read the status of a finished test's holder.
afterEach(() => setWebsiteStatusSource(() => undefined));

describe('WebsiteStatusCubit on the connection holder', () => {
  it('subscribes once per connection and again after a reconnect, keeping the last status meanwhile', async () => {
    const status = new WebsiteStatusCubit();
    blocs.register(status);
    // This emitter turns connection states into `onConnected` and `onDisconnect` calls on the
    // holder. The disconnect marks the subscription stale; the following connect then finds it
    // wanted but not live, and starts it again.
    new StateDispatcher(blocs).register(
      (m) =>
        new ConnectionStateEmitter(m, ConnectionCubit, {
          onConnected: on(ConnectionConnectedState),
          onDisconnect: on(ConnectionDisconnectedState),
        }),
    );
    status.subscribe();
    // The first call stores its subscription at once, even though the result class is still
    // loading, so this one already finds it live and sends nothing.
    status.subscribe();
    await nextOf(status.stream, WebsiteStatusLoadedState);
    // Recording begins after the first status, so the list checked at the end holds only what the
    // reconnect causes.
    const states = recordStates(status.stream);

    const renewed = nextOf(status.stream, WebsiteStatusLoadedState);
    const before = await openIds();
    // Left running, so that the holder can be examined while the new connection is not yet
    // reported as connected.
    void connection.reconnect();
    await until(async () => [...(await openIds())].some((id) => !before.has(id)), 'the new socket');
    // Between the sockets the last site status stays readable: a lost connection is no error.
    expect(status.websiteStatus?.termsConditionsVersion).toBe('Version 48 2026-07-01');
    await timers.advance(ConnectionCubit.keepAliveIntervalMs);
    await renewed;

    // Connections that carried no site-status request are left out. One request each on the old
    // and the new socket gives [1, 1]; a duplicate would show as a 2, a missing renewal as [1].
    const perConnection = (await websiteStatusFrames()).filter((frames) => frames.length > 0);
    expect(perConnection.map((frames) => frames.length)).toEqual([1, 1]);
    // A single loaded state also proves that the lost connection published neither an error nor an
    // initial state.
    expect(states.map((s) => s.constructor)).toEqual([WebsiteStatusLoadedState]);
    await status.close();
  });
});

describe('the emitters', () => {
  // Writes down each relayed call as text, so that one list shows both which callbacks ran and in
  // what order.
  class Listener extends Cubit<number> implements LandingCompanyStateListener, WebsiteStatusStateListener {
    static override readonly typeKey: string = 'Listener';
    readonly stateListenerContracts = [
      ListenerContract.LandingCompanyStateListener,
      ListenerContract.WebsiteStatusStateListener,
    ];
    readonly heard: string[] = [];
    constructor() {
      super(0);
    }
    onLandingCompanyLoaded() {
      this.heard.push('landing company');
    }
    onLandingCompanyError(message: unknown) {
      this.heard.push(`landing company error ${message}`);
    }
    onWebsiteStatusUpdate(status: any) {
      this.heard.push(`site status ${status?.termsConditionsVersion}`);
    }
    onWebsiteStatusError(message: unknown) {
      this.heard.push(`site status error ${message}`);
    }
  }

  it('relay the loaded and error states, and the currency helpers read the site status', async () => {
    const landing = new LandingCompanyCubit();
    const status = new WebsiteStatusCubit();
    const listener = new Listener();
    blocs.register(landing);
    blocs.register(status);
    blocs.register(listener);
    // The holders are registered first: `registerWebsiteStatusEmitter` fetches the site-status
    // holder from the manager straight away to make it the helpers' source.
    const dispatcher = new StateDispatcher(blocs);
    registerLandingCompanyEmitter(dispatcher);
    registerWebsiteStatusEmitter(dispatcher);

    // The source is set but has no status to give yet, so the helper answers 2 digits. After the
    // update it reads the service's currency settings and answers 8.
    expect(getFractionalDigits('BTC')).toBe(2);
    status.subscribe();
    await nextOf(status.stream, WebsiteStatusLoadedState);
    await landing._fetchLandingCompanies('id');
    await landing._fetchLandingCompanies('not a country');
    // The relayed calls need not have arrived when the fetches resolve, so the test waits for all
    // three. Their order is fixed because each step above was awaited before the next.
    await until(() => listener.heard.length === 3, 'the relays');
    expect(listener.heard).toEqual([
      'site status Version 48 2026-07-01',
      'landing company',
      expect.stringMatching(/^landing company error .*landing_company/),
    ]);
    expect(getFractionalDigits('BTC')).toBe(8);
    await status.close();
  });
});
