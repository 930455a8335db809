import { Cubit } from '@pellora/state';
import type { Observable, Subscription } from 'rxjs';
import { devLog } from '../../helpers/logger.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../helpers/timers.ts';
import { fetchServerTime } from '../server_time/fetch_server_time.ts';
import { ServerTimeFetched, type ServerTimeState } from '../server_time/server_time_state.ts';
import { SyncTimeInitialState, type SyncTimeState, SyncTimeUpdatedState } from './sync_time_state.ts';

/** Whether anyone can see the app: the page's visibility (a phone's app in the background is hidden). */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` whenever the page is hidden or shown; gives back what stops that. */
  subscribe(listener: () => void): () => void;
}

export interface SyncTimeCubitOptions {
  readonly timers?: Timers;
  /** When given, the clock publishes nothing while the page is hidden. */
  readonly visibility?: PageVisibility;
}

/**
 * The app's clock: starts from the device's time, jumps to the service's time whenever one is fetched,
 * and advances by the measured (monotonic) elapsed time, publishing once a second.
 *
 * While the page is hidden it stops ticking (what listens to it only shows time: countdowns, labels),
 * and publishes the current time at once when the page is shown again. Its time stays right meanwhile:
 * a read of `state` while hidden catches up first, so whatever reads the clock (a market's status, a
 * contract's deadline) gets the time of the read, as when shown.
 */
export class SyncTimeCubit extends Cubit<SyncTimeState> {
  static override readonly typeKey: string = 'SyncTimeCubit';
  static readonly tickMs = 1000;

  private readonly timers: Timers;
  private _currentDateTime: number;
  /** The monotonic reading the clock was last set or advanced at. */
  private stopwatchStart: number;
  private tickTimer: TimerHandle | undefined;
  private readonly serverTimeSubscription: Subscription;
  private readonly stopWatchingVisibility: () => void;

  constructor(
    serverTime: { readonly state: ServerTimeState; readonly stream: Observable<ServerTimeState> },
    options: SyncTimeCubitOptions = {},
  ) {
    const timers = options.timers ?? systemTimers;
    super(new SyncTimeInitialState(new Date(timers.now())), { equality: 'identity' });
    this.timers = timers;
    this._currentDateTime = super.state.dateTime.getTime();
    this.stopwatchStart = timers.monotonic();
    void this._updateDateTime(serverTime.state);
    const visibility = options.visibility;
    if (!visibility?.hidden) this.startTicking();
    this.stopWatchingVisibility =
      visibility?.subscribe(() => this.visibilityChanged(visibility)) ?? (() => {});
    this.serverTimeSubscription = serverTime.stream.subscribe((state) => void this._updateDateTime(state));
  }

  override get state(): SyncTimeState {
    // Stopped while hidden: a read catches up (at most once a tick, as the running clock would).
    if (this.tickTimer === undefined && !this.isClosed && this.elapsed() >= SyncTimeCubit.tickMs) this.tick();
    return super.state;
  }

  /** Stops the clock (the app's runs for the whole process). */
  override async close(): Promise<void> {
    this.stopTicking();
    this.stopWatchingVisibility();
    this.serverTimeSubscription.unsubscribe();
    await super.close();
  }

  private visibilityChanged(visibility: PageVisibility): void {
    if (this.isClosed) return;
    if (visibility.hidden) {
      this.stopTicking();
      return;
    }
    if (this.tickTimer !== undefined) return;
    // Shown again: the time that passed is published at once, then once a second as before.
    this.tick();
    this.startTicking();
  }

  private startTicking(): void {
    this.tickTimer ??= this.timers.setInterval(() => this.tick(), SyncTimeCubit.tickMs);
  }

  private stopTicking(): void {
    if (this.tickTimer === undefined) return;
    this.timers.clear(this.tickTimer);
    this.tickTimer = undefined;
  }

  private elapsed(): number {
    return Math.trunc(this.timers.monotonic() - this.stopwatchStart);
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
    const elapsed = this.elapsed();
    this._currentDateTime += elapsed;
    // Advanced by whole milliseconds; the fraction left over counts towards the next tick.
    this.stopwatchStart += elapsed;
    this.emit(new SyncTimeUpdatedState(new Date(this._currentDateTime)));
  }
}
