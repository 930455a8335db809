/*
 * Runs the first step of a password reset. A submit hands the trimmed address to the cubit, and
 * what the user sees next depends on the states the cubit emits: one effect maps them to the view
 * that says to check the mail, to an error dialog, or to the next page. The cubit is bound to the
 * navigation route and not to the component, and it is passed on together with the code when the
 * link arrives. That effect does not look at which view is showing, so a link works from the form
 * as well.
 */
import { useEffect, useRef, useState } from 'react';
import mailIcon from '../../../../../../assets/icons/ic_mail.svg';
import resetPassIcon from '../../../../../../assets/icons/ic_reset_pass.svg';
import { isValidEmail } from '../../../../../../core/extensions/regex_extensions.ts';
import { showErrorDialog } from '../../../../../../core/helpers/popup_dialogs_helper.tsx';
import { useRoute } from '../../../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../../../core/navigation/screen_context.tsx';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { useS } from '../../../../../../l10n/localization_provider.tsx';
import { ResetPassCubit } from '../../../../states/reset_pass/reset_pass_cubit.ts';
import {
  ResetPassEmailSentState,
  ResetPassEmailVerifiedState,
  ResetPassErrorState,
  type ResetPassState,
} from '../../../../states/reset_pass/reset_pass_state.ts';
import { ButtonSpinner } from '../../../widgets/button_spinner.tsx';
import { SignInScaffold } from '../../../widgets/sign_in_scaffold.tsx';
import { TwoPageView } from '../../../widgets/two_page_view.tsx';
import { useControllerText } from '../../../widgets/use_controller_text.ts';
import { chooseNewPassPageRoute } from './choose_new_pass_page.tsx';
import { resetPassCubitOf } from './reset_pass_holder.ts';
import { resetPassStyles } from './reset_pass_styles.ts';

export interface ResetPassPageProps {
  /** Makes the page's holder; the page makes its own when not given. */
  readonly createCubit?: () => ResetPassCubit;
}

/**
 * Asks for the account's e-mail address and has the service send the reset e-mail, then tells the user
 * to open it. The link from the e-mail replaces this page with the choose-new-password page.
 */
export function ResetPassPage({ createCubit = () => new ResetPassCubit() }: ResetPassPageProps) {
  const s = useS();
  const context = useScreenContext();
  const route = useRoute();
  // Runs on every render, but `createCubit` is called only while the route has no cubit yet. The
  // default factory is a new function each time and still yields one cubit per route, which also
  // keeps the effect below from subscribing again.
  const cubit = resetPassCubitOf(route, createCubit);
  const [email] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const field = useRef<BaseTextFieldHandle>(null);
  const [page, setPage] = useState<0 | 1>(0);
  const [isLoading, setLoading] = useState(false);
  // The lock that `submit` tests. It changes at once, whereas `isLoading` is seen only after a
  // render and serves the spinner.
  const loading = useRef(false);
  // The state found on the first render counts as already handled, so only later changes cause a
  // reaction.
  const handled = useRef<ResetPassState>(cubit.state);
  // Trimmed so that an address made of spaces alone becomes empty and leaves the button inert.
  const emailValue = useControllerText(email).trim();

  useEffect(() => {
    const react = (state: ResetPassState) => {
      // An identity test, so each state object is acted on once in a row. Two sent states in
      // succession are the same instance, and the second changes nothing because the view has
      // already switched.
      if (handled.current === state) return;
      handled.current = state;
      if (state === ResetPassEmailSentState.instance) {
        setPage(1);
      } else if (state instanceof ResetPassEmailVerifiedState) {
        // Whatever dialog is open over this page goes with it.
        context.navigator.popUntil((top) => top === route);
        // Relies on the pop above: with a dialog still on top, the dialog would be replaced and
        // this page would stay. The new route is built before the replacement starts, so the cubit
        // has two holders when this route leaves and stays open with one.
        void context.navigator.pushReplacement(chooseNewPassPageRoute(state.code, cubit));
      } else if (state instanceof ResetPassErrorState) {
        // Shows the error's own message, or the general text when it has none. The view is left as
        // it is, so the address can be corrected and sent again.
        void showErrorDialog(context, state.message ?? ((texts) => texts.warnSomethingsNotRight));
      }
    };
    // Handles a state that arrived after the first render but before this effect subscribed.
    react(cubit.state);
    const subscription = cubit.stream.subscribe(react);
    // Ends this mount's listening but leaves the cubit open, because closing it depends on the
    // route leaving the stack.
    return () => subscription.unsubscribe();
  }, [cubit, context, route]);

  const submit = async () => {
    focus.unfocus();
    // Trims just as the field's validator does, so both ways of checking agree on an address with
    // spaces around it.
    const valid = field.current?.validate() ?? isValidEmail(email.text.trim());
    if (!valid || loading.current) return;
    loading.current = true;
    setLoading(true);
    try {
      await cubit.sendEmailVerification(email.text.trim());
    } finally {
      // Frees the lock whatever the outcome. A reply that leaves the form showing, or a failure,
      // must not block the next attempt.
      loading.current = false;
      setLoading(false);
    }
  };

  return (
    <SignInScaffold title={s.labelResetPassword} testId="reset-pass-page">
      <TwoPageView page={page}>
        <form
          noValidate
          style={resetPassStyles.column}
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading the app.
            event.preventDefault();
            void submit();
          }}
        >
          <img src={resetPassIcon} alt="" width={96} height={96} style={resetPassStyles.picture} />
          <div style={resetPassStyles.texts}>
            <h2 style={resetPassStyles.title}>{s.labelResetPassword}</h2>
            <p style={resetPassStyles.description}>{s.informResetPassByEmail}</p>
          </div>
          <BaseTextField
            ref={field}
            controller={email}
            focusNode={focus}
            labelText={s.labelEmail}
            keyboardType="emailAddress"
            textInputAction="done"
            autoComplete="email"
            name="email"
            validator={(text) => (isValidEmail(text.trim()) ? null : s.informInvalidEmailFormat)}
            onEditingComplete={() => {
              // Checks the address when editing ends, without sending it.
              field.current?.validate();
              focus.unfocus();
            }}
          />
          <PrimaryButton
            isEnabled={emailValue !== ''}
            onPressed={() => void submit()}
            semanticLabel={s.actionResetPass}
          >
            {isLoading ? <ButtonSpinner /> : s.actionResetPass}
          </PrimaryButton>
        </form>
        <div style={resetPassStyles.column} data-testid="reset-pass-email-sent">
          <img src={mailIcon} alt="" width={96} height={96} style={resetPassStyles.picture} />
          <div style={resetPassStyles.texts}>
            <h2 style={resetPassStyles.title}>{s.informCheckEmailTitle}</h2>
            <p style={resetPassStyles.description}>{s.informCheckEmailDescription}</p>
          </div>
        </div>
      </TwoPageView>
    </SignInScaffold>
  );
}
