/*
 * Keeps the banner's text as immutable states, replaced by a new object on each call.
 */
import { Cubit } from '@pellora/state';

export abstract class BannerState {
  constructor(
    readonly message: string | null = null,
    readonly actionLabel: string | null = null,
  ) {}
}

export class BannerLoadedState extends BannerState {}

/** The contract details page's banner: a message and its action's label. Every call publishes. */
export class BannerCubit extends Cubit<BannerState> {
  static override readonly typeKey: string = 'BannerCubit';

  constructor(initial: BannerState = new BannerLoadedState()) {
    // Compares states by reference, so a new object with the same text still reaches listeners;
    // refreshBanner depends on this.
    super(initial, { equality: 'identity' });
  }

  get hasContent(): boolean {
    // An empty message counts as no banner, just like null; the action label plays no part.
    return this.state.message !== null && this.state.message !== '';
  }

  showBanner(message: string | null, actionLabel: string | null): void {
    this.emit(new BannerLoadedState(message, actionLabel));
  }

  refreshBanner(): void {
    this.emit(new BannerLoadedState(this.state.message, this.state.actionLabel));
  }

  dismissBanner(): void {
    this.emit(new BannerLoadedState());
  }
}
