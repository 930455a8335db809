/*
 * Draws the row for a closed market and finds out when it reopens. An effect starts a search for
 * the current symbol, clock and trading-times source, and keeps its cubit in state with a flag for
 * its end. The label picks its wording from both, while `ReopeningCountdown` follows the cubit and
 * swaps the spinner for a countdown once the opening is loaded. The clock gives the search its
 * starting time and then drives the countdown.
 */
import { SyncTimeCubit, type SyncTimeState } from '@pellora/api';
import type { Cubit } from '@pellora/state';
import { type CSSProperties, useEffect, useState } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import type { CachedTradingTimesAPICaller } from '../../../states/market_reopening_time/cached_trading_times_api_caller.ts';
import { MarketReopeningTimeCubit } from '../../../states/market_reopening_time/market_reopening_time_cubit.ts';
import { MarketReopeningTimeLoadedState } from '../../../states/market_reopening_time/market_reopening_time_state.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { logger } from '../../../utils/logger.ts';
import { LoadingIndicator } from '../../dialogs/loading_indicator.tsx';
import { useCubitState } from '../../use_cubit.ts';
import { CountdownTimer } from '../countdown_timer/countdown_timer.tsx';
import { registeredHolder } from '../registered_holder.ts';
import { ServerTime } from '../server_time/server_time.tsx';
import { MarketOpeningTimeLabel } from './market_opening_time_label.tsx';

export interface ClosedMarketLabelProps {
  /** The closed market. */
  readonly symbol: string;
  /** The app clock; the registered `SyncTimeCubit` by default. */
  readonly clock?: Cubit<SyncTimeState>;
  /** Where the trading times come from; the process-wide cache by default. */
  readonly tradingTimes?: CachedTradingTimesAPICaller;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  flex: 'none',
};
const dotStyle: CSSProperties = {
  width: 8,
  height: 8,
  borderRadius: 4,
  background: toCssColor(ThemeColors.loss),
  marginRight: 8,
  flexShrink: 0,
};
const textStyle: CSSProperties = {
  ...TextStyles.overline,
  color: toCssColor(ThemeColors.textGeneral),
  whiteSpace: 'nowrap',
};
/**
 * The minimum height equals the spinner's size, so this span does not become lower when the
 * countdown text replaces the spinner.
 */
const countdownStyle: CSSProperties = {
  marginLeft: 4,
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 16,
};

/**
 * The cubit and its flag are replaced together as one object, so the end of one search is never
 * paired with the cubit of another.
 */
interface Search {
  readonly cubit: MarketReopeningTimeCubit;
  /** The search ended, with or without a result. */
  readonly ended: boolean;
}

/**
 * A component of its own because `useCubitState` needs a cubit, and the label has none until its
 * effect has run.
 */
function ReopeningCountdown({
  search,
  clock,
}: {
  readonly search: Search;
  readonly clock: Cubit<SyncTimeState>;
}) {
  const state = useCubitState(search.cubit);
  if (!(state instanceof MarketReopeningTimeLoadedState)) {
    // Any state but the loaded one means either still searching or failed; only `ended` tells the
    // two apart.
    return search.ended ? null : <LoadingIndicator size={16} strokeWidth={4} />;
  }
  return (
    <ServerTime
      clock={clock}
      builder={(now) => (
        <CountdownTimer
          currentTime={now}
          endTime={state.dateTime}
          showDays
          showHours
          showSeconds
          builder={(remaining) => <MarketOpeningTimeLabel duration={remaining} />}
        />
      )}
    />
  );
}

/**
 * "Closed. Open in" and a countdown to the market's next opening on the app clock; a spinner until the
 * opening is known, and "Closed" alone when the trading times cannot tell it (or no app clock runs).
 */
export function ClosedMarketLabel({ symbol, clock, tradingTimes }: ClosedMarketLabelProps) {
  const s = useS();
  // The registered clock is looked up once, at mount, and only when no `clock` was passed. One
  // registered later goes unnoticed until the label is mounted again.
  const [registeredClock] = useState(() => clock ?? registeredHolder(SyncTimeCubit));
  const appClock = clock ?? registeredClock;
  const [search, setSearch] = useState<Search | undefined>(undefined);

  // The dependencies are compared by identity: a parent that passes a new `tradingTimes` object on
  // each render restarts the search each time.
  useEffect(() => {
    if (!appClock) {
      logger.dev('ClosedMarketLabel: no app clock is registered, so no countdown');
      return;
    }
    let current = true;
    const cubit = new MarketReopeningTimeCubit({ tradingTimes });
    setSearch({ cubit, ended: false });
    // Handles success and failure alike, so a rejected search also ends the spinner and leaves no
    // unhandled rejection.
    const end = () => {
      if (current) setSearch({ cubit, ended: true });
    };
    // A failure is logged by the holder; the label then says "Closed" without a countdown.
    cubit.findMarketReopeningTime(symbol, appClock.state.dateTime).then(end, end);
    return () => {
      // Once the flag is lowered, a search that settles late cannot put its closed cubit back over
      // the one that replaced it.
      current = false;
      void cubit.close();
    };
  }, [symbol, appClock, tradingTimes]);

  // Reading the state without a subscription is enough here: `known` only counts once `ended` is
  // true, and setting `ended` redraws the label.
  const known = search !== undefined && search.cubit.state instanceof MarketReopeningTimeLoadedState;
  // While the search runs this stays false, so the "Open in" wording stands beside the spinner. It
  // turns true when there is no clock or the search ended without a loaded opening.
  const unknown = !appClock || (search?.ended === true && !known);
  return (
    <div style={rowStyle} data-testid="closed-market-label" data-closed-market={symbol}>
      <span style={dotStyle} aria-hidden="true" />
      <span style={textStyle}>{unknown ? s.labelClosed : s.labelClosedSymbolWithOpenTime}</span>
      {search && appClock && !unknown && (
        <span style={countdownStyle}>
          <ReopeningCountdown search={search} clock={appClock} />
        </span>
      )}
    </div>
  );
}
