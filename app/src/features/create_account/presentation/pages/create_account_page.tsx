/*
 * Draws the account-opening wizard from the state of one cubit and sends the user's actions back
 * to it. The page takes the cubit from its route, starts its loading once, and shows a spinner or
 * the steps according to the status. While the steps show, a header sits above the tab for the
 * current page number and the buttons that ask the cubit to move. Page number, chosen currency and
 * errors live in the cubit; the page itself keeps just a flag for an open exit dialog. Closing the
 * wizard means removing its route, with the currency code as result once the account exists.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useWillPop } from '../../../../core/navigation/will_pop_scope.ts';
import {
  CustomAlertDialog,
  showCustomAlertDialog,
} from '../../../../core/presentation/dialogs/custom_alert_dialog.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { resolveText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { routeHolder } from '../../../../core/presentation/route_holder.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AlertBanner } from '../../../../core/presentation/widgets/alert_banner/alert_banner.tsx';
import { raisedButtonStyle } from '../../../../core/presentation/widgets/buttons/button_style.ts';
import { Interaction } from '../../../../core/presentation/widgets/buttons/interaction.tsx';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { CreateAccountCubit } from '../../states/create_account_cubit.ts';
import {
  CreateAccountErrorTypes,
  CreateAccountPageNumber,
  type CreateAccountState,
  CreateAccountPageNumberExtension as Page,
  CreateAccountStateStatus as Status,
} from '../../states/create_account_state.ts';
import { AccountCurrencyTab } from '../widgets/account_currency_tab.tsx';
import { AddressTab } from '../widgets/address_tab.tsx';
import { PersonalDetailsTab } from '../widgets/personal_details_tab.tsx';
import { TermsOfUseTab } from '../widgets/terms_of_use_tab.tsx';
import { CloseIcon } from '../widgets/wizard_icons.tsx';

/**
 * Divides the ring's progress and is printed beside the step number, so it has to equal the number
 * of pages that stepTitles and StepContent tell apart: three named cases plus the default.
 */
const STEP_COUNT = 4;

/** The holders whose loading has started: once per wizard, however often its page mounts. */
const started = new WeakSet<CreateAccountCubit>();

/**
 * The header and the button row keep their own height while the content takes the rest; its
 * minHeight of 0 lets it shrink below the height of a long form instead of pushing the buttons off
 * the screen. The content is also the positioned parent of the step and the banner, so a banner
 * lies over the top of the step without moving it.
 */
const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: toCssColor(ThemeColors.background),
    color: toCssColor(ThemeColors.white),
    paddingTop: 'env(safe-area-inset-top)',
    boxSizing: 'border-box',
  },
  loading: { flex: 1, display: 'grid', placeItems: 'center' },
  header: {
    flex: 'none',
    height: 76,
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    padding: '0 4px 0 16px',
    boxSizing: 'border-box',
  },
  ring: { position: 'relative', width: 56, height: 56, flex: 'none' },
  ringText: {
    ...TextStyles.body2,
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    color: toCssColor(ThemeColors.white),
  },
  titles: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  title: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0 },
  nextStep: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0 },
  close: {
    width: 48,
    height: 48,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    color: toCssColor(ThemeColors.white),
    cursor: 'pointer',
  },
  content: { position: 'relative', flex: 1, minHeight: 0 },
  step: { position: 'absolute', inset: 0 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  actions: {
    flex: 'none',
    display: 'flex',
    gap: 16,
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
  },
  action: { flex: 1, minWidth: 0 },
  previous: {
    ...raisedButtonStyle,
    background: toCssColor(ThemeColors.background),
    border: `1px solid ${toCssColor(ThemeColors.border)}`,
  },
} satisfies Record<string, CSSProperties>;

/** The step's title and the line that names the next one. */
const stepTitles = (s: S, page: CreateAccountPageNumber): [string, string] => {
  // The default stands for the fourth page, so a page added to the enum would silently get the
  // terms-of-use titles until it has a case here, and likewise in StepContent.
  switch (page) {
    case CreateAccountPageNumber.first:
      return [s.labelAccountCurrency, s.labelNext(s.labelPersonalDetails)];
    case CreateAccountPageNumber.second:
      return [s.labelPersonalDetails, s.labelNext(s.labelAddress)];
    case CreateAccountPageNumber.third:
      return [s.labelAddress, s.labelNext(s.labelTermsOfUse)];
    default:
      return [s.labelTermsOfUse, s.labelLastStep];
  }
};

/**
 * Shows progress as a ring and as text, both from the same step number. The index is raised by one
 * for display: an index of 0 gives "1 / 4" and a ring filled to 0.25, an index of 3 gives "4 / 4"
 * and a full ring.
 */
