/*
 * Draws the screen where signing up starts and joins it to two state holders: the e-mail step's
 * cubit, which requests the verification e-mail, and the log-in cubit, whose stream feeds the
 * reactions. An address goes from the text field through createAccount into the e-mail cubit. The
 * answer comes back through the stream subscription, which shows an error dialog or replaces this
 * page by the one that says to check the mail. A ref keeps the sent address between those two
 * moments, so it has to be set before the request starts.
 */
import { BlocManager, DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showErrorDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useReconnectWhileDown } from '../../../../core/presentation/pages/reconnect_back_off.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { SecondaryButton } from '../../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { PelloraLogo } from '../../../../core/presentation/widgets/pellora_logo/pellora_logo.tsx';
import { attributionTokens, trackAdjustEvent } from '../../../../core/services/analytics/attribution.ts';
import { LiveChatService } from '../../../../core/services/live_chat/live_chat_service.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { BASIC_LOGIN_PAGE_ROUTE } from '../../../login/presentation/pages/basic_login_page.tsx';
import { twoFactorAuthPageRoute } from '../../../login/presentation/pages/two_factor_auth_page.tsx';
import { unavailableCountryPageRoute } from '../../../login/presentation/pages/unavailable_country_page.tsx';
import { LoginCubit } from '../../../login/states/login/login_cubit.ts';
import { SIGNUP_PROVIDER_EMAIL } from '../../models/signup_provider.ts';
import { SignupCubit } from '../../states/signup/signup_cubit.ts';
import { SignupDoneState, SignupErrorState, SignupProgressState } from '../../states/signup/signup_state.ts';
import { SignupEmailStep } from '../widgets/signup_email_step.tsx';
import { SignupFormPart } from '../widgets/signup_form_part.tsx';
import { SignupLoginReactions } from '../widgets/signup_login_reactions.tsx';
import { verifyEmailPageRoute } from './verify_email_page.tsx';

const APP_BAR_HEIGHT = 64;

const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: toCssColor(ThemeColors.background),
    paddingTop: 'env(safe-area-inset-top, 0px)',
    boxSizing: 'border-box',
  },
  bar: {
    height: APP_BAR_HEIGHT,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: '0 16px',
  },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto' },
  column: {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    padding: '0 16px env(safe-area-inset-bottom, 0px)',
    boxSizing: 'border-box',
  },
  logo: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160 },
} satisfies Record<string, CSSProperties>;

/**
 * A holder or service given here is used in place of the registered or newly made one. The log-in
 * cubit is settled when the page first renders, while the auth cubit and the live chat are looked
 * up at the moment they are called.
 */
export interface SignupPageProps {
  readonly loginCubit?: LoginCubit;
  readonly authCubit?: Pick<AuthCubit, 'login'>;
  readonly liveChat?: Pick<LiveChatService, 'closeChatView'>;
  /** The page's e-mail step holder; a new one by default. */
  readonly signupCubit?: SignupCubit;
  /**
   * The subscription effect depends on this function, so pass a stable one: a new function on each
   * render would end and renew the subscription each time.
   */
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
}

/**
 * The page a logged-out user lands on: the logo (seven taps open the developer page), "Log in", the
 * e-mail sign-up (a verification e-mail, then the page that says to check it), the social sign-up, and the
 * reactions to every log-in result, also of the pages stacked above it.
 */
export function SignupPage({
  loginCubit,
  authCubit,
  liveChat,
  signupCubit,
  track = trackAdjustEvent,
}: SignupPageProps) {
  const s = useS();
  const context = useScreenContext();
  const cubit = useRegisteredCubit(SignupCubit, DEFAULT_BLOC_KEY, () => signupCubit ?? new SignupCubit());
  // Built once by the lazy initializer, so the typed text outlives re-renders.
  const [email] = useState(() => new TextEditingController());
  // The address the request went out with: the next page shows that one, whatever was typed since.
  const sentEmail = useRef('');
  // The reactions are built on the first render and then kept, so they go on using that render's
  // props and context even if later renders bring others.
  const [reactions] = useState(() => {
    const login = loginCubit ?? BlocManager.instance.fetch(LoginCubit);
    return new SignupLoginReactions({
      context,
      loginStates: login.stream,
      loginFromStoredAccounts: () => (authCubit ?? BlocManager.instance.fetch(AuthCubit)).login(),
      reconnect: () => login.reconnection(),
      closeChatView: () => (liveChat ?? new LiveChatService()).closeChatView(),
      // The two-factor page gets the very holder whose stream is watched here, so a log-in
      // finished there is reported to these reactions.
      twoFactorAuthPage: () => twoFactorAuthPageRoute(() => login),
      unavailableCountryPage: () => unavailableCountryPageRoute(),
    });
  });

  // The value start returns becomes the effect's cleanup, which ties the end of the reactions to
  // the page's unmounting.
  useEffect(() => reactions.start(), [reactions]);
  // For this page and every sign-in page above it: a lost connection comes back by itself.
  useReconnectWhileDown();

  useEffect(() => {
    // Other states, such as progress, cause nothing here. After an error the page stays in place,
    // so the user can submit again; after the done state it is replaced.
    const subscription = cubit.stream.subscribe((state) => {
      if (state instanceof SignupErrorState) {
        track(attributionTokens().adjustEventVirtualSignupFailed, { signup_provider: SIGNUP_PROVIDER_EMAIL });
        // The microtask opens the dialog after this stream callback has returned, not in the
        // middle of delivering the state.
        queueMicrotask(() => void showErrorDialog(context, state.message));
      } else if (state === SignupDoneState.instance) {
        void context.navigator.pushReplacement(verifyEmailPageRoute(sentEmail.current));
      }
    });
    return () => subscription.unsubscribe();
  }, [cubit, context, track]);

  const createAccount = (address: string) => {
    // A press while the request runs is not another request.
    if (cubit.state === SignupProgressState.instance) return;
    // Written before the submit, because the done branch reads it: the other order could let an
    // early answer open the next page with the previous address, or with the initial empty one.
    sentEmail.current = address;
    void cubit.submitVerifyEmail(address);
    // Sent without waiting for the answer, so a request that fails later yields both a started and
    // a failed event. A press stopped by the guard above yields neither.
    track(attributionTokens().adjustEventVirtualSignupStarted, { signup_provider: SIGNUP_PROVIDER_EMAIL });
  };

  return (
    <div data-testid="signup-page" style={styles.page}>
      <header style={styles.bar}>
        <div>
          <SecondaryButton onPressed={() => void context.navigator.pushNamed(BASIC_LOGIN_PAGE_ROUTE)}>
            {s.actionLogin}
          </SecondaryButton>
        </div>
      </header>
      <main style={styles.scroll}>
        <div style={styles.column}>
          <div style={styles.logo}>
            <PelloraLogo />
          </div>
          <SignupFormPart
            emailStep={<SignupEmailStep cubit={cubit} controller={email} onSubmit={createAccount} />}
            onConnectionTokenReceived={() => reactions.showLoadingDialog()}
          />
        </div>
      </main>
    </div>
  );
}
