/*
 * Mounts a real field with React Testing Library and drives it with DOM events, checking what
 * users and owners see: text, colours, error message, focus and logs. `renderField` returns the
 * input with readers that query the document afresh, so a test can act and then read the current
 * state. Focus nodes and controllers are created inside each test, so none of their state carries
 * over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { recordLogs } from '../../../utils/logger.ts';
import { BaseTextField, type BaseTextFieldHandle, type BaseTextFieldProps } from './base_text_field.tsx';
import { FocusNode } from './focus_node.ts';
import { TextEditingController } from './text_editing_controller.ts';

// The readers search the whole document, so a field left mounted by an earlier test could be
// matched instead.
afterEach(cleanup);

const rgb = (argb: number) => toCssColor(argb);
/** A computed colour as "#rrggbb", whether the engine writes it so or as rgb(). */
const sameColor = (css: string) => {
  // For example "rgb(255, 8, 0)" becomes "#ff0800"; the padding keeps the zero of 08, and an alpha
  // part is ignored.
  const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!parts) return css.toLowerCase();
  return `#${parts
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
};

const noSpaces = (text: string) => (/\s/.test(text) ? 'No spaces, please' : undefined);

/**
 * Props are spread after the label, so a test passing its own `labelText` would break the lookup
 * by "Email".
 */
const renderField = (props: BaseTextFieldProps = {}) => {
  render(<BaseTextField labelText="Email" {...props} />);
  const input = screen.getByLabelText('Email') as HTMLInputElement;
  const label = () => document.querySelector('[data-label]') as HTMLElement;
  const labelColor = () => sameColor(getComputedStyle(label()).color);
  const outlineColor = () =>
    sameColor(getComputedStyle(document.querySelector('[data-outline]') as HTMLElement).borderColor);
  const error = () => document.querySelector('[data-error-text]')?.textContent ?? null;
  // Replaces the whole value in one change, as a paste over everything would; it doesn't append.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { input, labelColor, outlineColor, error, type };
};

describe('BaseTextField', () => {
  it('checks every change, typed or pasted, and the message follows the text', () => {
    const validator = vi.fn(noSpaces);
    const onChanged = vi.fn();
    const { input, error, type } = renderField({ validator, onChanged });
    expect(error()).toBeNull();
    type('me@x.com 🙂');
    expect(validator).toHaveBeenLastCalledWith('me@x.com 🙂');
    expect(error()).toBe('No spaces, please');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The id comes from `useId`, so it is read from the page rather than written out.
    expect(input.getAttribute('aria-describedby')).toBe(document.querySelector('[data-error-text]')?.id);
    type('me@x.com');
    expect(error()).toBeNull();
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['me@x.com 🙂', 'me@x.com']);
  });

  it('keeps the error colour over both focus colours, focused or not', () => {
    const focusNode = new FocusNode();
    // The node is needed here: the label takes its focus colour from the node, the outline from
    // the field's own state.
    const { input, labelColor, outlineColor, type } = renderField({ validator: noSpaces, focusNode });
    expect(labelColor()).toBe(rgb(ThemeColors.textMuted));
    act(() => input.focus());
    expect(labelColor()).toBe(rgb(ThemeColors.accentTeal));
    expect(outlineColor()).toBe(rgb(ThemeColors.accentTeal));
    type('a b');
    expect(labelColor()).toBe(rgb(ThemeColors.coral));
    expect(outlineColor()).toBe(rgb(ThemeColors.coral));
    // Blurring doesn't run the check again, so the error kept from 'a b' still decides both
    // colours.
    act(() => input.blur());
    expect(labelColor()).toBe(rgb(ThemeColors.coral));
    expect(outlineColor()).toBe(rgb(ThemeColors.coral));
  });

  it('without a focus node the label keeps its own colour; without a validator it never turns red', () => {
    const { input, labelColor, outlineColor, error, type } = renderField();
    act(() => input.focus());
    type('a b');
    expect(labelColor()).toBe(rgb(ThemeColors.textMuted));
    expect(outlineColor()).toBe(rgb(ThemeColors.accentTeal));
    expect(error()).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('false');
  });

  it('shares its text with a controller both ways and runs its check from outside', () => {
    const controller = new TextEditingController('start');
    const ref = createRef<BaseTextFieldHandle>();
    const { input, error, type } = renderField({ controller, validator: noSpaces, ref });
    expect(input.value).toBe('start');
    type('typed');
    expect(controller.text).toBe('typed');
    // This change comes from outside a React event, so `act` flushes the redraw before the value
    // is read.
    act(() => {
      controller.text = 'set by owner';
    });
    expect(input.value).toBe('set by owner');
    // Starts as true, and a missing handle also gives true, so only a check that really ran and
    // failed can make it false. Setting the controller's text doesn't run the check by itself.
    let valid = true;
    act(() => {
      valid = ref.current?.validate() ?? true;
    });
    expect(valid).toBe(false);
    expect(error()).toBe('No spaces, please');
  });

  it('passes a change through its formatters and counts towards its limit', () => {
    // Ignores the old text: '12a3' is kept as '123', and the counter shows the filtered length, 3.
    const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');
    const { input, type } = renderField({ inputFormatters: [digitsOnly], maxLength: 6 });
    type('12a3');
    expect(input.value).toBe('123');
    expect(screen.getByText('3/6')).toBeTruthy();
    expect(input.maxLength).toBe(6);
  });

  it('tells its owner the action key and moves the focus through the node', () => {
    const focusNode = new FocusNode();
    const onEditingComplete = vi.fn();
    const { input } = renderField({ focusNode, onEditingComplete, textInputAction: 'next' });
    // Works once the field's effect has attached its input to the node; the input's focus event
    // then sets `hasFocus`.
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(focusNode.hasFocus).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(input.getAttribute('enterkeyhint')).toBe('next');
  });

  it('logs a check that throws and treats the text as valid, so typing goes on', () => {
    const logs = recordLogs();
    // Registered before the assertions, so the log is restored even if one fails.
    onTestFinished(logs.restore);
    const { error, type, input } = renderField({
      validator: () => {
        throw new Error('bad pattern');
      },
    });
    type('😀');
    expect(error()).toBeNull();
    expect(input.value).toBe('😀');
    // One change runs the check once, hence exactly one entry.
    expect(logs.entries.map((e) => e.message)).toEqual(['BaseTextField validator error: ']);
  });
});
