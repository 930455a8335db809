import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import type { CustomLinearProgressBarModel } from './custom_linear_progress_bar_model.ts';

export interface CustomLinearProgressBarProps {
  readonly model: CustomLinearProgressBarModel;
  /** The bar's announced name; without one the bar is decorative (a countdown beside it says the same). */
  readonly semanticLabel?: string;
  readonly style?: CSSProperties;
}

const trackColor = toCssColor(ThemeColors.border);

/** A flat bar: the model's fraction of the width filled in its colour over the grey track. */
export function CustomLinearProgressBar({ model, semanticLabel, style }: CustomLinearProgressBarProps) {
  const progress = Number.isFinite(model.progress) ? Math.min(1, Math.max(0, model.progress)) : 0;
  const height = Number.isFinite(model.height) && model.height > 0 ? model.height : 0;
  const semantics = semanticLabel
    ? ({
        role: 'progressbar',
        'aria-label': semanticLabel,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(progress * 100),
      } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <div
      {...semantics}
      style={{
        position: 'relative',
        width: '100%',
        height,
        background: trackColor,
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        data-fill=""
        style={{
          position: 'absolute',
          inset: 0,
          width: `${progress * 100}%`,
          background: toCssColor(model.progressColor),
        }}
      />
    </div>
  );
}