function Stepper({ page }: { readonly page: CreateAccountPageNumber }) {
  const s = useS();
  const step = Page.index(page) + 1;
  const [title, next] = stepTitles(s, page);
  return (
    <>
      <div style={styles.ring} data-testid="create-account-stepper">
        <LoadingIndicator
          size={56}
          strokeWidth={4}
          value={step / STEP_COUNT}
          backgroundColor={toCssColor(ThemeColors.border)}
        />
        <span style={styles.ringText}>{`${step} / ${STEP_COUNT}`}</span>
      </div>
      <div style={styles.titles}>
        <h1 style={styles.title}>{title}</h1>
        <p style={styles.nextStep}>{next}</p>
      </div>
    </>
  );
}

/**
 * Mounts one tab at a time, so changing the page unmounts the previous tab along with its local
 * state. Whatever has to survive going back and forth must therefore be stored in the cubit, from
 * which a tab fills its fields again when it mounts.
 */
function StepContent({
  cubit,
  page,
}: {
  readonly cubit: CreateAccountCubit;
  readonly page: CreateAccountPageNumber;
}) {
  switch (page) {
    case CreateAccountPageNumber.first:
      return <AccountCurrencyTab cubit={cubit} />;
    case CreateAccountPageNumber.second:
      return <PersonalDetailsTab cubit={cubit} />;
    case CreateAccountPageNumber.third:
      return <AddressTab cubit={cubit} />;
    default:
      return <TermsOfUseTab cubit={cubit} />;
  }
}

/** The Previous button: dark and outlined, faded and deaf while disabled. */
function PreviousButton({
  enabled,
  onPressed,
  children,
}: {
  readonly enabled: boolean;
  readonly onPressed: () => void;
  readonly children: ReactNode;
}) {
  // The flag goes to both the wrapper and the native button: the native disabled attribute is what
  // stops clicks and keyboard focus, so dropping it would leave a button that looks faded but
  // still calls onPressed.
  return (
    <Interaction isEnabled={enabled}>
      <button type="button" style={styles.previous} disabled={!enabled} onClick={onPressed}>
        {children}
      </button>
    </Interaction>
  );
}

/** Asks before the wizard is left; "LEAVE" closes the dialog and then the wizard. */
const showExitDialog = (context: ScreenContext, s: S, leave: () => void): Promise<void> =>
  showCustomAlertDialog(
    context,
    (dialog) => (
      <CustomAlertDialog
        title={
          <h2 style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: '0 0 16px' }}>
            {s.warnSureToLeave}
          </h2>
        }
        content={
          <p style={{ margin: 0, color: toCssColor(ThemeColors.textGeneral) }}>{s.warnLoseProgress}</p>
        }
        firstButtonLabel={s.actionLeave}
        secondButtonLabel={s.actionStay}
        onFirstActionPressed={() => {
          dialog.close();
          leave();
        }}
        onSecondActionPressed={() => dialog.close()}
      />
    ),
    { name: 'create_account_exit_dialog', label: s.warnSureToLeave },
  );

/**
 * Lays an error over the current step instead of replacing the page, and keeps the buttons outside
 * the blocked area, where the cubit's own enabled flags govern them. An initError offers a retry
 * that resets the cubit, because the wizard has no loaded data to go on with; other errors are
 * dismissed and the user carries on with the step.
 */
function WizardBody({
  cubit,
  state,
}: {
  readonly cubit: CreateAccountCubit;
  readonly state: CreateAccountState;
}) {
  const s = useS();
  // With a real account the Previous button is left out and Next takes the whole row. The page's
  // header asks the cubit the same question to replace the stepper with a plain title, so the two
  // places have to change together.
  const isReal = cubit.hasRealAccount();
  // While an error shows, the step below is inert and hidden from assistive technology: it can be
  // neither clicked nor focused until the banner has been acted on.
  const isError = state.status === Status.error;
  // Changes the button's label alone. The last page calls the same goToNextPage as the others, so
  // it is up to the cubit to tell moving on from opening the account.
  const isLast = Page.isLastPage(state.pageNumber);
  return (
    <>
      <div style={styles.content}>
        <div style={styles.step} inert={isError} aria-hidden={isError ? true : undefined}>
          <StepContent cubit={cubit} page={state.pageNumber} />
        </div>
        {isError && (
          <div style={styles.banner}>
            {state.errorType === CreateAccountErrorTypes.initError ? (
              <AlertBanner
                message={resolveText(state.error ?? '', s)}
                actionLabel={s.actionRetry}
                onActionPressed={() => void cubit.reset()}
              />
            ) : (
              <AlertBanner
                message={resolveText(state.error ?? '', s)}
                actionLabel={s.actionDismiss}
                onActionPressed={() => cubit.dismissError()}
              />
            )}
          </div>
        )}
      </div>
      <div style={styles.actions}>
        {!isReal && (
          <div style={styles.action}>
            <PreviousButton enabled={state.previousButtonIsEnabled} onPressed={() => cubit.previousPage()}>
              {s.actionPrevious}
            </PreviousButton>
          </div>
        )}
        <div style={styles.action}>
          <PrimaryButton isEnabled={state.nextButtonIsEnabled} onPressed={() => void cubit.goToNextPage()}>
            {isLast ? s.actionAddAccount : s.actionNext}
          </PrimaryButton>
        </div>
      </div>
    </>
  );
}

