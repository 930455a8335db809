/*
 * Sets a new password for a user who arrived with a reset code, then brings them back to the
 * log-in page. A submit validates the field and hands password and code to the cubit, but the
 * outcome does not come back through that call: an effect listens to the cubit's states and turns
 * them into the success view or an error dialog. Success also starts a timer that rearranges the
 * navigator's stack. The route builder counts its route as one more holder of the cubit it is
 * given, so the page subscribes and unsubscribes but leaves closing to the holder count.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import chooseNewPassIcon from '../../../../../../assets/icons/ic_choose_new_pass.svg';
import { isValidPassword } from '../../../../../../core/extensions/regex_extensions.ts';
import { toCssColor } from '../../../../../../core/helpers/color_helper.ts';
import { showErrorDialog } from '../../../../../../core/helpers/popup_dialogs_helper.tsx';
import { useRoute } from '../../../../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../../../core/presentation/dialogs/loading_indicator.tsx';
import { SIGN_UP_ROUTE } from '../../../../../../core/presentation/pages/account_manager.tsx';
import { useReconnectWhileDown } from '../../../../../../core/presentation/pages/reconnect_back_off.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { TextStyles } from '../../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../../l10n/localization_provider.tsx';
import type { ResetPassCubit } from '../../../../states/reset_pass/reset_pass_cubit.ts';
import {
  ResetPassErrorState,
  ResetPassPasswordChangedState,
  type ResetPassState,
} from '../../../../states/reset_pass/reset_pass_state.ts';
import { ButtonSpinner } from '../../../widgets/button_spinner.tsx';
import { PasswordVisibilityButton } from '../../../widgets/password_visibility_button.tsx';
import { SignInScaffold } from '../../../widgets/sign_in_scaffold.tsx';
import { TwoPageView } from '../../../widgets/two_page_view.tsx';
import { useControllerText } from '../../../widgets/use_controller_text.ts';
import { BASIC_LOGIN_PAGE_ROUTE, basicLoginPageRoute } from '../../basic_login_page.tsx';
import { holdWhileOnStack } from './reset_pass_holder.ts';
import { resetPassStyles } from './reset_pass_styles.ts';

export const CHOOSE_NEW_PASS_PAGE_ROUTE = 'choose_new_pass_page';

/** How long the success message shows before the log-in page is back on top. */
export const REDIRECT_TO_LOGIN_MS = 2_000;

/**
 * The route of the choose-new-password page, which takes over the reset page's holder: the holder lives
 * on until this route leaves too. The code stays out of the route's settings, which may reach logs.
 */
export const chooseNewPassPageRoute = (code: string, resetPassCubit: ResetPassCubit): PageRoute => {
  const route = new PageRoute(() => <ChooseNewPassPage code={code} resetPassCubit={resetPassCubit} />, {
    settings: { name: CHOOSE_NEW_PASS_PAGE_ROUTE },
  });
  // Counts at creation, before the route is on the stack. The reset page builds this route while
  // its own still counts, so the count goes from 1 to 2 and back to 1; counting at mount could let
  // it reach 0 and close the cubit in between.
  holdWhileOnStack(resetPassCubit, route);
  return route;
};

const styles = {
  hint: { ...TextStyles.caption, color: toCssColor(ThemeColors.textMuted), margin: 0 },
  spinner: { alignSelf: 'center' },
} satisfies Record<string, CSSProperties>;

export interface ChooseNewPassPageProps {
  /** The verification code of the reset link. */
  readonly code: string;
  /**
   * Shared with the reset page. The component must not close it, since its life follows the routes
   * that hold it.
   */
  readonly resetPassCubit: ResetPassCubit;
}

