import { Cubit } from '@pellora/state';
import type { Observable, Subscription } from 'rxjs';
import { devLog } from '../../helpers/logger.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../helpers/timers.ts';
import { fetchServerTime } from '../server_time/fetch_server_time.ts';
import { ServerTimeFetched, type ServerTimeState } from '../server_time/server_time_state.ts';
import { SyncTimeInitialState, type SyncTimeState, SyncTimeUpdatedState } from './sync_time_state.ts';

export interface SyncTimeCubitOptions {
  readonly timers?: Timers;
}

/**
 * The app's clock: starts from the device's time, jumps to the service's time whenever one is fetched,
 * and advances by the measured (monotonic) elapsed time, publishing once a second.
 */
export class SyncTimeCubit extends Cubit<SyncTimeState> {
  static override readonly typeKey: string = 'SyncTimeCubit';
  static readonly tickMs = 1000;

  private readonly timers: Timers;
  private _currentDateTime: number;
  /** The monotonic reading the clock was last set or advanced at. */
  private stopwatchStart: number;
  private readonly tickTimer: TimerHandle;
  private readonly serverTimeSubscription: Subscription;

  constructor(
    serverTime: { readonly state: ServerTimeState; readonly stream: Observable<ServerTimeState> },
    options: SyncTimeCubitOptions = {},
  ) {
    const timers = options.timers ?? systemTimers;
    super(new SyncTimeInitialState(new Date(timers.now())), { equality: 'identity' });
    this.timers = timers;
    this._currentDateTime = this.state.dateTime.getTime();
    this.stopwatchStart = timers.monotonic();
    void this._updateDateTime(serverTime.state);
    this.tickTimer = timers.setInterval(() => this.tick(), SyncTimeCubit.tickMs);
    this.serverTimeSubscription = serverTime.stream.subscribe((state) => void this._updateDateTime(state));
  }

  /** Stops the clock (the app's runs for the whole process). */
  override async close(): Promise<void> {
    this.timers.clear(this.tickTimer);
    this.serverTimeSubscription.unsubscribe();
    await super.close();
  }

  private async _updateDateTime(state: ServerTimeState): Promise<void> {
    let time: Date;
    if (state instanceof ServerTimeFetched) {
      time = state.serverTime;
    } else {
      try {
        time = await fetchServerTime(this.timers);
      } catch (error) {
        // The clock keeps running from where it is.
        devLog(`${this.typeKey} _updateDateTime() error: ${String(error)}`);
        return;
      }
    }
    this._currentDateTime = time.getTime();
    this.stopwatchStart = this.timers.monotonic();
  }

  private tick(): void {
    const elapsed = Math.trunc(this.timers.monotonic() - this.stopwatchStart);
    this._currentDateTime += elapsed;
    // Advanced by whole milliseconds; the fraction left over counts towards the next tick.
    this.stopwatchStart += elapsed;
    this.emit(new SyncTimeUpdatedState(new Date(this._currentDateTime)));
  }
}