/**
 * The real-account wizard: the step indicator, the current step and the Previous and Next buttons. It
 * closes itself with the new account's currency code once the account is open, and asks before it is
 * left with a currency chosen.
 */
export function CreateAccountPage() {
  const s = useS();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useRoute();
  // The wizard's holder lives as long as its route: registered at first use, disposed when the route goes.
  const [cubit] = useState(() => routeHolder(route, CreateAccountCubit, () => new CreateAccountCubit()));
  const state = useCubitState(cubit);
  // A ref rather than state, since a second press has to see the new value at once, before another
  // render, and nothing on the screen depends on it.
  const exitDialogOpen = useRef(false);

  // The cubit outlives a single mount, so a remount, or Strict Mode running the effect twice,
  // would load again without this check. The cubit is added before initialize is called, so a run
  // that comes while loading is still pending is turned away too. The set holds its cubits weakly
  // and does not keep a disposed one in memory.
  useEffect(() => {
    if (started.has(cubit)) return;
    started.add(cubit);
    void cubit.initialize();
  }, [cubit]);

  // Navigation waits for an effect because a render must not change the navigator. The selected
  // currency becomes the route's result, with null turned into undefined so that a missing code
  // looks like no result.
  useEffect(() => {
    if (state.status === Status.accountCreated) {
      navigator.removeRoute(route, state.userInfo.selectedCurrency ?? undefined);
    }
  }, [state, navigator, route]);

  // Names this route instead of popping whatever is on top, and passes no result, which lets the
  // opener tell leaving from a finished account.
  const leave = () => void navigator.removeRoute(route);
  // The flag goes up before the dialog is shown, so two quick presses on close, or close followed
  // by back, open one dialog. Clearing it in finally also covers a dialog that fails to show;
  // otherwise later presses would be ignored for good.
  const askBeforeLeaving = () => {
    if (exitDialogOpen.current) return;
    exitDialogOpen.current = true;
    void showExitDialog(context, s, leave).finally(() => {
      exitDialogOpen.current = false;
    });
  };
  // The spinner replaces the header as well while the account is being created, so there is no
  // close button to press during the request.
  const creating = state.status === Status.loading;
  // The chosen currency alone decides whether there is progress to lose; the other fields are not
  // looked at.
  const entered = state.userInfo.selectedCurrency !== null;

  // Decides what a back press does: true lets the route go, false keeps it. Take a user on the
  // third page with a currency chosen: the first press shows the second page, the next one the
  // first page, and a third opens the exit dialog. The close button differs, as it asks or leaves
  // straight from whichever page is shown.
  useWillPop(() => {
    // Read from the cubit at the moment of the press, not from the last render, so a status that
    // changed in between is respected.
    const current = cubit.state;
    // Has to come first: going back a page or leaving while the request runs would change the
    // wizard under an account that is being opened.
    if (current.status === Status.loading) return false;
    if (!Page.isFirstPage(current.pageNumber)) {
      cubit.previousPage();
      return false;
    }
    if (current.userInfo.selectedCurrency !== null) {
      askBeforeLeaving();
      return false;
    }
    return true;
  });

  // Three statuses show the spinner: init, loading and accountCreated, the last so that the form
  // does not flash up before the effect removes the route. The steps are unmounted meanwhile, so
  // if opening the account fails, the tab mounts afresh and refills from the cubit.
  const showsSteps = state.status !== Status.init && !creating && state.status !== Status.accountCreated;
  return (
    <main data-testid="create-account-page" style={styles.page}>
      {showsSteps ? (
        <>
          <header style={styles.header}>
            {cubit.hasRealAccount() ? (
              <div style={styles.titles}>
                <h1 style={styles.title}>{s.actionAddAccount}</h1>
              </div>
            ) : (
              <Stepper page={state.pageNumber} />
            )}
            <button
              type="button"
              aria-label={s.semanticCloseIcon}
              style={styles.close}
              onClick={() => (entered ? askBeforeLeaving() : leave())}
            >
              <CloseIcon />
            </button>
          </header>
          <WizardBody cubit={cubit} state={state} />
        </>
      ) : (
        <div style={styles.loading}>
          <LoadingIndicator />
        </div>
      )}
    </main>
  );
}
