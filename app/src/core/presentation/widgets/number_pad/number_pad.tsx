import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import type { Navigator } from '../../../navigation/navigator.ts';
import { ModalSheetRoute } from '../../../navigation/route.ts';
import type { ScreenContext } from '../../../navigation/screen_context.tsx';
import { slideFromBottom } from '../../../navigation/transitions.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { logger } from '../../../utils/logger.ts';
import {
  NumberPadCloseType,
  type NumberPadData,
  type NumberPadFormatter,
  NumberPadWidgetType,
} from './number_pad_data.ts';
import { NumberPadKeypad } from './number_pad_keypad.tsx';
import { NumberPadAnimatedMessage, NumberPadMessage } from './number_pad_message.tsx';
import { type NumberPadCarrier, NumberPadProvider } from './number_pad_provider.tsx';
import {
  appendKey,
  applyInputs,
  BACKSPACE_KEY,
  backspace,
  isInputValid,
  isInRange,
  type NumberPadKeyLabel,
  OK_KEY,
  usableInitialValue,
  validateMessage,
} from './number_pad_rules.ts';
import { NumberPadTextController } from './number_pad_text_controller.ts';
import { NumberPadSingleTextField, UNTITLED_AMOUNT } from './number_pad_text_field.tsx';

/** The name of the pad's sheet route. */
export const NUMBER_PAD_ROUTE = 'number_pad';

export type NumberPadCloseCallback = (
  type: NumberPadWidgetType,
  closeType: NumberPadCloseType,
  data: NumberPadData,
) => void;

export interface NumberPadProps {
  /** The currency shown beside the amount and named in the messages; absent counts as "". */
  readonly currency?: string;
  /** Bounds the digits after the point and formats the initial amount (`fixedPointFormatter`). */
  readonly formatter: NumberPadFormatter;
  /** A key is refused once the text has this many characters (11 by default). */
  readonly maxLength?: number;
  /** The layout; only the single input is built, whatever is asked. */
  readonly numberPadType?: NumberPadWidgetType;
  /** The amount's name: the title row (none when empty) and the subject of the limit messages. */
  readonly firstInputTitle: string;
  /** The amount the pad opens with and hands back on an outside close; none when not finite or negative. */
  readonly firstInputInitialValue?: number;
  /** The lowest accepted amount, included (0 by default). */
  readonly firstInputMinimumValue?: number;
  /** The highest accepted amount, included (the largest finite double by default). */
  readonly firstInputMaximumValue?: number;
  /** Told of every close that applies the input (OK, back, a tap outside), before the sheet closes. */
  readonly onClose?: NumberPadCloseCallback;
  /** An explanation of the amount, opened by an information button in the title row. */
  readonly infoText?: string;
  /** A small picture of the amount's kind, at the left of the title row. */
  readonly icon?: ReactNode;
}

/**
 * The pad's link to the sheet route that shows it: the route's back and barrier taps apply the input
 * through it, and the pad closes the route through it.
 */
class NumberPadSheet {
  #applyOnOutsideClose: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly route: ModalSheetRoute<NumberPadData>,
  ) {}

  setApplyOnOutsideClose(apply: (() => void) | undefined): void {
    this.#applyOnOutsideClose = apply;
  }

  /** A back or a barrier tap: the pad applies its input and closes the route with the result itself. */
  willPop(): boolean {
    const apply = this.#applyOnOutsideClose;
    if (!apply) return true;
    apply();
    return false;
  }

  close(result?: NumberPadData): void {
    this.navigator.removeRoute(this.route, result);
  }
}

const NumberPadSheetContext = createContext<NumberPadSheet | undefined>(undefined);

/**
 * Shows the pad in a modal bottom sheet. Settles with the pad's result when it closes applying the
 * input (OK, back, a tap outside), and with nothing when its handle was tapped.
 */
export function showNumberPad(
  context: ScreenContext,
  props: NumberPadProps,
): Promise<NumberPadData | undefined> {
  let sheet: NumberPadSheet | undefined;
  const route: ModalSheetRoute<NumberPadData> = new ModalSheetRoute<NumberPadData>(
    () => (
      <NumberPadSheetContext.Provider value={sheet}>
        <NumberPad {...props} />
      </NumberPadSheetContext.Provider>
    ),
    {
      settings: { name: NUMBER_PAD_ROUTE },
      label: props.firstInputTitle === '' ? UNTITLED_AMOUNT : props.firstInputTitle,
      transition: slideFromBottom(),
      willPop: () => sheet?.willPop() ?? true,
    },
  );
  sheet = new NumberPadSheet(context.navigator, route);
  return context.navigator.push(route);
}

