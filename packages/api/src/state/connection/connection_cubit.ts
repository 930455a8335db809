import { Cubit } from '@pellora/state';
import { PingEnum, PingResponse } from '../../api/response/ping_response_result.ts';
import { devLog } from '../../helpers/logger.ts';
import { sleep, systemTimers, type TimerHandle, type Timers, withTimeout } from '../../helpers/timers.ts';
import {
  browserConnectivity,
  type Connectivity,
  type ConnectivityKind,
  noConnectivity,
} from '../../platform/connectivity/connectivity.ts';
import { type BaseAPI, BaseAPIToken } from '../../services/connection/api_manager/base_api.ts';
import type { ConnectionInformation } from '../../services/connection/api_manager/connection_information.ts';
import { OmbrixAPI } from '../../services/connection/api_manager/ombrix_api.ts';
import type { SocketFactory } from '../../services/connection/api_manager/socket_channel.ts';
import type { PlatformInformationSource } from '../../services/connection/api_manager/user_agent.ts';
import { APIInitializer } from '../../services/dependency_injector/api_initializer.ts';
import { Injector } from '../../services/dependency_injector/injector.ts';
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
  ConnectionInitialState,
  type ConnectionState,
} from './connection_state.ts';

export interface ConnectionCubitOptions {
  /** The websocket implementation; the browser's unless given (Node passes `nodeSocketFactory`). */
  readonly socketFactory?: SocketFactory;
  /** Connectivity reports; the browser's online/offline events where there is a window. */
  readonly connectivity?: Connectivity;
  readonly platformInformation?: PlatformInformationSource;
  readonly timers?: Timers;
}

const connecting = new ConnectionConnectingState();
const connected = new ConnectionConnectedState();
const disconnected = new ConnectionDisconnectedState();

/** First wait after a failed attempt; doubled per further failure up to the maximum. */
const BACKOFF_START_MS = 1000;
const BACKOFF_MAX_MS = 30_000;

const defaultConnectivity = (): Connectivity =>
  typeof window === 'undefined' ? noConnectivity : browserConnectivity();

/**
 * The app's one connection to the trading service. It makes the client, registers it in the service
 * locator, connects at once, pings as soon as it listens to a new socket and then every 5 s, and probes
 * the connection when the network comes back. It
 * never reconnects by itself after a socket ends: a connectivity report whose probe fails, or a caller of
 * `reconnect`, brings it back.
 */
export class ConnectionCubit extends Cubit<ConnectionState> {
  static override readonly typeKey: string = 'ConnectionCubit';

  static readonly pingTimeoutMs = 1000;
  static readonly keepAliveIntervalMs = 5000;
  /** How long closing the old socket may take before it is abandoned. */
  static readonly closeTimeoutMs = 1000;

  private static _connectionInformation: ConnectionInformation | undefined;
  private static live: ConnectionCubit | undefined;

  private readonly uniqueKey = Symbol('ConnectionCubit');
  private readonly _api: BaseAPI;
  private readonly timers: Timers;
  private keepAliveTimer: TimerHandle | undefined;
  private connectivitySubscription: (() => void) | undefined;
  /** The keep-alive ping still waiting for its reply; a tick meanwhile sends none. */
  private keepAliveCall: Promise<unknown> | undefined;
  /** The attempt running now, and the one waiting behind it that later reconnects join. */
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  /** Bumped as each attempt starts, so callbacks of an older socket cannot touch the state. */
  private attempt = 0;
  /** Failed attempts since the last message; each waits longer before it starts. */
  private failures = 0;

  constructor(connectionInformation: ConnectionInformation, options: ConnectionCubitOptions = {}) {
    super(new ConnectionInitialState(), { equality: 'value' });
    this.timers = options.timers ?? systemTimers;
    const client = new OmbrixAPI(this.uniqueKey, {
      socketFactory: options.socketFactory,
      platformInformation: options.platformInformation,
    });
    new APIInitializer().initialize(client);
    this._api = Injector.getInjector().get(BaseAPIToken);
    ConnectionCubit._connectionInformation = connectionInformation;
    ConnectionCubit.live = this;
    this.setupConnectivityListener(options.connectivity ?? defaultConnectivity());
    this.startKeepAliveTimer();
    this.schedule().catch(() => {
      // Logged and published as disconnected by the attempt itself.
    });
  }

  /** The application id of the current settings. */
  static get appId(): string {
    return ConnectionCubit.settings().appId;
  }

  /** The endpoint host of the current settings. */
  static get endpoint(): string {
    return ConnectionCubit.settings().endpoint;
  }

  /** The current settings, read by the log-in and the logged-in web pages. */
  static get connectionInformation(): ConnectionInformation {
    return ConnectionCubit.settings();
  }

  /**
   * Closes the process's holder and its socket, forgets the settings and empties the service locator,
   * so a test can construct a fresh holder.
   */
  static async resetForTests(): Promise<void> {
    const live = ConnectionCubit.live;
    ConnectionCubit.live = undefined;
    ConnectionCubit._connectionInformation = undefined;
    if (live) {
      await live.close();
      // Bounded on the platform's clock: a test's fake timers may never move again.
      await withTimeout(live._api.disconnect(), ConnectionCubit.closeTimeoutMs, systemTimers).catch(() => {});
    }
    Injector.resetForTests();
  }

  /** The client this holder registered. */
  get api(): BaseAPI {
    return this._api;
  }

