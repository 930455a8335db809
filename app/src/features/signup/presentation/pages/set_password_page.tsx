/*
 * Takes the password for a new demo account, opens the account and passes it on to be logged in. A
 * press builds the request from the form and the attribution data and submits it to a registered
 * cubit; the cubit's stream then brings either an error, which is tracked and shown, or an
 * account, which goes to the log-in helper. That helper lives as long as the page and must be
 * started before an account reaches it. Refs and live holder states guard against repeated
 * presses, while React state drives what is drawn.
 */
import { BlocManager, DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import passwordIcon from '../../../../assets/icons/ic_password.svg';
import { isValidPassword, isValidPasswordLength } from '../../../../core/extensions/regex_extensions.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showErrorDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SIGN_UP_ROUTE } from '../../../../core/presentation/pages/account_manager.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { BaseTextField } from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { SecondaryButton } from '../../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { attributionTokens, trackAdjustEvent } from '../../../../core/services/analytics/attribution.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { basicLoginPageRoute } from '../../../login/presentation/pages/basic_login_page.tsx';
import { unavailableCountryPageRoute } from '../../../login/presentation/pages/unavailable_country_page.tsx';
import { ButtonSpinner } from '../../../login/presentation/widgets/button_spinner.tsx';
import { PasswordVisibilityButton } from '../../../login/presentation/widgets/password_visibility_button.tsx';
import { LoginCubit } from '../../../login/states/login/login_cubit.ts';
import {
  getNewVirtualAccountModel,
  type TrackingSources,
} from '../../helpers/new_virtual_account_tracking.ts';
import { SIGNUP_PROVIDER_EMAIL } from '../../models/signup_provider.ts';
import { NewVirtualAccountCubit } from '../../states/new_virtual_account/new_virtual_account_cubit.ts';
import {
  NewVirtualAccountDoneState,
  NewVirtualAccountErrorState,
  NewVirtualAccountProgressState,
} from '../../states/new_virtual_account/new_virtual_account_state.ts';
import { NewAccountLogin } from '../widgets/new_account_login.tsx';
import { SignupStepFrame, stepCentredStyle, stepTitleStyle } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';
import { countrySelectionPageRoute } from './country_selection_page.tsx';

export const SET_PASSWORD_PAGE_ROUTE = 'set_password_page';

/**
 * Both values are required, unlike on the country page: this step needs a country already chosen.
 */
export const setPasswordPageRoute = (verificationCode: string, residence: string): PageRoute =>
  new PageRoute(() => <SetPasswordPage verificationCode={verificationCode} residence={residence} />, {
    settings: { name: SET_PASSWORD_PAGE_ROUTE },
  });

const styles = {
  centred: { ...stepCentredStyle, paddingTop: 16 + 96 },
  title: { ...stepTitleStyle, margin: '16px 0 24px' },
  form: { width: '100%', textAlign: 'left' },
  hint: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textMuted),
    margin: '48px 0 0',
    textAlign: 'left',
  },
  lower: { display: 'flex', gap: 8, paddingTop: 0 },
  button: { flex: 1, minWidth: 0 },
} satisfies Record<string, CSSProperties>;

/** The password rules: 8 to 25 characters, then printable ASCII with a lower-case, an upper-case letter and a digit. */
export const passwordError = (s: S, value: string | null | undefined): string | null => {
  // Length is judged first, so "Abcdef1", with 7 characters, gets the length message. A null or
  // undefined value counts as a wrong length.
  if (value === null || value === undefined || !isValidPasswordLength(value))
    return s.warnInvalidPasswordLength;
  // "Abcdefgh1é" has an allowed length but is refused here for its last letter, while " Ab 1 !~ "
  // passes, spaces included.
  if (!isValidPassword(value)) return s.warnInvalidPassword;
  return null;
};

export interface SetPasswordPageProps {
  readonly verificationCode: string;
  /** The chosen country's code. */
  readonly residence: string;
  readonly cubit?: NewVirtualAccountCubit;
  /**
   * Taken from the app-wide registry when not given, as is the session below; both must be
   * registered by then.
   */
  readonly loginCubit?: LoginCubit;
  /**
   * Narrowed to the two members used here, so a test can pass a plain object.
   */
  readonly authCubit?: Pick<AuthCubit, 'login' | 'stream'>;
  readonly tracking?: TrackingSources;
  /**
   * A dependency of the effect that listens to the cubit: a function made anew at each render
   * would make it subscribe again each time.
   */
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
}

/**
 * The last sign-up step: the password of the new demo account, checked against the rules; "Start trading"
 * opens the account and logs it in, and the log-in holder's report leads to the dashboard. A press is
 * ignored while the account is being opened or logged in; once the account exists, a press after a
 * failed log-in logs it in again instead of opening another.
 */
