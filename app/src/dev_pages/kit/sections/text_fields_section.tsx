/*
 * Shows the base text field in its main uses: a validated email, a password that can be revealed,
 * a digits-only code, and fields that cannot be edited. Validators return an error text, or
 * undefined when the input is fine, while formatters return the text to keep. Focus nodes made
 * once by the section let the email field hand over to the password field.
 */
import { useState } from 'react';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { BaseTextField } from '../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import type { KitSection } from '../kit_section.ts';
import { KitRow } from './kit_layout.tsx';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const checkEmail = (text: string) => (EMAIL.test(text) ? undefined : 'Enter a valid email address');
/**
 * All four tests must hold: "Abcdefg1" passes with exactly 8 characters, "abcdefg1" fails for want
 * of a capital. Letters outside a-z and A-Z count towards the length only.
 */
const checkPassword = (text: string) =>
  text.length >= 8 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /\d/.test(text)
    ? undefined
    : 'Your password must be 8 to 25 characters long, with upper and lower case letters and numbers.';
/**
 * Works on the new text alone and ignores the old: "12a-3" becomes "123".
 */
const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');

const showButton = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  background: 'none',
  border: 'none',
  padding: 8,
  cursor: 'pointer',
};

function TextFields() {
  // The initialiser runs once, so the fields keep their nodes across renders and `requestFocus`
  // reaches the node that the password field was given.
  const [nodes] = useState(() => ({
    email: new FocusNode(),
    password: new FocusNode(),
    code: new FocusNode(),
  }));
  const [country] = useState(() => new TextEditingController('Indonesia'));
  const [shown, setShown] = useState(false);
  return (
    <>
      <KitRow caption="Email, checked at every change">
        <BaseTextField
          labelText="Email"
          keyboardType="emailAddress"
          autoComplete="email"
          textInputAction="next"
          focusNode={nodes.email}
          validator={checkEmail}
          onEditingComplete={() => nodes.password.requestFocus()}
        />
      </KitRow>
      <KitRow caption="Password, hidden, with a show button">
        <BaseTextField
          labelText="Password"
          obscureText={!shown}
          autoComplete="new-password"
          focusNode={nodes.password}
          validator={checkPassword}
          suffixIcon={
            <button type="button" style={showButton} onClick={() => setShown((s) => !s)}>
              {shown ? 'Hide' : 'Show'}
            </button>
          }
        />
      </KitRow>
      <KitRow caption="Two-factor code: six digits">
        <BaseTextField
          labelText="Authentication code"
          keyboardType="number"
          maxLength={6}
          inputFormatters={[digitsOnly]}
          focusNode={nodes.code}
          textInputAction="done"
        />
      </KitRow>
      <KitRow caption="Read-only selection and disabled">
        <BaseTextField labelText="Country of residence" controller={country} readOnly />
        <div style={{ height: 16 }} />
        <BaseTextField labelText="Citizenship" initialValue="Indonesia" enabled={false} />
      </KitRow>
    </>
  );
}

export const textFieldsSection: KitSection = {
  id: 'text-fields',
  title: 'Text fields',
  render: () => <TextFields />,
};
