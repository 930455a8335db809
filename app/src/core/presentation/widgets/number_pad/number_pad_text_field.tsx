import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { useScreenSize } from '../../../extensions/context_extensions.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { getStringWithMappedCurrencyName } from '../../../helpers/website_status_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { InfoIconButton } from '../info_icon_button/info_icon_button.tsx';
import { useNumberPadProvider } from './number_pad_provider.tsx';
import { ensureNumberPadKeyframes } from './number_pad_styles.ts';
import type { NumberPadTextController } from './number_pad_text_controller.ts';
import { textWidth } from './text_width.ts';

const AMOUNT_INSET = 24;
/** The amount's accessible name when the pad has no title. */
export const UNTITLED_AMOUNT = 'Amount';
const white = toCssColor(ThemeColors.white);
const red = toCssColor(ThemeColors.coral);
const muted = toCssColor(ThemeColors.textMuted);

export interface NumberPadTitleProps {
  readonly title: string;
  readonly infoText?: string;
  readonly icon?: ReactNode;
}

const titleRowStyle = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 48,
  padding: '0 48px',
} as const;
const sideStyle = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;
const titleStyle = { ...TextStyles.subheading, color: white, margin: 0, textAlign: 'center' } as const;

/** The title row: the icon at the left, the title centred, the information button at the right. */
export function NumberPadSingleTextTitle({ title, infoText, icon }: NumberPadTitleProps) {
  return (
    <div style={titleRowStyle}>
      {icon !== undefined && <span style={{ ...sideStyle, left: 16 }}>{icon}</span>}
      <h2 style={titleStyle}>{title}</h2>
      {infoText !== undefined && (
        <span style={{ ...sideStyle, right: 16 }}>
          <InfoIconButton title={title} message={infoText} />
        </span>
      )}
    </div>
  );
}

export interface NumberPadTextFieldProps {
  readonly controller: NumberPadTextController;
  readonly isInRange: boolean;
  /** The field's accessible name. */
  readonly label: string;
  readonly paddingLeft: number;
}

/**
 * The amount: read-only (no system keyboard ever opens, nothing can be selected or typed), with its
 * caret, in white while in range and in red while not. It takes the focus when it appears.
 */
export function NumberPadTextField({ controller, isInRange, label, paddingLeft }: NumberPadTextFieldProps) {
  ensureNumberPadKeyframes();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After the modal frame has focused its own surface in the same commit.
    queueMicrotask(() => field.current?.focus({ preventScroll: true }));
  }, []);
  const color = isInRange ? white : red;
  return (
    // biome-ignore lint/a11y/useSemanticElements: an input would open the system keyboard, or hide its caret when read-only
    <div
      ref={field}
      role="textbox"
      aria-readonly="true"
      aria-label={label}
      aria-invalid={isInRange ? undefined : true}
      tabIndex={0}
      data-testid="number-pad-amount"
      style={{
        ...TextStyles.display1,
        color,
        flex: 1,
        minWidth: 0,
        height: TextStyles.display1.fontSize * TextStyles.display1.lineHeight,
        paddingLeft,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        whiteSpace: 'pre',
        overflow: 'hidden',
        userSelect: 'none',
        outline: 'none',
      }}
    >
      <span>{text}</span>
      <span
        aria-hidden="true"
        style={{
          width: 2,
          height: TextStyles.display1.fontSize,
          marginLeft: 1,
          background: muted,
          animation: 'pellora-caret-blink 1s step-end infinite',
          flex: 'none',
        }}
      />
    </div>
  );
}

/** The title row (when there is a title) and the amount row with the currency at its right. */
export function NumberPadSingleTextField({ title, infoText, icon }: NumberPadTitleProps) {
  const carrier = useNumberPadProvider();
  const { width } = useScreenSize();
  const controller = carrier?.firstInputController;
  const text = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getText ?? emptyText,
    controller?.getText ?? emptyText,
  );
  const currency = getStringWithMappedCurrencyName(carrier?.currency ?? '');
  // Centre the amount on the screen: balance the currency label (and its inset) on the right with
  // padding on the left, unless the amount would not fit beside it.
  let paddingLeft = AMOUNT_INSET + textWidth(currency, TextStyles.headlineNormal);
  if (textWidth(text, TextStyles.display1) + paddingLeft > width) paddingLeft = AMOUNT_INSET;
  return (
    <div>
      {title !== '' && <NumberPadSingleTextTitle title={title} infoText={infoText} icon={icon} />}
      {carrier && controller && (
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: AMOUNT_INSET }}>
          <NumberPadTextField
            controller={controller}
            isInRange={carrier.isFirstInputInRange()}
            label={title === '' ? UNTITLED_AMOUNT : title}
            paddingLeft={paddingLeft}
          />
          <span style={{ ...TextStyles.headlineNormal, color: muted, whiteSpace: 'pre', flex: 'none' }}>
            {currency}
          </span>
        </div>
      )}
    </div>
  );
}

const noSubscription = () => () => {};
const emptyText = () => '';
