import type { BannerModel } from '../models/banner_model.ts';

/** The home page's banners. Compared by identity: every loaded state is published. */
export abstract class HomePageBannerState {}

/** Nothing read yet. */
export class HomePageBannerInitialState extends HomePageBannerState {
  static readonly instance = new HomePageBannerInitialState();
  private constructor() {
    super();
  }
}

/** The banners to show; none while the accounts load. */
export class HomePageBannerLoadedState extends HomePageBannerState {
  constructor(readonly banners: readonly BannerModel[]) {
    super();
  }
}

export const NO_BANNERS_FOUND = 'No banners found';

/** No banner for this account. */
export class HomePageBannerErrorState extends HomePageBannerState {
  static readonly instance = new HomePageBannerErrorState();
  readonly message = NO_BANNERS_FOUND;
  private constructor() {
    super();
  }
}
