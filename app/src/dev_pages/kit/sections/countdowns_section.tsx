/*
 * Shows the time-based labels: a countdown on the app clock, opening-time labels for fixed
 * durations, a closed-market label and a scrolling line. The countdown and the closed-market label
 * wait until the clock runs on the service's time, with a placeholder text until then. The other
 * two need no clock and appear at once.
 */
import { useEffect, useState } from 'react';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { CountdownTimer } from '../../../core/presentation/widgets/countdown_timer/countdown_timer.tsx';
import { ClosedMarketLabel } from '../../../core/presentation/widgets/market_open_labels/closed_market_label.tsx';
import { MarketOpeningTimeLabel } from '../../../core/presentation/widgets/market_open_labels/market_opening_time_label.tsx';
import { Marquee } from '../../../core/presentation/widgets/marquee/marquee.tsx';
import { ServerTime } from '../../../core/presentation/widgets/server_time/server_time.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import type { KitSection } from '../kit_section.ts';
import { KitLine, KitRow } from './kit_layout.tsx';
import { useKitServices } from './use_kit_services.ts';

const bodyStyle = { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral) };
/**
 * Milliseconds, one sample for each size of duration: 2 days 5 h 3 min, 5 h 7 min, 9 min 4 s and
 * 42 s. The first is 53 h, or 190,800,000 ms, plus 180,000 ms. The values double as React keys, so
 * they must differ.
 */
const SAMPLES = [(2 * 24 + 5) * 3_600_000 + 180_000, 5 * 3_600_000 + 420_000, 9 * 60_000 + 4_000, 42_000];

/**
 * Accepts 1 to 32 letters, digits or underscores from the query. `R_100` is taken as it is, while
 * a missing, empty or longer value, or one with a space, falls back to the default symbol.
 */
const closedSymbol = (): string => {
  const value = new URLSearchParams(location.search).get('closed_symbol');
  return value !== null && /^[A-Za-z0-9_]{1,32}$/.test(value) ? value : 'frxEURUSD';
};

function Countdowns() {
  const { services, clockReady } = useKitServices();
  // The function itself is passed, not its result, so the query is read on the first render and
  // the symbol then stays put.
  const [symbol] = useState(closedSymbol);
  // 95 s from when the clock first runs on the service's time.
  const [end, setEnd] = useState<Date | undefined>(undefined);
  // Fixes the end time when the clock becomes ready instead of working it out on each render,
  // where it would move along with the clock and the countdown would never run down. With the
  // clock at 12:00:00 the end is 12:01:35.
  useEffect(() => {
    // Counts from the app clock, not the device's time, because the countdown compares `end` with
    // that same clock. A device running minutes off would otherwise start far from 95 s.
    if (clockReady) setEnd(new Date(services.clock.state.dateTime.getTime() + 95_000));
  }, [clockReady, services]);
  return (
    <>
      <KitRow caption="CountdownTimer on the app clock, minutes and seconds">
        {end ? (
          <ServerTime
            builder={(now) => (
              <CountdownTimer
                currentTime={now}
                endTime={end}
                showSeconds
                builder={(_, text) => (
                  <span data-testid="countdown" style={bodyStyle}>{`Ends in ${text}`}</span>
                )}
              />
            )}
          />
        ) : (
          <span style={bodyStyle}>Waiting for the server time</span>
        )}
      </KitRow>
      <KitRow caption="MarketOpeningTimeLabel">
        <KitLine>
          {SAMPLES.map((ms) => (
            <MarketOpeningTimeLabel key={ms} duration={ms} />
          ))}
        </KitLine>
      </KitRow>
      <KitRow caption={`ClosedMarketLabel for ${symbol}`}>
        <div data-testid="closed-label-slot" data-clock-ready={clockReady}>
          {clockReady ? (
            <ClosedMarketLabel symbol={symbol} />
          ) : (
            <span style={bodyStyle}>Waiting for the server time</span>
          )}
        </div>
      </KitRow>
      <KitRow caption="Marquee: a line too long for its space">
        <div style={{ width: 200 }} data-testid="marquee">
          <Marquee animate forwardDuration={3000}>
            <span style={bodyStyle}>Volatility 100 (1s) Index · Volatility 75 Index · Step Index</span>
          </Marquee>
        </div>
      </KitRow>
    </>
  );
}

export const countdownsSection: KitSection = {
  id: 'countdowns',
  title: 'Countdowns and market labels',
  render: () => <Countdowns />,
};
