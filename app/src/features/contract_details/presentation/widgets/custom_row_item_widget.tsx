import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ProfitIconWidget } from '../../../../core/presentation/widgets/profit_icon/profit_icon_widget.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

/** One row of figures: a title, its values (one a line), the number behind its trend icon, a colour. */
export interface RowItemModel {
  readonly title: string;
  readonly values: readonly string[];
  /** The amount whose rise or fall the trend icon shows. */
  readonly value?: number;
  /** ARGB colour of the values; grey when absent. */
  readonly color?: number;
}

export interface CustomRowItemWidgetProps {
  readonly model: RowItemModel;
  /** Drawn beneath as an indented row of its own, in smaller text and without icon. */
  readonly subModel?: RowItemModel;
  readonly titleStyle?: CSSProperties;
  readonly valueStyle?: CSSProperties;
  readonly showStatusIcon?: boolean;
  /**
   * What tells one update of the figures from another: the trend icon compares each new key's amount with
   * the one before, so an update with an unchanged amount clears it while other redraws keep it.
   */
  readonly updateKey?: string | number;
}

const grey = toCssColor(ThemeColors.textGeneral);
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 16 };
const titleBase: CSSProperties = {
  ...TextStyles.body1,
  color: grey,
  maxWidth: '40vw',
  flex: 'none',
  margin: 0,
  overflowWrap: 'anywhere',
};
// One 1-by-1 dot every 5 px of width, in the border colour.
const dotLineStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 5,
  height: 1,
  // On the first line's baseline, however many lines the values take.
  alignSelf: 'flex-start',
  marginTop: 14,
  backgroundImage: `repeating-linear-gradient(to right, ${toCssColor(ThemeColors.border)} 0 1px, transparent 1px 5px)`,
  backgroundPosition: '2px 0',
};
const valuesBase: CSSProperties = {
  ...TextStyles.body1,
  maxWidth: '33.3vw',
  flex: 'none',
  margin: 0,
  textAlign: 'right',
  overflowWrap: 'anywhere',
};

function Row({
  model,
  titleStyle,
  valueStyle,
  showStatusIcon,
  updateKey,
}: {
  readonly model: RowItemModel;
  readonly titleStyle?: CSSProperties;
  readonly valueStyle?: CSSProperties;
  readonly showStatusIcon: boolean;
  readonly updateKey?: string | number;
}) {
  const color = model.color === undefined ? grey : toCssColor(model.color);
  return (
    <div style={rowStyle} data-row={model.title}>
      <p style={{ ...titleBase, ...titleStyle }}>{model.title}</p>
      <span style={dotLineStyle} aria-hidden="true" />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
        <p style={{ ...valuesBase, color, ...valueStyle }} data-values="">
          {model.values.map((value, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed positions of one row.
            <span key={i} style={{ display: 'block' }}>
              {value}
            </span>
          ))}
        </p>
        {showStatusIcon && model.value !== undefined && (
          <ProfitIconWidget value={model.value} updateKey={updateKey} width={16} height={16} />
        )}
      </div>
    </div>
  );
}

/** A title, a dotted leader and the values at the right; optionally a smaller sub-row beneath. */
export function CustomRowItemWidget({
  model,
  subModel,
  titleStyle,
  valueStyle,
  showStatusIcon = false,
  updateKey,
}: CustomRowItemWidgetProps) {
  const small: CSSProperties = { fontSize: 12 };
  return (
    <div>
      <Row
        model={model}
        titleStyle={titleStyle}
        valueStyle={valueStyle}
        showStatusIcon={showStatusIcon}
        updateKey={updateKey}
      />
      {subModel && (
        <div style={{ paddingLeft: 24, marginTop: 4 }}>
          <Row model={subModel} titleStyle={small} valueStyle={small} showStatusIcon={false} />
        </div>
      )}
    </div>
  );
}
