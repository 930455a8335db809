/*
 * Asks for the six-digit code and repeats the log-in with it through the shared log-in holder. The
 * typed text is filtered to digits and decides whether the button is enabled; a press, the
 * keyboard's done action and a form submit all end in the same check before the holder is called.
 * The holder's state then flows back to lock the field, show the spinner or empty a refused code.
 * A successful log-in is not handled here, and when the route has gone it tells the holder to drop
 * the two-factor attempt.
 */
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useState } from 'react';
import twoFactorIcon from '../../../../assets/icons/ic_two_factor_auth.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import {
  BaseTextField,
  type TextInputFormatter,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { LoginCubit, LoginErrorCode } from '../../states/login/login_cubit.ts';
import { LoginLoadingState, LoginUnauthorizedState } from '../../states/login/login_state.ts';
import { ButtonSpinner } from '../widgets/button_spinner.tsx';
import { SignInScaffold } from '../widgets/sign_in_scaffold.tsx';
import { useControllerText } from '../widgets/use_controller_text.ts';

/**
 * Used by the formatter and the field's maximum length. The pattern in the validity check spells
 * out its own 6, so the two must be changed together.
 */
export const TWO_FACTOR_CODE_LENGTH = 6;

/** Six digits: the only code Verify accepts. */
export const isValidTwoFactorCode = (code: string): boolean => /^\d{6}$/.test(code);

/** Keeps the digits of what is typed or pasted, six at most. */
export const twoFactorCodeFormatter: TextInputFormatter = (_old, next) =>
  next.replace(/\D/g, '').slice(0, TWO_FACTOR_CODE_LENGTH);

export const TWO_FACTOR_AUTH_PAGE_ROUTE = 'two_factor_auth_page';

/** The two-factor page's route; once it has gone, the credentials kept for the code's repeat go too. */
export const twoFactorAuthPageRoute = (
  loginCubit: () => LoginCubit = () => BlocManager.instance.fetch(LoginCubit),
): PageRoute => {
  // The holder is looked up when the page is built, not when the route is made.
  const route = new PageRoute(() => <TwoFactorAuthPage loginCubit={loginCubit()} />, {
    settings: { name: TWO_FACTOR_AUTH_PAGE_ROUTE },
  });
  // Runs however the route came to be popped, so the clean-up does not depend on the back button.
  // The holder is looked up again here, so the function passed in has to give the same one both
  // times.
  void route.popped.then(() => loginCubit().abandonTwoFactor());
  return route;
};

const styles = {
  list: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 24,
    padding: '24px 16px',
  },
  picture: { alignSelf: 'center', width: 128, height: 128 },
  title: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0, textAlign: 'center' },
  description: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textGeneral),
    margin: 0,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;

export interface TwoFactorAuthPageProps {
  readonly loginCubit?: LoginCubit;
}

/** Takes the two-factor code and repeats the log-in with it; the sign-up page beneath reacts to the result. */
export function TwoFactorAuthPage({ loginCubit }: TwoFactorAuthPageProps) {
  const s = useS();
  // Chosen on the first render and then kept; a different holder passed later is ignored.
  const [cubit] = useState(() => loginCubit ?? BlocManager.instance.fetch(LoginCubit));
  const [code] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const state = useCubitState(cubit);
  // The text as React state, so the button is redrawn as digits come in; the controller by itself
  // is read where the current value is needed.
  const codeText = useControllerText(code);
  // Loading is a single shared instance, so comparing by identity is enough.
  const busy = state === LoginLoadingState.instance;

  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      // Only a refused code clears the field. After another failure, such as wrong credentials,
      // the six digits stay and Verify remains enabled.
      if (next instanceof LoginUnauthorizedState && next.errorCode === LoginErrorCode.tfaFailure)
        code.clear();
    });
    // Without this the controller would go on being cleared by a holder that lives longer than the
    // page.
    return () => subscription.unsubscribe();
  }, [cubit, code]);

  const verify = () => {
    // Takes the focus from the field even when the check below ends the attempt.
    focus.unfocus();
    // The button is enabled by the code alone, so presses arrive during a request and are stopped
    // here, as are short codes sent from the keyboard. It reads the holder and the controller
    // directly, because the values of the last render may be out of date.
    if (cubit.state === LoginLoadingState.instance || !isValidTwoFactorCode(code.text)) return;
    void cubit.initializeLoginWithTwoFactorAuth(code.text);
  };

  return (
    <SignInScaffold title={s.labelLogIn} testId="two-factor-auth-page">
      <form
        noValidate
        style={styles.list}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          verify();
        }}
      >
        <img src={twoFactorIcon} alt="" style={styles.picture} />
        <h2 style={styles.title}>{s.labelTwoFactorAuth}</h2>
        <p style={styles.description}>{s.informEnterTwoFactorAuthCode}</p>
        <BaseTextField
          controller={code}
          focusNode={focus}
          labelText={s.labelTwoFactorAuthenticationCode}
          keyboardType="number"
          textInputAction="done"
          autoComplete="one-time-code"
          name="one-time-code"
          maxLength={TWO_FACTOR_CODE_LENGTH}
          inputFormatters={[twoFactorCodeFormatter]}
          enabled={!busy}
          onEditingComplete={verify}
        />
        <PrimaryButton
          isEnabled={isValidTwoFactorCode(codeText)}
          onPressed={verify}
          semanticLabel={s.actionVerify}
        >
          {busy ? <ButtonSpinner /> : s.actionVerify}
        </PrimaryButton>
      </form>
    </SignInScaffold>
  );
}