  /**
   * Drops the connection and opens a new one, with new settings when given (they serve every later
   * attempt and the static getters at once). Completes once the attempt is listening to its new socket,
   * which may still be opening; connected follows with the first message.
   * Attempts never overlap: one asked for while another runs starts after it, and reconnects asked
   * for while one already waits share that one.
   */
  reconnect(options: { connectionInformation?: ConnectionInformation } = {}): Promise<void> {
    this.emit(disconnected);
    if (options.connectionInformation) ConnectionCubit._connectionInformation = options.connectionInformation;
    return this.schedule();
  }

  override async close(): Promise<void> {
    if (this.keepAliveTimer !== undefined) this.timers.clear(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    await super.close();
  }

  private static settings(): ConnectionInformation {
    const settings = ConnectionCubit._connectionInformation;
    if (!settings) throw new Error('No connection settings yet: no ConnectionCubit has been constructed.');
    return settings;
  }

  private schedule(): Promise<void> {
    if (this.queued) return this.queued;
    const previous = this.running;
    // With nothing running the attempt starts at once, so construction publishes connecting before it returns.
    if (!previous) return this.track(this._connect());
    const start = () => {
      this.queued = undefined;
      return this._connect();
    };
    this.queued = previous.then(start, start);
    return this.track(this.queued);
  }

  /** Remembers the newest attempt of the chain until it settles. */
  private track(attempt: Promise<void>): Promise<void> {
    this.running = attempt;
    const settled = () => {
      if (this.running === attempt) this.running = undefined;
    };
    attempt.then(settled, settled);
    return attempt;
  }

  private async _connect(): Promise<void> {
    const attempt = ++this.attempt;
    this.emit(connecting);
    if (this.failures > 0) {
      await sleep(Math.min(BACKOFF_START_MS * 2 ** (this.failures - 1), BACKOFF_MAX_MS), this.timers);
    }
    try {
      await withTimeout(this._api.disconnect(), ConnectionCubit.closeTimeoutMs, this.timers);
    } catch (error) {
      devLog(`Disconnect Exception: ${String(error)}`);
      // The client has already let go of the old socket and ignores its late callbacks, so the new one
      // can open now; retrying the close instead could go round for ever without a socket.
      this.failures++;
    }
    const information = ConnectionCubit.settings();
    try {
      await this._api.connect(information, {
        onOpen: (key) => {
          // Called for every message: once connected, there is nothing to do until the state changes.
          if (this.state === connected || !this.isCurrent(key, attempt)) return;
          this.failures = 0;
          this.emit(connected);
        },
        onError: (key) => {
          if (this.isCurrent(key, attempt)) this.emit(disconnected);
        },
        onDone: (key) => {
          if (key !== this.uniqueKey) return;
          const lost = () => {
            // A newer attempt owns the state by now; the end of this socket is no news to it.
            if (attempt === this.attempt) this.emit(disconnected);
          };
          this._api.disconnect().then(lost, lost);
        },
      });
    } catch (error) {
      devLog(`${this.typeKey} _connect() error: ${String(error)}`, error);
      this.failures++;
      if (attempt === this.attempt) this.emit(disconnected);
      throw error;
    }
    if (attempt === this.attempt && !this.isClosed) this.pingNewSocket();
  }

  /**
   * The first keep-alive ping goes out as soon as the client listens to a new socket (held by the
   * socket until it opens), so its pong, the first message, publishes connected at once instead of
   * after a keep-alive period; the next pings follow every period from here.
   */
  private pingNewSocket(): void {
    // The new socket's managers have dropped any ping that was still waiting on the old one.
    this.keepAliveCall = undefined;
    if (this.keepAliveTimer !== undefined) this.timers.clear(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
    this.startKeepAliveTimer();
    this.keepAlive();
  }

  private isCurrent(key: unknown, attempt: number): boolean {
    return key === this.uniqueKey && attempt === this.attempt;
  }

  /** True exactly when the service answers pong within the ping time-out. */
  private async _ping(call: Promise<PingResponse> = PingResponse.pingMethod()): Promise<boolean> {
    try {
      const response = await withTimeout(call, ConnectionCubit.pingTimeoutMs, this.timers);
      return response.ping === PingEnum.pong;
    } catch {
      return false;
    }
  }

  private startKeepAliveTimer(): void {
    if (this.keepAliveTimer !== undefined) return;
    this.keepAliveTimer = this.timers.setInterval(
      () => this.keepAlive(),
      ConnectionCubit.keepAliveIntervalMs,
    );
  }

  private keepAlive(): void {
    // While no socket is open a ping is never sent and waits until the next connect drops it: one is enough.
    if (this.keepAliveCall) return;
    const call = PingResponse.pingMethod();
    this.keepAliveCall = call;
    const done = () => {
      if (this.keepAliveCall === call) this.keepAliveCall = undefined;
    };
    call.then(done, done);
    void this._ping(call);
  }

  private setupConnectivityListener(connectivity: Connectivity): void {
    this.connectivitySubscription = connectivity.onChange((kind) => {
      void this.onConnectivity(kind);
    });
  }

  private async onConnectivity(kind: ConnectivityKind): Promise<void> {
    if (kind === 'none') {
      this.emit(disconnected);
      return;
    }
    if (kind !== 'mobile' && kind !== 'wifi') return;
    if (await this._ping()) return;
    try {
      await this.reconnect();
    } catch {
      // The attempt logged its failure and published disconnected.
    }
  }
}
