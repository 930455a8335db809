/*
 * Draws the time left to cancel a contract, but only while the connection state is connected;
 * otherwise a spinner fills a row of the same height. Once connected, `ServerTime` supplies the
 * current instant to a builder, which passes that one value to both the bar's model and the
 * countdown, so the two agree. The bar with its icon and the countdown text are two layers laid
 * over each other in one grid cell.
 */
import {
  ConnectionConnectedState,
  ConnectionCubit,
  type ConnectionState,
  type SyncTimeState,
} from '@pellora/api';
import { BlocManager, type Cubit } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { ProgressBarType } from '../../../enums.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { LoadingIndicator } from '../../dialogs/loading_indicator.tsx';
import { useCubitState } from '../../use_cubit.ts';
import { CountdownTimer } from '../countdown_timer/countdown_timer.tsx';
import { CustomLinearProgressBar } from '../custom_linear_progress_bar/custom_linear_progress_bar.tsx';
import { getProgressBarConfigurations } from '../custom_linear_progress_bar/progress_bar_configurations.ts';
import { DealCancellationIcon } from '../icons/kit_icons.tsx';
import { ServerTime } from '../server_time/server_time.tsx';

/** The parts of an open contract the bar reads. */
export interface DealCancellationContract {
  /**
   * A missing cancellation and a null expiry are treated alike: the track is empty and the
   * countdown runs from now to now.
   */
  readonly cancellation?: { readonly dateExpiry: Date | null } | null;
  /**
   * The start of the period the bar measures; without it the track stays empty, while the
   * countdown, which needs only the end, still runs.
   */
  readonly dateStart?: Date | null;
}

export interface DealCancellationProgressIndicatorProps {
  readonly contract: DealCancellationContract;
  /** The row's height and the side of the icon box: 40 on the contract details, 24 in the positions list. */
  readonly size: number;
  /** The connection; the registered `ConnectionCubit` by default. */
  readonly connection?: Cubit<ConnectionState>;
  /** The app clock; the registered `SyncTimeCubit` by default. */
  readonly clock?: Cubit<SyncTimeState>;
}

const centered: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * A grid with a single shared cell: both layers name it, so they overlap and the later one in the
 * markup, the countdown, is painted on top.
 */
const stackStyle: CSSProperties = { position: 'relative', display: 'grid', alignItems: 'center' };
const layer: CSSProperties = { gridArea: '1 / 1' };
/**
 * The box must not shrink: the bar beside it asks for 100% of the row's width, and it is the bar
 * that gives way, leaving the icon square.
 */
const iconBox = (size: number): CSSProperties => ({
  ...centered,
  width: size,
  height: size,
  flexShrink: 0,
  background: 'rgba(50, 55, 56, 0.4)',
  borderRadius: '4px 0 0 4px',
  color: toCssColor(ThemeColors.textGeneral),
});
/**
 * Only the right corners are rounded, as the icon box rounds the left ones and the two meet in the
 * middle.
 */
const barStyle: CSSProperties = { opacity: 0.8, borderRadius: '0 4px 4px 0' };
const countdownText: CSSProperties = { ...TextStyles.body1, color: toCssColor(ThemeColors.white) };

/** The time left to cancel a contract: a bar running down in green, amber, red, with "Ends in: mm:ss" over it. */
export function DealCancellationProgressIndicator({
  contract,
  size,
  connection,
  clock,
}: DealCancellationProgressIndicatorProps) {
  const s = useS();
  // The lookup runs once, on the first render, and is skipped if a connection was passed then. A
  // connection passed later still wins through the `??` on the next line.
  const [registered] = useState(() => connection ?? BlocManager.instance.fetch(ConnectionCubit));
  const connectionState = useCubitState(connection ?? registered);
  // This return has to stay below the hooks above, so that they run in the same order whether
  // connected or not.
  if (!(connectionState instanceof ConnectionConnectedState)) {
    return (
      <div style={{ ...centered, height: size }}>
        <LoadingIndicator size={16} strokeWidth={2} valueColor={toCssColor(ThemeColors.white)} />
      </div>
    );
  }
  const end = contract.cancellation?.dateExpiry ?? null;
  // The icon takes 60% of the box in whole pixels: 40 gives 24, and 24 gives 14 (from 14.4).
  const iconSize = Math.round(size * 0.6);
  // The model's height for this type is 40, but the style passed to the bar is applied after it,
  // so a row of 24 gets a bar of 24.
  return (
    <ServerTime
      clock={clock}
      builder={(now) => (
        <div style={stackStyle} data-testid="deal-cancellation-indicator">
          <div style={{ ...layer, display: 'flex', height: size }}>
            <span style={iconBox(size)}>
              <DealCancellationIcon size={iconSize} label={s.semanticDealCancellationIndicator} />
            </span>
            {/* The row's height bounds the bar's own. */}
            <CustomLinearProgressBar
              model={getProgressBarConfigurations(
                end,
                ProgressBarType.dealCancellation,
                now,
                contract.dateStart,
              )}
              style={{ ...barStyle, height: size }}
            />
          </div>
          <div style={{ ...layer, ...centered, position: 'relative' }}>
            <CountdownTimer
              currentTime={now}
              endTime={end ?? now}
              showSeconds
              builder={(_, text) => <span style={countdownText}>{`${s.labelEndsIn}: ${text}`}</span>}
            />
          </div>
        </div>
      )}
    />
  );
}
