import { DEFAULT_BLOC_KEY, type HolderType } from '@pellora/state';
import { type CSSProperties, useEffect, useState } from 'react';
import { EMPTY } from 'rxjs';
import { leaveUnlessChatOpen } from '../../../../core/helpers/live_chat_back.ts';
import { PersistentConfigurationHelper } from '../../../../core/helpers/persistent_configuration_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { lazyView } from '../../../../core/presentation/lazy_view.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatLoadedState } from '../../../../core/states/live_chat/live_chat_state.ts';
import { MarketCategoryCubit } from '../../../../core/states/market_category/market_category_cubit.ts';
import { FirebaseMarketsCubit } from '../../../../core/states/markets/firebase_markets_cubit.ts';
import { BaseMarketsCubit } from '../../../../core/states/markets/markets_cubit.ts';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { currentHomeState, HomePageCubit } from '../../states/home_page_cubit.ts';
import {
  HomePageDemoAccountState,
  HomePageRealAccountState,
  type HomePageState,
} from '../../states/home_page_state.ts';
import { DepositVerify } from '../widgets/deposit_verify.tsx';
import { HomePageAppBar } from '../widgets/home_page_app_bar.tsx';
import { HomePageBanner } from '../widgets/home_page_banner.tsx';
import { LoadingSliverAppBar } from '../widgets/home_page_placeholders.tsx';
import { HomePageSpeedDialSection } from '../widgets/home_page_speed_dial_section.tsx';
import { LoadingPopularMarkets } from '../widgets/popular_markets_loading.tsx';
import { TrendingMarketsHeader, TrendingMarketsList } from '../widgets/trending_markets.tsx';

const noAccounts = { state: undefined, stream: EMPTY };

// The "Try a trade" row shows on a demo account only: a real account's home never fetches its code.
const PopularMarkets = lazyView(
  () => import('../widgets/popular_markets.tsx').then((m) => m.PopularMarkets),
  LoadingPopularMarkets,
);

const homeKind = (state: HomePageState): string =>
  state === HomePageDemoAccountState.instance
    ? 'demo'
    : state === HomePageRealAccountState.instance
      ? 'real'
      : 'initial';

/** The registry key of the home page's trending holder and its category holder. */
export const HOME_PAGE_BLOC_KEY = 'home_page_bloc';

/** Where the tour's arrow points: the chat button, second from the right of the 56-high bar. */
const TOUR_ARROW_RIGHT_INSET = 4 + 48 + 4 + 24;
const TOUR_BARRIER = 'rgba(14, 14, 14, 0.72)';
const tourTransition = (element: HTMLElement) =>
  typeof element.animate === 'function'
    ? element.animate([{ transform: 'translateY(-5%)' }, { transform: 'translateY(0)' }], {
        duration: 200,
        easing: 'ease-out',
        fill: 'backwards',
      })
    : undefined;

const scrollStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'none',
};

/**
 * The one-time pointer to the live chat: shown when the flag of the account is not stored false;
 * skipping it, chatting or going back stores it false, so it never shows again for that account.
 */
export const showProductTour = async (
  context: ScreenContext,
  s: S,
  liveChat: Pick<LiveChatCubit, 'openLiveChatView'> | undefined,
  {
    configuration = new PersistentConfigurationHelper(),
    isActive = () => true,
  }: { readonly configuration?: PersistentConfigurationHelper; readonly isActive?: () => boolean } = {},
): Promise<void> => {
  const shouldShow = (await configuration.getShouldShowProductTour()) ?? true;
  if (!shouldShow || !isActive()) return;
  // The tour's code comes only for an account that has not seen it.
  const { showChatTourDialog } = await import(
    '../../../../core/presentation/widgets/chat_tour_dialog/chat_tour_dialog.tsx'
  );
  if (!isActive()) return;
  let dismissed = false;
  const dismiss = async (): Promise<false> => {
    if (!dismissed) {
      dismissed = true;
      await configuration
        .storeShouldShowProductTour()
        .catch((error: unknown) => logger.dev('HomePage storeShouldShowProductTour() error: ', error));
      tour.close();
    }
    return false;
  };
  const tour = showChatTourDialog(context, {
    title: s.labelGotQuestion,
    description: s.labelChatSupportDescription,
    closeButtonLabel: s.actionSkip,
    chatButtonLabel: s.actionChatNow,
    onClosePressed: () => void dismiss(),
    onChatPressed: () =>
      void dismiss().then(() =>
        liveChat
          ?.openLiveChatView()
          .catch((error: unknown) => logger.dev('openLiveChatView() error: ', error)),
      ),
    onWillPop: dismiss,
    topInset: 56,
    arrowRightInset: TOUR_ARROW_RIGHT_INSET,
    barrierColor: TOUR_BARRIER,
    transition: tourTransition,
  });
  await tour.closed;
};

