import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type ArgbColor, toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { logger } from '../../../utils/logger.ts';
import type { FocusNode } from './focus_node.ts';
import type { TextEditingController } from './text_editing_controller.ts';

/** Turns a change (the text before, the text typed or pasted) into the text the field keeps. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** The keyboard a phone shows for the field. */
export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'phone' | 'name' | 'url';

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous';

/** Runs the field's check from outside, as a form's submit does; true when the text passes. */
export interface BaseTextFieldHandle {
  validate(): boolean;
}

export interface BaseTextFieldProps {
  /** The field's text, kept by its owner; else the field keeps its own, starting from `initialValue`. */
  readonly controller?: TextEditingController;
  readonly labelText?: string;
  /** The label while not focused and valid. */
  readonly labelColor?: ArgbColor;
  readonly initialValue?: string;
  /** The outline while enabled and not focused. */
  readonly enabledBorderColor?: ArgbColor;
  /** The field's focus; the label's colour follows it (and only it). */
  readonly focusNode?: FocusNode;
  readonly focusedLabelColor?: ArgbColor;
  readonly focusedBorderColor?: ArgbColor;
  /** At the end of the field: a show-password button, a drop-down arrow. */
  readonly suffixIcon?: ReactNode;
  readonly textInputAction?: TextInputAction;
  readonly keyboardType?: KeyboardType;
  /** No typing: a selection field opened by a tap. */
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  /** Hides the text (passwords). */
  readonly obscureText?: boolean;
  readonly errorMaxLines?: number;
  /** A length limit, with a counter under the field. */
  readonly maxLength?: number;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** The field's check: an error text, or nothing for a valid text. Run at every change. */
  readonly validator?: (text: string) => string | null | undefined;
  /** The keyboard's action key was pressed (callers move the focus on). */
  readonly onEditingComplete?: () => void;
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  /** What a password manager or the browser may fill in ("email", "current-password", …). */
  readonly autoComplete?: string;
  readonly name?: string;
  readonly ref?: Ref<BaseTextFieldHandle>;
}

const RED = ThemeColors.coral;
const FIELD_HEIGHT = 56;

const inputModes: Readonly<Record<KeyboardType, { type: string; inputMode: string }>> = {
  text: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  name: { type: 'text', inputMode: 'text' },
  url: { type: 'url', inputMode: 'url' },
};

const noSubscription = () => () => {};

/** The controller's text, redrawn at each change; nothing without a controller. */
const useControllerText = (controller: TextEditingController | undefined): string | undefined => {
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : noSubscription()),
    [controller],
  );
  const read = () => controller?.text;
  return useSyncExternalStore(subscribe, read, read);
};

/** Whether the given focus node has the focus, redrawn at each change; false without one. */
const useFocusNodeFocus = (focusNode: FocusNode | undefined): boolean => {
  const subscribe = useCallback(
    (onChange: () => void) => (focusNode ? focusNode.subscribe(onChange) : noSubscription()),
    [focusNode],
  );
  const read = () => focusNode?.hasFocus ?? false;
  return useSyncExternalStore(subscribe, read, read);
};

const wrapperStyle: CSSProperties = { position: 'relative', width: '100%' };
const boxStyle: CSSProperties = {
  position: 'relative',
  height: FIELD_HEIGHT,
  display: 'flex',
  alignItems: 'center',
};
const inputStyle = (enabled: boolean, hasSuffix: boolean): CSSProperties => ({
  ...TextStyles.subheading,
  color: toCssColor(enabled ? ThemeColors.white : ThemeColors.textMuted),
  background: 'transparent',
  border: 'none',
  outline: 'none',
  height: '100%',
  width: '100%',
  boxSizing: 'border-box',
  padding: hasSuffix ? '0 48px 0 12px' : '0 12px',
  margin: 0,
  caretColor: toCssColor(ThemeColors.textMuted),
});
const labelStyle = (floating: boolean, color: ArgbColor): CSSProperties => ({
  ...TextStyles.subheading,
  color: toCssColor(color),
  position: 'absolute',
  left: 12,
  top: floating ? 0 : '50%',
  maxWidth: floating ? 'calc(133% - 32px)' : 'calc(100% - 24px)',
  transform: `translateY(-50%) scale(${floating ? 0.75 : 1})`,
  transformOrigin: 'left center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
  transition: 'top 150ms ease-out, transform 150ms ease-out, color 150ms',
});
const outlineStyle = (color: ArgbColor): CSSProperties => ({
  position: 'absolute',
  inset: '-6px 0 0',
  margin: 0,
  padding: '0 8px',
  border: `1px solid ${toCssColor(color)}`,
  borderRadius: 4,
  pointerEvents: 'none',
  minWidth: 0,
});
const notchStyle = (floating: boolean): CSSProperties => ({
  ...TextStyles.subheading,
  fontSize: 12,
  height: 11,
  lineHeight: '11px',
  padding: 0,
  visibility: 'hidden',
  whiteSpace: 'nowrap',
  maxWidth: floating ? '100%' : 0.01,
});
const suffixStyle: CSSProperties = {
  position: 'absolute',
  right: 0,
  top: 0,
  bottom: 0,
  width: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const helperRowStyle: CSSProperties = { display: 'flex', gap: 16, padding: '4px 12px 0' };
const errorStyle = (lines: number): CSSProperties => ({
  ...TextStyles.caption,
  color: toCssColor(RED),
  flex: 1,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: Math.max(1, Math.floor(lines) || 1),
  overflow: 'hidden',
});
const counterStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  marginLeft: 'auto',
};

