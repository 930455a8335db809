import {
  OHLC,
  Tick as StreamTick,
  type TickBase,
  type TickHistorySubscription,
  type TicksHistoryRequest,
  TicksHistoryResponse,
} from '@pellora/api';
import { Cubit } from '@pellora/state';
import type { Subscription } from 'rxjs';
import { logger } from '../../../../core/utils/logger.ts';
import { HeldTicks, type HeldTicksOptions } from './held_ticks.ts';
import { chartCandleOf, chartTickOf, pipSizeOf, ticksFromResponse } from './tick_conversion.ts';
import {
  DEFAULT_PIP_SIZE,
  TickStreamErrorState,
  TickStreamInitialState,
  type TickStreamState,
  TickStreamUpdateState,
} from './tick_stream_state.ts';

/** A chart's stream is its own: it never joins another holder's subscription of the same request. */
const neverShare = () => false;

/**
 * The price history of one market behind a chart or price display: a fresh history per fetch, kept
 * current from the service's live stream (open markets), older history put in front on request. It
 * knows nothing of markets or intervals: callers build the request and say whether the market is open.
 *
 * The newest fetch wins; a back-fill that comes back after a newer fetch started is dropped, and a
 * failed back-fill keeps the held data and the live stream.
 */
export class TickStreamCubit extends Cubit<TickStreamState> {
  static override readonly typeKey: string = 'TickStreamCubit';

  private readonly held: HeldTicks;
  private subscription: TickHistorySubscription | null = null;
  private listening: Subscription | null = null;
  /** The pip size of the reply the held data came from. */
  private heldPipSize: number | undefined;
  /** The fetch whose data a running back-fill belongs to. */
  private backFillingFor: number | undefined;
  /** Bumped by every fetch; work begun under an older value is out of date. */
  private generation = 0;
  private superseded!: Promise<void>;
  private supersede!: () => void;

  constructor(options: HeldTicksOptions = {}) {
    super(new TickStreamInitialState(), { equality: 'identity' });
    this.held = new HeldTicks(options);
    this.renewSuperseded();
  }

  /** The decimals prices are shown with: those of the held data's reply, else 4. */
  get pipSize(): number {
    return this.heldPipSize ?? DEFAULT_PIP_SIZE;
  }

  /** Whether a live stream is held (for owners and tests). */
  get isSubscribed(): boolean {
    return this.subscription !== null;
  }

  /**
   * Replaces the held data with a fresh history for the request; an open market's is followed live.
   * The newest fetch wins: one asked for while another runs overtakes it, and the overtaken one gives
   * its stream up when its answer comes (a request lost with its connection never answers, so nothing
   * waits for it). Settles when its data are shown, or when a newer fetch overtakes it.
   */
  fetchTicks(request: TicksHistoryRequest, { isOpen = true }: { isOpen?: boolean } = {}): Promise<void> {
    const generation = this.nextGeneration();
    return Promise.race([this.runFetch(request, isOpen, generation), this.superseded]);
  }

  /**
   * Back-fill: fetches older history once (the caller sets `end` to the oldest held epoch, in seconds)
   * and puts it in front. Ignored while one runs for the same data; dropped when a newer fetch started
   * meanwhile. A failure keeps what is held and the live stream.
   */
  fetchTickHistory(request: TicksHistoryRequest): Promise<void> {
    const generation = this.generation;
    if (this.backFillingFor === generation || this.isClosed) return Promise.resolve();
    this.backFillingFor = generation;
    return Promise.race([this.runBackFill(request, generation), this.superseded]);
  }

  /** Ends the live stream and keeps the held data. */
  async unsubscribeTickStream(): Promise<void> {
    await this.unsubscribePreviousRequest();
    this.emit(new TickStreamUpdateState(this.held.points, this.pipSize));
  }

  override async close(): Promise<void> {
    this.nextGeneration();
    await this.unsubscribePreviousRequest();
    await super.close();
  }

  private nextGeneration(): number {
    this.supersede();
    this.renewSuperseded();
    return ++this.generation;
  }

  private renewSuperseded(): void {
    this.superseded = new Promise<void>((resolve) => {
      this.supersede = resolve;
    });
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }

