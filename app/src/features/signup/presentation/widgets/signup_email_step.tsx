import { type CSSProperties, useState } from 'react';
import { isValidEmail } from '../../../../core/extensions/regex_extensions.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { BaseTextField } from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import type { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { ButtonSpinner } from '../../../login/presentation/widgets/button_spinner.tsx';
import type { SignupCubit } from '../../states/signup/signup_cubit.ts';
import { SignupProgressState } from '../../states/signup/signup_state.ts';

const styles = {
  form: { display: 'flex', flexDirection: 'column', margin: 0 },
  gap44: { height: 44, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;

export interface SignupEmailStepProps {
  readonly cubit: SignupCubit;
  /** The page's e-mail text. */
  readonly controller: TextEditingController;
  /** The create button was pressed with a valid address (given without surrounding spaces). */
  readonly onSubmit: (email: string) => void;
}

/**
 * The e-mail field, 44 of space and "Create free demo account". The address is checked without its
 * surrounding spaces at every change; the button follows the last check and shows a spinner while the
 * request runs.
 */
export function SignupEmailStep({ cubit, controller, onSubmit }: SignupEmailStepProps) {
  const s = useS();
  const state = useCubitState(cubit);
  const [focusNode] = useState(() => new FocusNode());
  const [formValid, setFormValid] = useState(false);
  const emailError = () => (isValidEmail(controller.text.trim()) ? null : s.informInvalidEmailFormat);

  const submit = () => {
    if (!formValid) return;
    focusNode.unfocus();
    onSubmit(controller.text.trim());
  };

  return (
    <form
      noValidate
      style={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <BaseTextField
        controller={controller}
        focusNode={focusNode}
        labelText={s.labelEmail}
        keyboardType="emailAddress"
        textInputAction="done"
        autoComplete="email"
        name="email"
        validator={emailError}
        onChanged={() => setFormValid(emailError() === null)}
      />
      <div style={styles.gap44} />
      <PrimaryButton isEnabled={formValid} onPressed={submit} semanticLabel={s.actionCreateAccount}>
        {state === SignupProgressState.instance ? <ButtonSpinner /> : s.actionCreateAccount}
      </PrimaryButton>
    </form>
  );
}
