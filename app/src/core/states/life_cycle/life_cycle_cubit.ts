import {
  type BaseAPI,
  BaseAPIToken,
  ConnectionCubit,
  Injector,
  PingEnum,
  PingResponse,
  systemTimers,
  type TimerHandle,
  type Timers,
  withTimeout,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import type { AppLifecycleState } from '../../../platform/life_cycle/life_cycle.ts';
import { logger } from '../../utils/logger.ts';
import { type BackgroundPausable, isBackgroundPausable } from './background_pausable.ts';
import {
  LifeCycleDetachedState,
  LifeCycleInactiveState,
  LifeCycleInitialState,
  LifeCyclePausedState,
  LifeCycleResumedState,
  type LifeCycleState,
} from './life_cycle_state.ts';

export interface LifeCycleCubitOptions {
  /** Sends one ping to the service. */
  readonly ping?: () => Promise<PingResponse>;
  /** Drops the connection and opens a new one with the current settings. */
  readonly reconnect?: () => Promise<void>;
  readonly timers?: Timers;
  /** Holds and resumes the client's stream families; the registered client's unless given. */
  readonly streams?: BackgroundStreams;
  /** The holders told of a pause and a return; the registry's that can be, unless given. */
  readonly pausables?: () => readonly BackgroundPausable[];
}

/** What the life-cycle holder needs of the client to quiet it in the background. */
export interface BackgroundStreams {
  pause(families: readonly string[]): void;
  resume(): void;
}

/**
 * The streams that only feed pictures (prices in lists and charts, the trade page's proposals): the service
 * stops sending them while the app is in the background. Balance, open contracts and transactions carry
 * money and keep running.
 */
export const BACKGROUND_PAUSED_FAMILIES: readonly string[] = ['ticks', 'ticks_history', 'proposal'];

const registeredClient = (): BaseAPI | undefined => {
  try {
    return Injector.getInjector().get<BaseAPI>(BaseAPIToken);
  } catch {
    return undefined;
  }
};

const clientStreams: BackgroundStreams = {
  pause: (families) => registeredClient()?.pauseStreams?.(families),
  resume: () => registeredClient()?.resumeStreams?.(),
};

const registeredPausables = (): readonly BackgroundPausable[] =>
  BlocManager.instance
    .registeredHolders()
    .flatMap((holder) => (isBackgroundPausable(holder) ? [holder] : []));

const statesFor: Record<AppLifecycleState, () => LifeCycleState> = {
  resumed: () => new LifeCycleResumedState(),
  inactive: () => new LifeCycleInactiveState(),
  paused: () => new LifeCyclePausedState(),
  detached: () => new LifeCycleDetachedState(),
};

/**
 * Follows the app's life cycle and, each time the app comes back to the foreground, checks that the
 * service still answers: a ping with a 1 s time-out, and a reconnect when no pong comes.
 *
 * Paused for longer than a short grace, the app lets go of the streams that only feed pictures, as a
 * phone app does in the background; the return asks for them again at once, before the probe.
 */
export class LifeCycleCubit extends Cubit<LifeCycleState> {
  static override readonly typeKey: string = 'LifeCycleCubit';
  static readonly pingTimeoutMs = 1000;
  /** A quick look at another app or tab keeps everything running. */
  static readonly backgroundGraceMs = 2000;

  private readonly ping: () => Promise<PingResponse>;
  private readonly reconnect: () => Promise<void>;
  private readonly timers: Timers;
  private readonly streams: BackgroundStreams;
  private readonly pausables: () => readonly BackgroundPausable[];
  private graceTimer: TimerHandle | undefined;
  /** The holders told of the pause under way, to be told of the return; undefined when not paused. */
  private paused: readonly BackgroundPausable[] | undefined;

  constructor(options: LifeCycleCubitOptions = {}) {
    super(new LifeCycleInitialState(), { equality: 'identity' });
    this.ping = options.ping ?? (() => PingResponse.pingMethod());
    this.reconnect = options.reconnect ?? (() => BlocManager.instance.fetch(ConnectionCubit).reconnect());
    this.timers = options.timers ?? systemTimers;
    this.streams = options.streams ?? clientStreams;
    this.pausables = options.pausables ?? registeredPausables;
  }

  /** Whether the picture-only streams are let go of (the app has been in the background for a while). */
  get isPausedInBackground(): boolean {
    return this.paused !== undefined;
  }

  /**
   * Publishes the change; a resume then asks again for what a pause let go of, and starts the connection
   * probe without waiting for it. A pause lets go of the picture-only streams after the grace.
   */
  onLifeCycleChange(state: AppLifecycleState): void {
    this.emit(statesFor[state]());
    if (state === 'paused') this.armPause();
    if (state === 'resumed') {
      this.resumeStreams();
      void this.reconnectToWebSocket();
    }
  }

  override async close(): Promise<void> {
    // Nothing stays held once nobody follows the life cycle.
    this.resumeStreams();
    await super.close();
  }

  private armPause(): void {
    if (this.graceTimer !== undefined || this.paused !== undefined || this.isClosed) return;
    this.graceTimer = this.timers.setTimeout(() => {
      this.graceTimer = undefined;
      this.pauseStreams();
    }, LifeCycleCubit.backgroundGraceMs);
  }

  private pauseStreams(): void {
    const holders = this.guarded('pausables', () => this.pausables()) ?? [];
    this.paused = holders;
    // The holders first: they let go of their own streams, which the client then has nothing to hold of.
    for (const holder of holders) this.guarded('pauseInBackground', () => holder.pauseInBackground());
    this.guarded('pauseStreams', () => this.streams.pause(BACKGROUND_PAUSED_FAMILIES));
  }

  private resumeStreams(): void {
    if (this.graceTimer !== undefined) this.timers.clear(this.graceTimer);
    this.graceTimer = undefined;
    const holders = this.paused;
    if (holders === undefined) return;
    this.paused = undefined;
    // The client first: what the holders ask for then goes out at once.
    this.guarded('resumeStreams', () => this.streams.resume());
    for (const holder of holders) this.guarded('resumeInForeground', () => holder.resumeInForeground());
  }

  /** One failing holder must not keep the others (or the client) held. */
  private guarded<T>(what: string, action: () => T): T | undefined {
    try {
      return action();
    } catch (error) {
      logger.dev(`LifeCycleCubit ${what}() error: ${String(error)}`);
      return undefined;
    }
  }

  /** The probe; settles once any reconnect it started has. */
  async reconnectToWebSocket(): Promise<void> {
    try {
      if (!(await this.isAlive())) await this.reconnect();
    } catch (error) {
      logger.dev(`LifeCycleCubit error: ${String(error)}`);
      try {
        await this.reconnect();
      } catch (again) {
        // The connection holder has published its disconnected state; the next resume probes again.
        logger.dev(`LifeCycleCubit error: ${String(again)}`);
      }
    }
  }

  private async isAlive(): Promise<boolean> {
    try {
      const response = await withTimeout(this.ping(), LifeCycleCubit.pingTimeoutMs, this.timers);
      return response.ping === PingEnum.pong;
    } catch {
      return false;
    }
  }
}