/**
 * The app's outlined text input. It checks its text at every change (typed or pasted), so the error
 * text, the red label and the red outline come and go while the user types; the error colour wins over
 * both focus colours.
 */
export function BaseTextField({
  controller,
  labelText,
  labelColor = ThemeColors.textMuted,
  initialValue,
  enabledBorderColor = ThemeColors.border,
  focusNode,
  focusedLabelColor = ThemeColors.accentTeal,
  focusedBorderColor = ThemeColors.accentTeal,
  suffixIcon,
  textInputAction,
  keyboardType = 'text',
  readOnly = false,
  enabled = true,
  obscureText = false,
  errorMaxLines = 2,
  maxLength,
  inputFormatters,
  validator,
  onEditingComplete,
  onChanged,
  onTap,
  autoComplete,
  name,
  ref,
}: BaseTextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const controllerText = useControllerText(controller);
  const text = controllerText ?? ownText;
  const [focused, setFocused] = useState(false);
  const labelFocused = useFocusNodeFocus(focusNode);
  // The last check's error text; the field is invalid while one is kept.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const hasError = errorText !== undefined;

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const runValidator = (value: string): boolean => {
    if (!validator) return true;
    let result: string | null | undefined;
    try {
      result = validator(value);
    } catch (error) {
      logger.dev('BaseTextField validator error: ', error);
      result = undefined;
    }
    const next = typeof result === 'string' ? result : undefined;
    setErrorText(next);
    return next === undefined;
  };

  useImperativeHandle(ref, () => ({ validate: () => runValidator(controller?.text ?? ownText) }));

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const value = (inputFormatters ?? []).reduce((next, format) => format(text, next), typed);
    if (controller) controller.text = value;
    else setOwnText(value);
    runValidator(value);
    onChanged?.(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    if (onEditingComplete) {
      event.preventDefault();
      onEditingComplete();
    } else if (textInputAction === 'done') {
      inputRef.current?.blur();
    }
  };

  const floating = focused || text !== '';
  const currentLabelColor = hasError ? RED : labelFocused ? focusedLabelColor : labelColor;
  const borderColor = !enabled
    ? 0xff000000
    : hasError
      ? RED
      : focused
        ? focusedBorderColor
        : enabledBorderColor;
  const errorId = `${id}-error`;
  const showCounter = maxLength !== undefined && maxLength > 0;

  return (
    <div style={wrapperStyle} data-error={hasError ? '' : undefined}>
      <div style={boxStyle}>
        <input
          ref={inputRef}
          id={id}
          name={name}
          value={text}
          type={obscureText ? 'password' : inputModes[keyboardType].type}
          inputMode={inputModes[keyboardType].inputMode as 'text'}
          enterKeyHint={textInputAction}
          autoComplete={autoComplete ?? 'off'}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          readOnly={readOnly}
          disabled={!enabled}
          maxLength={showCounter ? maxLength : undefined}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          style={inputStyle(enabled, suffixIcon !== undefined)}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onClick={onTap}
          onFocus={() => {
            setFocused(true);
            focusNode?.setFocus(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.setFocus(false);
          }}
        />
        {labelText !== undefined && (
          <label htmlFor={id} data-label="" style={labelStyle(floating, currentLabelColor)}>
            {labelText}
          </label>
        )}
        <fieldset aria-hidden="true" data-outline="" style={outlineStyle(borderColor)}>
          <legend style={notchStyle(floating && labelText !== undefined)}>
            {labelText !== undefined && <span style={{ padding: '0 4px' }}>{labelText}</span>}
          </legend>
        </fieldset>
        {suffixIcon !== undefined && <div style={suffixStyle}>{suffixIcon}</div>}
      </div>
      {(hasError || showCounter) && (
        <div style={helperRowStyle}>
          {hasError && (
            <div id={errorId} data-error-text="" style={errorStyle(errorMaxLines)}>
              {errorText}
            </div>
          )}
          {showCounter && <div style={counterStyle}>{`${text.length}/${maxLength}`}</div>}
        </div>
      )}
    </div>
  );
}
