/*
 * Shows the e-mail and password form and starts log-in attempts on a `LoginCubit`. The button and
 * the form's submit event share one function, which drops the focus, turns away a press during an
 * attempt or with a field empty, switches the field checks on and passes the credentials to the
 * cubit. The page then follows the cubit's state to lock the fields, show the spinner and empty
 * the form after wrong credentials. The route reads the same state to decide whether back is
 * allowed, so page and route have to work on the same cubit.
 */
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import ombrixIcon from '../../../../assets/icons/ic_ombrix.svg';
import { isValidEmail, isValidLoginPasswordLength } from '../../../../core/extensions/regex_extensions.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute, type RouteSettings } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { SocialAuthDivider } from '../../../../core/presentation/widgets/dividers/dividers.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { LoginCubit, LoginErrorCode } from '../../states/login/login_cubit.ts';
import {
  LoginAuthorizedState,
  LoginLoadingState,
  type LoginState,
  LoginUnauthorizedState,
} from '../../states/login/login_state.ts';
import { ButtonSpinner } from '../widgets/button_spinner.tsx';
import { PasswordVisibilityButton } from '../widgets/password_visibility_button.tsx';
import { SignInScaffold } from '../widgets/sign_in_scaffold.tsx';
import { SocialAuthButtonPanelSlot } from '../widgets/social_auth_button_panel_slot.tsx';
import { useControllerText } from '../widgets/use_controller_text.ts';

/**
 * Also the name by which the password reset finds this page in the stack after a change. A route
 * built with settings under another name would not be found, and the stack would be rebuilt
 * instead.
 */
export const BASIC_LOGIN_PAGE_ROUTE = 'basic_login_page';
/** The password-reset page's route: the page comes with the password reset. */
export const RESET_PASS_PAGE_ROUTE = 'reset_pass_page';

/** An attempt is running, or has just succeeded and the dashboard is on its way. */
const isBusyLeaving = (state: LoginState): boolean =>
  state === LoginLoadingState.instance || state === LoginAuthorizedState.instance;

/**
 * The log-in page's route: back is refused while an attempt runs and once it has succeeded. An
 * `initialEmail` (an account the sign-up just opened) starts in the e-mail field; it stays out of the
 * route's settings, which may reach logs.
 */
export const basicLoginPageRoute = (
  settings: RouteSettings = { name: BASIC_LOGIN_PAGE_ROUTE },
  loginCubit: () => LoginCubit = () => BlocManager.instance.fetch(LoginCubit),
  initialEmail?: string,
): PageRoute =>
  new PageRoute(() => <BasicLoginPage loginCubit={loginCubit()} initialEmail={initialEmail} />, {
    settings,
    // Calls `loginCubit` anew at each attempt to go back, so that function must return the cubit
    // the page was given. One that made a new cubit per call would have this test judge a state
    // unrelated to the running attempt.
    willPop: () => !isBusyLeaving(loginCubit().state),
  });

