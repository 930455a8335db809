import {
  ConnectionCubit,
  PingEnum,
  PingResponse,
  systemTimers,
  type Timers,
  withTimeout,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import type { AppLifecycleState } from '../../../platform/life_cycle/life_cycle.ts';
import { logger } from '../../utils/logger.ts';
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
}

const statesFor: Record<AppLifecycleState, () => LifeCycleState> = {
  resumed: () => new LifeCycleResumedState(),
  inactive: () => new LifeCycleInactiveState(),
  paused: () => new LifeCyclePausedState(),
  detached: () => new LifeCycleDetachedState(),
};

/**
 * Follows the app's life cycle and, each time the app comes back to the foreground, checks that the
 * service still answers: a ping with a 1 s time-out, and a reconnect when no pong comes.
 */
export class LifeCycleCubit extends Cubit<LifeCycleState> {
  static override readonly typeKey: string = 'LifeCycleCubit';
  static readonly pingTimeoutMs = 1000;

  private readonly ping: () => Promise<PingResponse>;
  private readonly reconnect: () => Promise<void>;
  private readonly timers: Timers;

  constructor(options: LifeCycleCubitOptions = {}) {
    super(new LifeCycleInitialState(), { equality: 'identity' });
    this.ping = options.ping ?? (() => PingResponse.pingMethod());
    this.reconnect = options.reconnect ?? (() => BlocManager.instance.fetch(ConnectionCubit).reconnect());
    this.timers = options.timers ?? systemTimers;
  }

  /** Publishes the change; a resume then starts the connection probe without waiting for it. */
  onLifeCycleChange(state: AppLifecycleState): void {
    this.emit(statesFor[state]());
    if (state === 'resumed') void this.reconnectToWebSocket();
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
