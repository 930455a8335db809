import { Cubit } from '@pellora/state';
import type { Observable, Subscription } from 'rxjs';
import { devLog } from '../../helpers/logger.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../helpers/timers.ts';
import { ConnectionConnectedState, type ConnectionState } from '../connection/connection_state.ts';
import { fetchServerTime } from './fetch_server_time.ts';
import {
  InitialServerTime,
  ServerTimeError,
  ServerTimeFetched,
  type ServerTimeState,
} from './server_time_state.ts';

export interface ServerTimeCubitOptions {
  readonly timers?: Timers;
}

/** Fetches the service's time whenever the connection becomes connected, and every 90 s while it stays so. */
export class ServerTimeCubit extends Cubit<ServerTimeState> {
  static override readonly typeKey: string = 'ServerTimeCubit';
  static readonly fetchIntervalMs = 90_000;

  private readonly timers: Timers;
  private readonly _connectionSubscription: Subscription;
  private fetchTimer: TimerHandle | undefined;

  /** Follows the states the connection publishes from now on (its current one is not replayed). */
  constructor(
    connection: { readonly stream: Observable<ConnectionState> },
    options: ServerTimeCubitOptions = {},
  ) {
    super(new InitialServerTime(), { equality: 'identity' });
    this.timers = options.timers ?? systemTimers;
    this._connectionSubscription = connection.stream.subscribe((state) => this._connectionListener(state));
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    this._connectionSubscription.unsubscribe();
    await super.close();
  }

  private _connectionListener(state: ConnectionState): void {
    this.cancelTimer();
    // Any other state stops the periodic fetch: nothing is asked of a connection that is not up.
    if (!(state instanceof ConnectionConnectedState)) return;
    void this._fetchServerTime();
    this.fetchTimer = this.timers.setInterval(
      () => void this._fetchServerTime(),
      ServerTimeCubit.fetchIntervalMs,
    );
  }

  private async _fetchServerTime(): Promise<void> {
    try {
      const serverTime = await fetchServerTime(this.timers);
      this.emit(new ServerTimeFetched(serverTime, this.timers.now()));
    } catch (error) {
      devLog(`${this.typeKey} _fetchServerTime() error: ${String(error)}`);
      this.emit(new ServerTimeError(String(error)));
    }
  }

  private cancelTimer(): void {
    if (this.fetchTimer !== undefined) this.timers.clear(this.fetchTimer);
    this.fetchTimer = undefined;
  }
}