const sheetStyle = {
  background: toCssColor(ThemeColors.background),
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  maxHeight: '100dvh',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
} as const;
const handleBarStyle = {
  display: 'block',
  width: '100%',
  padding: 8,
  border: 'none',
  background: toCssColor(ThemeColors.surface),
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  cursor: 'pointer',
  lineHeight: 0,
} as const;

/**
 * The app's own amount keypad: a title row, the amount with its currency, a validation message and
 * 13 keys. Show it with `showNumberPad`; outside a sheet shown that way it only reports to `onClose`.
 */
export function NumberPad(props: NumberPadProps) {
  const s = useS();
  const sheet = useContext(NumberPadSheetContext);
  const latest = useRef(props);
  latest.current = props;
  const [pad] = useState(() => {
    const initial = usableInitialValue(props.firstInputInitialValue);
    return {
      controller: new NumberPadTextController(initial === undefined ? '' : props.formatter.format(initial)),
      closed: false,
    };
  });
  const { controller } = pad;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);

  const limits = () => ({
    minimum: latest.current.firstInputMinimumValue ?? 0,
    maximum: latest.current.firstInputMaximumValue ?? Number.MAX_VALUE,
  });
  const isFirstInputInRange = () => {
    const { minimum, maximum } = limits();
    return isInRange(controller.text, minimum, maximum);
  };

  const apply = (closeType: NumberPadCloseType) => {
    if (pad.closed) return;
    pad.closed = true;
    const current = latest.current;
    const data = applyInputs(controller.text, closeType, {
      ...limits(),
      initialValue: usableInitialValue(current.firstInputInitialValue),
    });
    try {
      current.onClose?.(current.numberPadType ?? NumberPadWidgetType.singleInput, closeType, data);
    } catch (error) {
      // The caller's failure must not keep the sheet open over the page.
      logger.dev('NumberPad onClose() error: ', error);
    }
    sheet?.close(data);
  };

  const onKey = (label: NumberPadKeyLabel) => {
    if (pad.closed) return;
    if (label === OK_KEY) {
      if (isFirstInputInRange()) apply(NumberPadCloseType.pressOK);
      return;
    }
    // Keys act on the text as the previous key left it, not as last drawn.
    if (label === BACKSPACE_KEY) {
      controller.text = backspace(controller.text);
      return;
    }
    const limitsOfText = {
      maxLength: latest.current.maxLength ?? 11,
      maximumFractionDigits: latest.current.formatter.maximumFractionDigits,
    };
    if (isInputValid(controller.text, label, limitsOfText))
      controller.text = appendKey(controller.text, label);
  };

  const applyRef = useRef(apply);
  applyRef.current = apply;
  useEffect(() => {
    sheet?.setApplyOnOutsideClose(() => applyRef.current(NumberPadCloseType.clickOutsideView));
    return () => sheet?.setApplyOnOutsideClose(undefined);
  }, [sheet]);

  const dismiss = () => {
    if (pad.closed) return;
    pad.closed = true;
    sheet?.close();
  };

  const carrier: NumberPadCarrier = {
    firstInputController: controller,
    currency: props.currency ?? '',
    isAllInputsValid: isFirstInputInRange,
    isFirstInputInRange,
    getFocusedInput: () => controller,
  };
  const message = validateMessage(
    { text, title: props.firstInputTitle, currency: props.currency ?? '', ...limits() },
    s,
  );

  return (
    <NumberPadProvider value={carrier}>
      <div data-testid="number-pad" style={sheetStyle}>
        <button
          type="button"
          aria-label={s.semanticNumberPadBottomSheetHandle}
          onClick={dismiss}
          style={handleBarStyle}
        >
          <svg width={40} height={4} viewBox="0 0 40 4" aria-hidden="true">
            <rect width={40} height={4} rx={2} fill={toCssColor(ThemeColors.raised)} />
          </svg>
        </button>
        <NumberPadSingleTextField title={props.firstInputTitle} infoText={props.infoText} icon={props.icon} />
        <NumberPadAnimatedMessage>
          <NumberPadMessage message={message} />
        </NumberPadAnimatedMessage>
        <NumberPadKeypad onKey={onKey} />
      </div>
    </NumberPadProvider>
  );
}
