/*
 * Shows three kinds of progress display: linear bars at set moments, the deal cancellation
 * indicator at two sizes, and a shimmer over a placeholder row. The linear bars are worked out
 * from fixed times, so they look the same whenever the page is opened. The cancellation indicators
 * instead share one contract whose dates are set around the time of the kit's clock on first
 * render.
 */
import { type CSSProperties, useState } from 'react';
import { ProgressBarType } from '../../../core/enums.ts';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { CustomLinearProgressBar } from '../../../core/presentation/widgets/custom_linear_progress_bar/custom_linear_progress_bar.tsx';
import { getProgressBarConfigurations } from '../../../core/presentation/widgets/custom_linear_progress_bar/progress_bar_configurations.ts';
import { DealCancellationProgressIndicator } from '../../../core/presentation/widgets/deal_cancellation_progress_indicator/deal_cancellation_progress_indicator.tsx';
import { Shimmer } from '../../../core/presentation/widgets/shimmer/shimmer.tsx';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import type { KitSection } from '../kit_section.ts';
import { KitRow } from './kit_layout.tsx';
import { useKitServices } from './use_kit_services.ts';

/**
 * Takes a time as HH:MM:SS and places it on one fixed UTC day, so the bars do not depend on the
 * local time zone.
 */
const at = (time: string) => new Date(`2026-12-24T${time}Z`);
/**
 * Captions paired with the moment taken as now, for a span from 10:00:00 to 10:05:00, or 300
 * seconds. At 10:01:00, 240 seconds remain, four fifths; at 10:03:15, 105 remain, or 0.35; at
 * 10:04:30, 30 remain, a tenth. The last moment lies a minute past the end.
 */
const BARS: ReadonlyArray<readonly [string, string]> = [
  ['four fifths left', '10:01:00'],
  ['a third left', '10:03:15'],
  ['a tenth left', '10:04:30'],
  ['ended', '10:06:00'],
];

/**
 * Builds one grey block of the placeholder. A numeric width is in pixels, a string such as '60%'
 * is relative to the parent. The round block overrides the radius with 16, half of its 32 pixel
 * side.
 */
const shape = (width: string | number, height: number): CSSProperties => ({
  width,
  height,
  borderRadius: 4,
  background: toCssColor(ThemeColors.surface),
});

function Progress() {
  const { services } = useKitServices();
  // A contract bought a minute ago with five minutes of deal cancellation.
  const [contract] = useState(() => {
    // Read once inside the lazy initialiser. If the dates were worked out on each render, the
    // expiry would keep moving ahead of the clock and the time left would not shrink. With 60
    // seconds gone and 240 to go, the indicators start with four fifths remaining.
    const now = services.clock.state.dateTime.getTime();
    return { dateStart: new Date(now - 60_000), cancellation: { dateExpiry: new Date(now + 240_000) } };
  });
  return (
    <>
      {BARS.map(([caption, now]) => (
        <KitRow key={caption} caption={`CustomLinearProgressBar, ${caption}`}>
          <div data-testid={`bar-${now}`}>
            <CustomLinearProgressBar
              model={getProgressBarConfigurations(
                at('10:05:00'),
                ProgressBarType.cryptoExpiry,
                at(now),
                at('10:00:00'),
              )}
              semanticLabel={`Time left, ${caption}`}
              style={{ borderRadius: 8 }}
            />
          </div>
        </KitRow>
      ))}
      <KitRow caption="DealCancellationProgressIndicator, 40 and 24 high">
        <DealCancellationProgressIndicator contract={contract} size={40} />
        <div style={{ height: 8 }} />
        <DealCancellationProgressIndicator contract={contract} size={24} />
      </KitRow>
      <KitRow caption="Shimmer over a loading row">
        <Shimmer>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}>
            <div style={{ ...shape(32, 32), borderRadius: 16 }} />
            <div style={{ flex: 1, display: 'grid', gap: 6 }}>
              <div style={shape('60%', 12)} />
              <div style={shape('35%', 10)} />
            </div>
            <div style={shape(64, 24)} />
          </div>
        </Shimmer>
      </KitRow>
    </>
  );
}

export const progressSection: KitSection = { id: 'progress', title: 'Progress', render: () => <Progress /> };
