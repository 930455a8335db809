import type { Cubit } from '@pellora/state';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { MainNavigationBarPage } from '../../../enums.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { LiveChatCubit } from '../../../states/live_chat/live_chat_cubit.ts';
import { LiveChatMessageUpdateState, type LiveChatState } from '../../../states/live_chat/live_chat_state.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { useCubitState } from '../../use_cubit.ts';
import { Badge, BadgeDot } from '../badge/badge.tsx';
import { CashierIcon, HomeIcon, MarketsIcon, PositionsIcon, TradeIcon } from '../icons/kit_icons.tsx';
import { registeredHolder } from '../registered_holder.ts';

/** A holder whose states carry a count, and how to read it (0 for a state without one). */
export interface BadgeCountSource<S> {
  readonly holder: Pick<Cubit<S>, 'state' | 'stream'>;
  count(state: S): number;
}

export interface CustomBottomNavbarProps {
  /** The tab shown. */
  readonly currentPage: MainNavigationBarPage;
  /** Told the index (0 to 4) of the tapped tab. */
  readonly onTap: (index: number) => void;
  /** The chat holder whose unread messages put a dot on the home tab; the registered one by default. */
  readonly liveChat?: Cubit<LiveChatState>;
  /** The open positions, counted on the positions tab; no count without it. */
  readonly positions?: BadgeCountSource<unknown>;
}

const white = toCssColor(ThemeColors.white);
const grey = toCssColor(ThemeColors.textMuted);

const barStyle: CSSProperties = {
  display: 'flex',
  background: toCssColor(ThemeColors.surface),
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  boxShadow: '0 -1px 0 rgba(0, 0, 0, 0.4)',
};
const tabStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.caption,
  color: selected ? white : grey,
  flex: 1,
  minWidth: 0,
  height: 56,
  display: 'flex',
  // The label comes first in the document, so a tab is announced by its name and then its badge.
  flexDirection: 'column-reverse',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  background: 'transparent',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
});
const labelStyle: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
};
const iconBoxStyle: CSSProperties = { position: 'relative', width: 24, height: 24 };
// Over the picture's upper right, as the dot sits on a 78 px wide tab of a 390 px screen.
const chatDotStyle: CSSProperties = { position: 'absolute', top: 0, left: 11 };
// The badge's 4 px padding is taken back, so the positions picture lines up with the others.
const badgeBoxStyle: CSSProperties = { display: 'flex', margin: -4 };

function UnreadChatDot({ liveChat }: { readonly liveChat: Cubit<LiveChatState> }) {
  const state = useCubitState(liveChat);
  const unread = state instanceof LiveChatMessageUpdateState && state.unreadCount > 0;
  return unread ? (
    <span style={chatDotStyle}>
      <BadgeDot />
    </span>
  ) : null;
}

function HomeTabIcon({ liveChat }: { readonly liveChat?: Cubit<LiveChatState> }) {
  return (
    <span style={iconBoxStyle}>
      <HomeIcon />
      {liveChat && <UnreadChatDot liveChat={liveChat} />}
    </span>
  );
}

function PositionsCount({ positions }: { readonly positions: BadgeCountSource<unknown> }) {
  const state = useCubitState(positions.holder);
  const count = positions.count(state);
  const hasBadge = Number.isInteger(count) && count > 0;
  return (
    <Badge showBadge={hasBadge} count={hasBadge ? count : 0} alignment="topRight">
      <PositionsIcon />
    </Badge>
  );
}

function PositionsTabIcon({ positions }: { readonly positions?: BadgeCountSource<unknown> }) {
  return (
    <span style={badgeBoxStyle}>
      {positions ? (
        <PositionsCount positions={positions} />
      ) : (
        <Badge showBadge={false}>
          <PositionsIcon />
        </Badge>
      )}
    </span>
  );
}

interface Tab {
  readonly page: MainNavigationBarPage;
  readonly label: (s: S) => string;
  readonly icon: (props: CustomBottomNavbarProps) => ReactNode;
}

const TABS: readonly Tab[] = [
  {
    page: MainNavigationBarPage.homePage,
    label: (s) => s.labelHome,
    icon: (p) => <HomeTabIcon liveChat={p.liveChat} />,
  },
  { page: MainNavigationBarPage.markets, label: (s) => s.labelMarkets, icon: () => <MarketsIcon /> },
  { page: MainNavigationBarPage.trade, label: (s) => s.labelTrade, icon: () => <TradeIcon /> },
  {
    page: MainNavigationBarPage.positions,
    label: (s) => s.labelPositions,
    icon: (p) => <PositionsTabIcon positions={p.positions} />,
  },
  { page: MainNavigationBarPage.cashier, label: (s) => s.labelCashier, icon: () => <CashierIcon /> },
];

/**
 * The dashboard's five tabs (home, markets, trade, positions, cashier), the shown one in white. The home
 * tab carries a dot while chat messages are unread; the positions tab the count of open positions.
 */
export function CustomBottomNavbar(props: CustomBottomNavbarProps) {
  const s = useS();
  const [defaultChat] = useState(() => props.liveChat ?? registeredHolder(LiveChatCubit));
  const withHolders = { ...props, liveChat: props.liveChat ?? defaultChat };
  return (
    <nav data-testid="BottomNavbar" style={barStyle}>
      {TABS.map((tab, index) => {
        const selected = tab.page === props.currentPage;
        return (
          <button
            key={tab.page}
            type="button"
            data-tab={tab.page}
            aria-current={selected ? 'page' : undefined}
            style={tabStyle(selected)}
            onClick={() => props.onTap(index)}
          >
            <span style={labelStyle}>{tab.label(s)}</span>
            {tab.icon(withHolders)}
          </button>
        );
      })}
    </nav>
  );
}
