/*
 * Renders the remaining time of a contract in three forms: bare text, a strip with a progress bar,
 * and a duration box. Each is driven by the app's server clock, whose builder passes the current
 * time to a countdown timer, so these components hold no timer or state of their own. The duration
 * box reuses the bare text for its row and builds the same countdown again inside a localized
 * sentence.
 */
import type { CSSProperties } from 'react';
import { ProgressBarType } from '../../../../core/enums.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { CountdownTimer } from '../../../../core/presentation/widgets/countdown_timer/countdown_timer.tsx';
import { CustomLinearProgressBar } from '../../../../core/presentation/widgets/custom_linear_progress_bar/custom_linear_progress_bar.tsx';
import { getProgressBarConfigurations } from '../../../../core/presentation/widgets/custom_linear_progress_bar/progress_bar_configurations.ts';
import { DividerBuilder } from '../../../../core/presentation/widgets/dividers/dividers.tsx';
import { ServerTime } from '../../../../core/presentation/widgets/server_time/server_time.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/** A countdown from the app clock to `expiry` in days, hours and minutes; "-" without an expiry. */
export function ExpireCountDownTime({ expiry }: { readonly expiry: Date | undefined }) {
  // Returns before the clock is mounted, so the timer below always has a real end time.
  if (!expiry) return <>-</>;
  // The timer's own text is returned unchanged and without a wrapper, so it takes the style of
  // whatever element surrounds it.
  return (
    <ServerTime
      builder={(now) => (
        <CountdownTimer currentTime={now} endTime={expiry} showDays showHours builder={(_, text) => text} />
      )}
    />
  );
}

/**
 * The fixed height keeps the strip's size steady while the countdown text changes. The outer
 * margin sets it off from the screen edges.
 */
const stripStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 24,
  margin: '0 16px 4px',
  padding: '0 8px',
  border: `1px solid ${toCssColor(ThemeColors.border)}`,
  borderRadius: 4,
};

/** The time left of a crypto contract and a bar of the share of its life still to run. */
export function ExpireProgressIndicatorBar({
  dateStart,
  dateExpiry,
}: {
  /**
   * The start is needed for the bar alone, as the countdown works from the expiry. Start and
   * expiry together span the contract's whole life.
   */
  readonly dateStart: Date;
  readonly dateExpiry: Date;
}) {
  // One clock reading feeds both the text and the bar, so the two cannot disagree within a redraw.
  // Unlike the other countdowns here, this one also shows seconds.
  return (
    <ServerTime
      builder={(now) => (
        <div style={stripStyle} data-testid="expire-progress-bar">
          <span
            style={{
              ...TextStyles.caption,
              color: toCssColor(ThemeColors.textProminent),
              whiteSpace: 'nowrap',
            }}
          >
            <CountdownTimer
              currentTime={now}
              endTime={dateExpiry}
              showDays
              showHours
              showSeconds
              builder={(_, text) => text}
            />
          </span>
          <CustomLinearProgressBar
            model={getProgressBarConfigurations(dateExpiry, ProgressBarType.cryptoExpiry, now, dateStart)}
            style={{ flex: '1 1 auto' }}
          />
        </div>
      )}
    />
  );
}

/** The trade parameter page's duration box of a crypto market, framed when the page opened on it. */
export function ExpireDurationCrypto({
  expiry,
  isGlowing = false,
}: {
  /**
   * May be undefined: the row and the sentence below then both show "-" in place of a time.
   */
  readonly expiry: Date | undefined;
  readonly isGlowing?: boolean;
}) {
  const s = useS();
  // The border is 1 px wide in either case and merely turns transparent without the glow, so the
  // box keeps its size and its content does not shift when the flag changes.
  return (
    <div
      data-testid="expire-duration-crypto"
      style={{
        padding: 16,
        borderRadius: 4,
        border: `1px solid ${isGlowing ? toCssColor(ThemeColors.accentOrange) : 'transparent'}`,
        background: toCssColor(ThemeColors.surface),
        color: toCssColor(ThemeColors.textProminent),
      }}
    >
      <div style={{ ...TextStyles.body2, marginBottom: 8 }}>{s.labelDuration}</div>
      <div style={{ ...TextStyles.body1, display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <span>{s.labelExpiresIn}</span>
        <ExpireCountDownTime expiry={expiry} />
      </div>
      <DividerBuilder />
      <p style={{ ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral), margin: '8px 0 0' }}>
        {expiry ? (
          <ServerTime
            builder={(now) => (
              <CountdownTimer
                currentTime={now}
                endTime={expiry}
                showDays
                showHours
                builder={(_, text) => s.informExpiryDuration(text)}
              />
            )}
          />
        ) : (
          s.informExpiryDuration('-')
        )}
      </p>
    </div>
  );
}