export function SetPasswordPage({
  verificationCode,
  residence,
  cubit: given,
  loginCubit,
  authCubit,
  tracking,
  track = trackAdjustEvent,
}: SetPasswordPageProps) {
  const s = useS();
  const context = useScreenContext();
  const cubit = useRegisteredCubit(
    NewVirtualAccountCubit,
    DEFAULT_BLOC_KEY,
    () => given ?? new NewVirtualAccountCubit(),
  );
  const state = useCubitState(cubit);
  // Lazy state keeps one helper for the whole life of the page, so the account it holds survives
  // redraws and is there for a retry.
  const [login] = useState(() => {
    const loginHolder = loginCubit ?? BlocManager.instance.fetch(LoginCubit);
    const session = authCubit ?? BlocManager.instance.fetch(AuthCubit);
    return new NewAccountLogin({
      context,
      verificationCode,
      // The sign-up road gives way to the sign-up page, which follows the log-in from above it.
      logInWithPassword: (email) => {
        // The order matters: the stack is first reduced to the sign-up page and the log-in page is
        // then put above it. The other way round, the replacement would remove the log-in page
        // too.
        void context.navigator.replaceAllNamed(SIGN_UP_ROUTE);
        void context.navigator.push(basicLoginPageRoute(undefined, () => loginHolder, email));
      },
      loginCubit: loginHolder,
      authStates: session.stream,
      // Wrapped in an arrow so that the method runs on the session and keeps its `this`.
      authLogin: (options) => session.login(options),
      reconnect: () => loginHolder.reconnection(),
      unavailableCountryPage: () => unavailableCountryPageRoute(),
    });
  });
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [shown, setShown] = useState(false);
  // Starts false because an empty field fails the length rule.
  const [formValid, setFormValid] = useState(false);
  // Set from the press until the request has been answered: the attribution is read first.
  const preparing = useRef(false);
  // The drawn twin of the ref: the ref stops a second press before any redraw, this one brings up
  // the spinner.
  const [isPreparing, setPreparing] = useState(false);
  const leaveOnce = useLeaveOnce();

  // Stands before the effect that calls `logIn`, and React runs effects in order, so the helper is
  // started first. Whatever `start` returns becomes the effect's clean-up.
  useEffect(() => login.start(), [login]);

  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next instanceof NewVirtualAccountErrorState) {
        track(attributionTokens().adjustEventVirtualSignupFailed, { signup_provider: SIGNUP_PROVIDER_EMAIL });
        // Put off by a microtask, so that the dialog opens after the synchronous work that emitted
        // this state has finished.
        queueMicrotask(() => void showErrorDialog(context, next.message));
      } else if (next instanceof NewVirtualAccountDoneState) {
        // The page does not navigate on success; the helper takes over from here.
        login.logIn(next.account);
      }
    });
    return () => subscription.unsubscribe();
  }, [cubit, login, context, track]);

  // Reads the ref and the live holders instead of drawn values, so the answer is right even for a
  // second press in the same tick. The three parts follow each other: preparing the request,
  // waiting for the account, logging in.
  const busy = () =>
    preparing.current || cubit.state === NewVirtualAccountProgressState.instance || login.isLoggingIn;

  const startTrading = async () => {
    // The form's own submit, such as Enter in the field, also lands here without passing the
    // button, so validity has to be checked again.
    if (busy() || !formValid) return;
    // Decided before a request is built, so a retry opens nothing new; a password edited since
    // then is not passed on.
    if (login.hasAccount) {
      login.retry();
      return;
    }
    // Set before the first await, so that the second click of a double press already finds the
    // page busy.
    preparing.current = true;
    setPreparing(true);
    try {
      // The controller's text goes out as typed: " Abcdefg1 " keeps both its spaces.
      const model = await getNewVirtualAccountModel(
        { verificationCode, residence, password: controller.text },
        tracking,
      );
      await cubit.submitRequest(model);
    } finally {
      // Cleared on failure too, so that a rejected preparation does not leave the page refusing
      // presses.
      preparing.current = false;
      setPreparing(false);
    }
  };

  // "Previous", the bar's arrow and every back: the country page, with the country still chosen.
  const previous = () => {
    // Leaving now would end the subscription that carries the new account to the log-in.
    if (busy()) return;
    leaveOnce(
      () => void context.navigator.pushReplacement(countrySelectionPageRoute(verificationCode, residence)),
    );
  };

  // Covers the preparation and the request, but not the log-in that follows.
  const spinning = isPreparing || state === NewVirtualAccountProgressState.instance;

  return (
    <SignupStepFrame
      testId="set-password-page"
      onBack={previous}
      actionStyle={styles.lower}
      action={
        <>
          <div style={styles.button}>
            <SecondaryButton onPressed={previous}>{s.actionPrevious}</SecondaryButton>
          </div>
          <div style={styles.button}>
            <PrimaryButton
              isEnabled={formValid}
              onPressed={() => void startTrading()}
              semanticLabel={s.actionStartTrading}
            >
              {spinning ? <ButtonSpinner /> : s.actionStartTrading}
            </PrimaryButton>
          </div>
        </>
      }
    >
      <div style={styles.centred}>
        <img src={passwordIcon} alt="" width={96} height={96} />
        <h1 style={styles.title}>{s.labelKeepPassword}</h1>
        <form
          noValidate
          style={styles.form}
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            void startTrading();
          }}
        >
          <BaseTextField
            controller={controller}
            focusNode={focusNode}
            labelText={s.labelCreatePassword}
            obscureText={!shown}
            textInputAction="done"
            autoComplete="new-password"
            name="new-password"
            validator={(value) => passwordError(s, value)}
            onChanged={(value) => setFormValid(passwordError(s, value) === null)}
            suffixIcon={<PasswordVisibilityButton visible={shown} onToggle={() => setShown((v) => !v)} />}
          />
        </form>
        <p style={styles.hint}>{s.informStrongPassword}</p>
      </div>
    </SignupStepFrame>
  );
}