/** Takes the new password and sets it with the link's code; on success goes back to the log-in page. */
export function ChooseNewPassPage({ code, resetPassCubit: cubit }: ChooseNewPassPageProps) {
  const s = useS();
  const context = useScreenContext();
  const route = useRoute();
  // Built by a state initialiser so that one controller, and the text in it, lasts across renders.
  const [password] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const field = useRef<BaseTextFieldHandle>(null);
  const [page, setPage] = useState<0 | 1>(0);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // Doubles `isLoading` as a ref, because a ref changes at once. Two submits before the next
  // render would both read `isLoading` as false, while the second already finds this true.
  const loading = useRef(false);
  // Starts at the state the cubit has on the first render, so whatever state led here counts as
  // dealt with and causes no reaction.
  const handled = useRef<ResetPassState>(cubit.state);
  const redirect = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Recomputed as the text changes, and used for the button alone; `submit` makes its own check.
  const valid = isValidPassword(useControllerText(password));
  // Opened by a link, possibly over no other sign-in page: a lost connection comes back by itself.
  useReconnectWhileDown();

  useEffect(() => {
    const react = (state: ResetPassState) => {
      // Compares by identity. The same state object can arrive twice, from the direct call below
      // and from the stream, and must not open a second dialog or restart the timer.
      if (handled.current === state) return;
      handled.current = state;
      if (state === ResetPassPasswordChangedState.instance) {
        setPage(1);
        // Drops a redirect that is still pending, so at most one timer is left to act on the
        // stack.
        clearTimeout(redirect.current);
        redirect.current = setTimeout(() => {
          // Only while this page is still on the stack: a user who left it has chosen where to be.
          if (!context.navigator.routes.includes(route)) return;
          // With a log-in page already beneath, going back to it keeps that page and what lies
          // under it, instead of building a second one.
          if (context.navigator.routes.some((r) => r.name === BASIC_LOGIN_PAGE_ROUTE)) {
            context.navigator.popUntil(BASIC_LOGIN_PAGE_ROUTE);
            return;
          }
          // Opened by a link over another page: the log-in page comes above the sign-up page, which
          // follows the log-in from beneath it.
          void context.navigator.replaceAllNamed(SIGN_UP_ROUTE);
          // Comes after the replacement so that the log-in page ends up on top. Neither call is
          // awaited.
          void context.navigator.push(basicLoginPageRoute());
        }, REDIRECT_TO_LOGIN_MS);
      } else if (state instanceof ResetPassErrorState) {
        // An error without a message falls back to a general text, chosen by a function that
        // receives the localised texts. An empty message is not replaced, as `??` tests for null
        // and undefined.
        void showErrorDialog(context, state.message ?? ((texts) => texts.warnSomethingsNotRight));
      }
    };
    // Catches a change made between the first render and this effect, which the subscription below
    // could miss. If nothing changed, the identity test above makes this call do nothing.
    react(cubit.state);
    const subscription = cubit.stream.subscribe(react);
    return () => subscription.unsubscribe();
  }, [cubit, context, route]);

  // Kept apart from the effect above and without dependencies, so a pending redirect is cancelled
  // on unmount but not when the subscription is merely renewed.
  useEffect(() => () => clearTimeout(redirect.current), []);

  const submit = async () => {
    focus.unfocus();
    // Needed although the button is inert for a bad password, because the form's submit event gets
    // here without the button. If the field is not attached, the same rule is applied to the text
    // directly.
    const checked = field.current?.validate() ?? isValidPassword(password.text);
    if (!checked || loading.current) return;
    loading.current = true;
    setLoading(true);
    try {
      // The password goes out exactly as typed: a leading space is part of it, so " Newpass-2026"
      // is sent with the space.
      await cubit.changePassword(password.text, code);
    } finally {
      // Released on failure as well as success, so a refused attempt can be repeated.
      loading.current = false;
      setLoading(false);
    }
  };

  return (
    <SignInScaffold title={s.labelResetPassword} testId="choose-new-pass-page">
      <TwoPageView page={page}>
        <form
          noValidate
          style={resetPassStyles.column}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the code and the navigation stack held in memory.
            event.preventDefault();
            void submit();
          }}
        >
          <img src={chooseNewPassIcon} alt="" width={96} height={32} style={resetPassStyles.picture} />
          <h1 style={resetPassStyles.title}>{s.labelChooseNewPass}</h1>
          <BaseTextField
            ref={field}
            controller={password}
            focusNode={focus}
            labelText={s.labelCreatePass}
            obscureText={!passwordVisible}
            textInputAction="done"
            autoComplete="new-password"
            name="new-password"
            validator={(text) => (isValidPassword(text) ? null : s.informInvalidPasswordFormat)}
            onEditingComplete={() => {
              // Finishing the edit shows the format message if needed and drops the focus; it does
              // not call `submit`.
              field.current?.validate();
              focus.unfocus();
            }}
            suffixIcon={
              <PasswordVisibilityButton
                visible={passwordVisible}
                onToggle={() => setPasswordVisible((visible) => !visible)}
              />
            }
          />
          <p style={styles.hint}>{s.informStrongPass}</p>
          <PrimaryButton isEnabled={valid} onPressed={() => void submit()} semanticLabel={s.actionResetPass}>
            {isLoading ? <ButtonSpinner /> : s.actionResetPass}
          </PrimaryButton>
        </form>
        <div style={resetPassStyles.column} data-testid="choose-new-pass-done">
          <div style={styles.spinner}>
            <LoadingIndicator size={24} strokeWidth={3} />
          </div>
          <div style={resetPassStyles.texts}>
            <h2 style={resetPassStyles.title}>{s.informYourPassChanged}</h2>
            <p style={resetPassStyles.description}>{s.informRedirectLogin}</p>
          </div>
        </div>
      </TwoPageView>
    </SignInScaffold>
  );
}