  private async runFetch(request: TicksHistoryRequest, isOpen: boolean, generation: number): Promise<void> {
    if (this.isClosed) return;
    try {
      this.held.reset();
      this.emit(new TickStreamInitialState([], this.pipSize));
      await this.unsubscribePreviousRequest();
      if (!this.isCurrent(generation)) return;
      if (isOpen) await this.fetchTicksAndSubscribe(request, generation);
      else await this.fetchOnce(request, generation);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      logger.dev(`${this.typeKey} fetchTicks() error: `, error);
      this.held.reset();
      this.heldPipSize = undefined;
      this.emit(new TickStreamErrorState());
    }
  }

  private async runBackFill(request: TicksHistoryRequest, generation: number): Promise<void> {
    try {
      const response = await TicksHistoryResponse.fetchTickHistory(request);
      // A newer fetch replaces the data this history belongs to.
      if (!this.isCurrent(generation)) return;
      if (!(this.state instanceof TickStreamUpdateState) || this.held.length === 0) return;
      this.held.prepend(ticksFromResponse(response));
      this.emit(new TickStreamUpdateState(this.held.points, this.pipSize));
    } catch (error) {
      // What is shown stays, and so does the live stream: a later scroll asks again.
      logger.dev(`${this.typeKey} fetchTickHistory() error: `, error);
    } finally {
      if (this.backFillingFor === generation) this.backFillingFor = undefined;
    }
  }

  private async fetchTicksAndSubscribe(request: TicksHistoryRequest, generation: number): Promise<void> {
    const subscription = await TicksHistoryResponse.fetchTicksAndSubscribe(request, {
      comparePredicate: neverShare,
    });
    if (!this.isCurrent(generation)) {
      // Overtaken or closed: nobody shows this stream, so the service's is given up at once.
      await subscription?.unsubscribe().catch(() => null);
      return;
    }
    this.subscription = subscription;
    this.publishHistory(subscription?.tickHistory ?? null);
    if (!subscription) return;
    this.listening = subscription.tickStream.subscribe({
      next: (item) => this.handleTickStream(item),
      error: (error: unknown) => {
        // The service ended the stream: what is held stays shown; the next fetch subscribes again.
        logger.dev(`${this.typeKey} tickStream error: `, error);
        if (this.subscription === subscription) {
          this.subscription = null;
          this.listening = null;
        }
      },
    });
  }

  private async fetchOnce(request: TicksHistoryRequest, generation: number): Promise<void> {
    const response = await TicksHistoryResponse.fetchTickHistory(request);
    if (!this.isCurrent(generation)) return;
    this.publishHistory(response);
  }

  private publishHistory(response: TicksHistoryResponse | null): void {
    this.held.reset(ticksFromResponse(response));
    this.heldPipSize = pipSizeOf(response);
    this.emit(new TickStreamUpdateState(this.held.points, this.pipSize));
  }

  private handleTickStream(item: TickBase | TicksHistoryResponse | null): void {
    if (item instanceof TicksHistoryResponse) {
      // The stream was asked for again after a pause in the background: its history fills the gap.
      this.publishHistory(item);
    } else if (item instanceof OHLC) {
      const candle = chartCandleOf(item);
      if (candle && this.held.upsertLast(candle))
        this.emit(new TickStreamUpdateState(this.held.points, this.pipSize));
    } else if (item instanceof StreamTick) {
      // A tick counts only on data being shown, not on a fetch under way or a failed one.
      if (!(this.state instanceof TickStreamUpdateState)) return;
      const tick = chartTickOf(item);
      if (tick && this.held.append(tick))
        this.emit(new TickStreamUpdateState(this.held.points, this.pipSize));
    }
  }

  /** Cancels the live stream, if any; a failed "forget" publishes the error state and is otherwise passed over. */
  private async unsubscribePreviousRequest(): Promise<void> {
    const subscription = this.subscription;
    this.listening?.unsubscribe();
    this.listening = null;
    this.subscription = null;
    if (!subscription) return;
    try {
      await subscription.unsubscribe();
    } catch {
      this.emit(new TickStreamErrorState());
    }
  }
}