/** The tour, asked for once when the page is set up (a trial remount does not ask again). */
function useProductTour(liveChat: LiveChatCubit | undefined): void {
  const s = useS();
  const context = useScreenContext();
  const [tour] = useState({ started: false, active: false });
  useEffect(() => {
    tour.active = true;
    if (!tour.started) {
      tour.started = true;
      void showProductTour(context, s, liveChat, { isActive: () => tour.active }).catch((error: unknown) =>
        logger.dev('HomePage _showProductTour() error: ', error),
      );
    }
    return () => {
      tour.active = false;
    };
  }, [tour, context, s, liveChat]);
}

/** While the chat view is open, back closes it and keeps the page; otherwise back is the route's. */
function useChatClosingBack(liveChat: LiveChatCubit | undefined): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!liveChat) return;
    let remove: (() => void) | undefined;
    const follow = (open: boolean) => {
      if (open && !remove)
        remove = navigator.addScopedWillPopCallback(route, () => leaveUnlessChatOpen(liveChat));
      else if (!open && remove) {
        remove();
        remove = undefined;
      }
    };
    follow(liveChat.state instanceof LiveChatLoadedState);
    const subscription = liveChat.stream.subscribe((state) => follow(state instanceof LiveChatLoadedState));
    return () => {
      subscription.unsubscribe();
      remove?.();
    };
  }, [liveChat, navigator, route]);
}

/**
 * The dashboard's home tab: the account switcher with the menu, chat and notification buttons; the
 * banners; the real account's shortcuts and prompt or the demo account's ready-made trades; and the
 * trending markets by category. Its three holders live as long as it does.
 */
export function HomePage() {
  const home = useRegisteredCubit(
    HomePageCubit,
    DEFAULT_BLOC_KEY,
    () => new HomePageCubit(currentHomeState(registeredHolder(AuthCubit)?.authorizedAccount)),
  );
  const category = useRegisteredCubit(
    MarketCategoryCubit,
    HOME_PAGE_BLOC_KEY,
    () => new MarketCategoryCubit(),
  );
  const trending = useRegisteredCubit(
    BaseMarketsCubit as unknown as HolderType<FirebaseMarketsCubit>,
    HOME_PAGE_BLOC_KEY,
    () => new FirebaseMarketsCubit(),
  );
  const [accounts] = useState(() => registeredHolder(AccountsCubit));
  const [liveChat] = useState(() => registeredHolder(LiveChatCubit));
  useProductTour(liveChat);
  useChatClosingBack(liveChat);

  // Any accounts state (a switch, a balance, a reload) puts the chips back on "All".
  useEffect(() => {
    const subscription = accounts?.stream.subscribe(() => category.changeCategories());
    return () => subscription?.unsubscribe();
  }, [accounts, category]);

  const accountsLoaded = useCubitState(accounts ?? noAccounts) instanceof AccountsLoadedState;
  const homeState = useCubitState(home);
  const demo = homeState === HomePageDemoAccountState.instance;
  return (
    <div style={fullPageStyle} data-testid="home-page" data-home={homeKind(homeState)}>
      {accountsLoaded ? <HomePageAppBar liveChat={liveChat} /> : <LoadingSliverAppBar />}
      <div style={scrollStyle} data-testid="home-scroll">
        <div style={{ height: 16 }} />
        <HomePageBanner home={home} />
        <HomePageSpeedDialSection liveChat={liveChat} home={home} />
        <DepositVerify />
        {demo && <PopularMarkets />}
        <div style={{ height: 16 }} />
        <TrendingMarketsHeader trending={trending} category={category} />
        <TrendingMarketsList trending={trending} home={home} />
      </div>
    </div>
  );
}