const styles = {
  list: {
    display: 'flex',
    flexDirection: 'column',
    gap: 24,
    padding: '16px 16px 24px',
  },
  welcome: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0 },
  greeting: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: '8px 0 0' },
  hint: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    background: toCssColor(ThemeColors.surface),
  },
  hintText: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0 },
  bold: { fontWeight: 700, color: toCssColor(ThemeColors.white) },
  forgot: {
    ...TextStyles.body2,
    alignSelf: 'flex-end',
    color: toCssColor(ThemeColors.coral),
    background: 'none',
    border: 'none',
    padding: '4px 0',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

export interface BasicLoginPageProps {
  /**
   * When left out, the page fetches the cubit from `BlocManager`.
   */
  readonly loginCubit?: LoginCubit;
  /** What the e-mail field starts with. */
  readonly initialEmail?: string;
}

/**
 * Log in with an e-mail address and a password. The page only starts the attempt; the sign-up page beneath
 * it makes the reactions to the result (the dashboard, the two-factor page, the dialogs).
 */
export function BasicLoginPage({ loginCubit, initialEmail }: BasicLoginPageProps) {
  const s = useS();
  const { navigator } = useScreenContext();
  // Chosen on the first render and kept; a different `loginCubit` prop later on has no effect.
  const [cubit] = useState(() => loginCubit ?? BlocManager.instance.fetch(LoginCubit));
  // `initialEmail` is likewise read once, so a later change of the prop does not overwrite what
  // the user typed.
  const [email] = useState(() => new TextEditingController(initialEmail ?? ''));
  const [password] = useState(() => new TextEditingController());
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const emailField = useRef<BaseTextFieldHandle>(null);
  const passwordField = useRef<BaseTextFieldHandle>(null);
  // The fields are checked on demand only: from the first press of the button on.
  const checking = useRef(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const state = useCubitState(cubit);
  const emailText = useControllerText(email);
  const passwordText = useControllerText(password);

  // True during the attempt alone, and locks the fields. The spinner and the refusal of back use
  // `isBusyLeaving` instead, which also covers the time after success.
  const busy = state === LoginLoadingState.instance;
  // Spaces alone do not count as an address, but they do count as a password, because a password
  // is taken literally.
  const filled = emailText.trim() !== '' && passwordText !== '';

  useEffect(() => {
    // Listens to the stream directly, so the clearing happens once per emitted state. Tied to the
    // rendered state, it could run again on a later render and wipe newly typed text.
    const subscription = cubit.stream.subscribe((next) => {
      // Wrong credentials are the one refusal that empties the form. After other errors the text
      // stays, so the same attempt can be repeated without typing.
      if (next instanceof LoginUnauthorizedState && next.errorCode === LoginErrorCode.invalidCredentials) {
        email.clear();
        password.clear();
      }
    });
    // Removes this page's listener and leaves the cubit open, as others may use it: the route's
    // back check reads it too.
    return () => subscription.unsubscribe();
  }, [cubit, email, password]);

  const logIn = () => {
    // Both fields lose the focus first, even when the press is then turned away.
    emailFocus.unfocus();
    passwordFocus.unfocus();
    // Reads the cubit itself and not the rendered `state`, which may lag behind by a render. The
    // test is needed because the button stays enabled while busy, and `filled` is needed because
    // the form's submit event does not pass through the button.
    if (cubit.state === LoginLoadingState.instance || !filled) return;
    // Has to be set before the calls to `validate`. Both validators return null while it is false,
    // so on a first press any text would pass and be sent. It is not reset, so later edits are
    // checked too.
    checking.current = true;
    // Both checks run, so both messages show.
    const emailValid = emailField.current?.validate() ?? isValidEmail(email.text.trim());
    // Checks the length alone, unlike the format rule for a new password. The part after `??`
    // applies the same rule when the field is not attached.
    const passwordValid = passwordField.current?.validate() ?? isValidLoginPasswordLength(password.text);
    if (!emailValid || !passwordValid) return;
    // The address is trimmed as it was for the check, and the password goes out as typed. The call
    // is not awaited, since the result arrives as a state of the cubit.
    void cubit.initializeSystemLogin(email.text.trim(), password.text);
  };

  return (
    <SignInScaffold title={s.labelLogIn} testId="basic-login-page">
      <form
        noValidate
        style={styles.list}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and end the
          // attempt.
          event.preventDefault();
          logIn();
        }}
      >
        <div>
          <h2 style={styles.welcome}>{s.labelLoginWelcomeBack}</h2>
          <p style={styles.greeting}>{s.labelLoginGreeting}</p>
        </div>
        <div style={styles.hint}>
          <img src={ombrixIcon} alt="" width={32} height={32} />
          <p style={styles.hintText}>
            {s.informLoginOmbrixUsers1}
            <span style={styles.bold}>{s.labelOmbrixDotCom}</span>
            {s.informLoginOmbrixUsers2}
            <span style={styles.bold}>{s.labelOmbrixDotCom}</span>
            {s.informLoginOmbrixUsers3}
          </p>
        </div>
        <BaseTextField
          ref={emailField}
          controller={email}
          focusNode={emailFocus}
          labelText={s.labelEmail}
          keyboardType="emailAddress"
          textInputAction="next"
          autoComplete="email"
          name="email"
          enabled={!busy}
          validator={(text) =>
            checking.current && !isValidEmail(text.trim()) ? s.informInvalidEmailFormat : null
          }
          onEditingComplete={() => passwordFocus.requestFocus()}
        />
        <BaseTextField
          ref={passwordField}
          controller={password}
          focusNode={passwordFocus}
          labelText={s.labelPassword}
          obscureText={!passwordVisible}
          textInputAction="done"
          autoComplete="current-password"
          name="password"
          enabled={!busy}
          validator={(text) =>
            checking.current && !isValidLoginPasswordLength(text) ? s.warnInvalidLoginPasswordLength : null
          }
          onEditingComplete={() => passwordFocus.unfocus()}
          suffixIcon={
            <PasswordVisibilityButton
              visible={passwordVisible}
              onToggle={() => setPasswordVisible((visible) => !visible)}
            />
          }
        />
        <button
          type="button"
          style={styles.forgot}
          onClick={() => void navigator.pushNamed(RESET_PASS_PAGE_ROUTE)}
        >
          {s.actionForgotPassword}
        </button>
        <PrimaryButton isEnabled={filled || busy} onPressed={logIn} semanticLabel={s.actionLogin}>
          {isBusyLeaving(state) ? <ButtonSpinner /> : s.actionLogin}
        </PrimaryButton>
        <SocialAuthDivider text={s.informLoginOptions} />
        <SocialAuthButtonPanelSlot />
      </form>
    </SignInScaffold>
  );
}
