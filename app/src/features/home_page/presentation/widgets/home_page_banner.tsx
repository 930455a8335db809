import { DEFAULT_BLOC_KEY } from '@pellora/state';
import { useMemo, useState } from 'react';
import { BannerLoadingType } from '../../../../core/enums.ts';
import { hasRealAccount } from '../../../../core/extensions/account_extension.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState, type AccountsState } from '../../../../core/states/accounts/accounts_state.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { HomePageBannerCubit } from '../../states/home_page_banner_cubit.ts';
import {
  HomePageBannerErrorState,
  HomePageBannerInitialState,
  HomePageBannerLoadedState,
  type HomePageBannerState,
} from '../../states/home_page_banner_state.ts';
import type { HomePageCubit } from '../../states/home_page_cubit.ts';
import { HomePageDemoAccountState, type HomePageState } from '../../states/home_page_state.ts';
import { BannerItem } from './banner_items.tsx';
import { bannerCarouselOptions } from './carousel/carousel_slider.tsx';
import { CarouselWithIndicator } from './carousel/carousel_with_indicator.tsx';

/** What the banner block draws: the banners, placeholders of a kind, or nothing. */
export type BannerBlockContent =
  | { readonly kind: 'banners'; readonly state: HomePageBannerLoadedState }
  | { readonly kind: 'placeholders'; readonly loading: BannerLoadingType }
  | { readonly kind: 'nothing' };

/** The banner block's content for the accounts, banner and home states. */
export const bannerBlockContent = (
  accounts: AccountsState,
  banners: HomePageBannerState,
  home: HomePageState,
): BannerBlockContent => {
  const demo = home === HomePageDemoAccountState.instance;
  if (!(accounts instanceof AccountsLoadedState)) {
    return {
      kind: 'placeholders',
      loading: demo ? BannerLoadingType.realLoading : BannerLoadingType.demoLoading,
    };
  }
  // A demo home shows banners only to a user without any real account.
  if (demo && hasRealAccount(accounts.accounts)) return { kind: 'nothing' };
  if (banners instanceof HomePageBannerLoadedState) return { kind: 'banners', state: banners };
  if (banners instanceof HomePageBannerErrorState) return { kind: 'nothing' };
  if (banners === HomePageBannerInitialState.instance)
    return {
      kind: 'placeholders',
      loading: demo ? BannerLoadingType.demoLoading : BannerLoadingType.realLoading,
    };
  return { kind: 'nothing' };
};

function Banners({ accounts, home }: { readonly accounts: AccountsCubit; readonly home: HomePageCubit }) {
  const s = useS();
  const cubit = useRegisteredCubit(HomePageBannerCubit, DEFAULT_BLOC_KEY, () => new HomePageBannerCubit());
  const content = bannerBlockContent(useCubitState(accounts), useCubitState(cubit), useCubitState(home));
  const banners = content.kind === 'banners' ? content.state.banners : undefined;
  const items = useMemo(
    () =>
      (banners ?? []).map((banner, index, all) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: banners are shown in their stored order.
        <BannerItem key={index} banner={banner} label={s.semanticBannerOf(index + 1, all.length)} />
      )),
    [banners, s],
  );
  if (content.kind === 'nothing') return null;
  return (
    <section aria-label={s.semanticBanners} data-testid="home-banners" data-content={content.kind}>
      <CarouselWithIndicator
        options={bannerCarouselOptions}
        items={items}
        bannerLoadingType={content.kind === 'placeholders' ? content.loading : undefined}
      />
    </section>
  );
}

/**
 * The home page's promotional banners, for the broker of the selected account: placeholders while the
 * accounts or the banners load, nothing when there are none. Its banner holder lives as long as it.
 */
export function HomePageBanner({ home }: { readonly home: HomePageCubit }) {
  const [accounts] = useState(() => registeredHolder(AccountsCubit));
  if (!accounts) return null;
  return <Banners accounts={accounts} home={home} />;
}
