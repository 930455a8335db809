/*
 * Shows the sign-up step where the country of residence is chosen, and passes its code together
 * with the verification code to the password page. A registered cubit loads the list: its states
 * redraw the page, while a subscription to its stream turns an error into a dialog that loads
 * again. A choice is written to three places together: the text controller, a ref that the
 * validator and "Next" can read at once, and React state that enables the button. Both ways out
 * replace this page and go through one shared leave-once guard.
 */
import type { ResidenceListItem } from '@pellora/api';
import { DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import locationIcon from '../../../../assets/icons/ic_location.svg';
import { DeviceInfo } from '../../../../core/device_info.ts';
import { isDisabled } from '../../../../core/extensions/service_item_extensions.ts';
import { showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { CountrySelectionCubit } from '../../states/country_selection/country_selection_cubit.ts';
import {
  CountrySelectionErrorState,
  CountrySelectionInitialState,
  CountrySelectionLoadedState,
} from '../../states/country_selection/country_selection_state.ts';
import { countryName, showCountrySelectionList } from '../widgets/country_selection_list.tsx';
import { SignupStepFrame, stepCentredStyle, stepTitleStyle } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';
import { setPasswordPageRoute } from './set_password_page.tsx';
import { verificationDonePageRoute } from './verification_done_page.tsx';

/**
 * The name the route carries in the navigator's stack, by which a page can be told apart there.
 */
export const COUNTRY_SELECTION_PAGE_ROUTE = 'country_selection_page';

/** The country page for a code; `residence` (a country's code) starts chosen once the list is in. */
export const countrySelectionPageRoute = (verificationCode: string, residence?: string): PageRoute =>
  new PageRoute(() => <CountrySelectionPage verificationCode={verificationCode} residence={residence} />, {
    settings: { name: COUNTRY_SELECTION_PAGE_ROUTE },
  });

const styles = {
  title: { ...stepTitleStyle, margin: '16px 0 24px' },
  field: { width: '100%', textAlign: 'left' },
  lower: { display: 'flex', justifyContent: 'flex-end' },
  next: { width: '50%' },
} satisfies Record<string, CSSProperties>;

/**
 * Hidden from assistive technology, since the field's label already says what a tap is for.
 */
function ArrowDownIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

export interface CountrySelectionPageProps {
  /**
   * Handed on unchanged to the next or the previous page; nothing here checks or shows it.
   */
  readonly verificationCode: string;
  /** The country chosen before ("Previous" from the password page), by its code. */
  readonly residence?: string;
  /** The page's holder; a new one by default. */
  readonly cubit?: CountrySelectionCubit;
}

/**
 * "Where do you live?": the country of residence for the new demo account, picked from the service's list
 * (countries the app does not serve are not offered; one the service marks disabled warns). "Next" carries
 * the verification code and the country's code on to the password.
 */
export function CountrySelectionPage({
  verificationCode,
  residence,
  cubit: given,
}: CountrySelectionPageProps) {
  const s = useS();
  const context = useScreenContext();
  const cubit = useRegisteredCubit(
    CountrySelectionCubit,
    DEFAULT_BLOC_KEY,
    () => given ?? new CountrySelectionCubit(),
  );
  const state = useCubitState(cubit);
  // Built in a lazy initialiser so that one controller lasts as long as the page; a new one at
  // each redraw would lose the text.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const field = useRef<BaseTextFieldHandle>(null);
  // Read by the field's check right after a choice, before the page has redrawn.
  const chosenNow = useRef<ResidenceListItem | null>(null);
  const [chosen, setChosen] = useState<ResidenceListItem | null>(null);
  // True while the sheet is open, so that a second tap cannot open another one over it. A ref is
  // enough, as nothing drawn depends on it.
  const picking = useRef(false);
  const leaveOnce = useLeaveOnce();
  const topPadding = DeviceInfo.padding.top;

  useEffect(() => {
    // Subscribed before the first load is started below, so that a failure of that load reaches
    // the dialog.
    const subscription = cubit.stream.subscribe((next) => {
      if (!(next instanceof CountrySelectionErrorState)) return;
      // Without a list the field stays disabled, so the dialog is asked not to be dismissible and
      // its action is the way on.
      void showAlertDialog(
        next.message,
        context,
        (dialog) => {
          // Closed before loading again: another failure then opens a fresh dialog through this
          // same subscription.
          dialog.close();
          void cubit.fetchResidenceCounties();
        },
        (t) => t.actionTryAgain,
        { dismissible: false, showLoadingIndicator: false },
      );
    });
    // Once per holder: a second run of this effect (a development double run) must not load twice.
    if (cubit.state === CountrySelectionInitialState.instance) void cubit.fetchResidenceCounties();
    return () => subscription.unsubscribe();
  }, [cubit, context]);

  const loaded = state instanceof CountrySelectionLoadedState;

  // The country chosen before comes back chosen, as long as the list still offers it.
  const restored = useRef(false);
  useEffect(() => {
    // The effect runs at each state change but acts at most once, after the list has come.
    if (restored.current || residence === undefined || !(state instanceof CountrySelectionLoadedState))
      return;
    // Set before the lookup, so a code the list no longer holds counts as handled too: the field
    // stays empty and "Next" stays off.
    restored.current = true;
    const country = state.countries.find((item) => item.value === residence);
    // A choice already made on this page wins over the one brought back.
    if (!country || chosenNow.current !== null) return;
    controller.text = countryName(country);
    chosenNow.current = country;
    setChosen(country);
    // The validator reads the ref set above, so a restored country that is now disabled shows its
    // warning straight away.
    field.current?.validate();
  }, [state, residence, controller]);

  const onSelectCountryTap = async () => {
    // Asks the cubit itself rather than the state last drawn, which may be older than the tap.
    if (!(cubit.state instanceof CountrySelectionLoadedState) || picking.current) return;
    picking.current = true;
    // Kept for as long as the sheet is open, so that the index it reports refers to the very array
    // it was given, even if the cubit emits another.
    const { countries } = cubit.state;
    try {
      await showCountrySelectionList(
        context,
        {
          countries,
          topPadding,
          onSelect: (index) => {
            const country = countries[index];
            if (!country) return;
            controller.text = countryName(country);
            // Must come before the check below: the state set next is visible only after a redraw,
            // and the validator would otherwise judge the previous country.
            chosenNow.current = country;
            setChosen(country);
            field.current?.validate();
          },
        },
        s.labelChooseCountry,
      );
    } finally {
      // Released when the sheet fails as well, or the field would ignore taps from then on.
      picking.current = false;
    }
  };

  // A disabled country stays chosen, with its warning, but does not enable the button: with "us"
  // marked disabled this is false, with "za" it is true.
  const canGoOn = chosen !== null && !isDisabled(chosen) && typeof chosen.value === 'string';

  const next = () => {
    const country = chosenNow.current;
    // Repeats the button's condition on the ref, and narrows the code to a string for the route.
    if (!country || isDisabled(country) || typeof country.value !== 'string') return;
    const residence = country.value;
    leaveOnce(
      () => void context.navigator.pushReplacement(setPasswordPageRoute(verificationCode, residence)),
    );
  };

  return (
    <SignupStepFrame
      testId="country-selection-page"
      onBack={() =>
        leaveOnce(() => void context.navigator.pushReplacement(verificationDonePageRoute(verificationCode)))
      }
      actionStyle={styles.lower}
      action={
        <div style={styles.next}>
          <PrimaryButton isEnabled={canGoOn} onPressed={next}>
            {s.actionNext}
          </PrimaryButton>
        </div>
      }
    >
      <div style={stepCentredStyle}>
        <img src={locationIcon} alt="" width={96} height={96} />
        <h1 style={styles.title}>{s.labelSelectCountry}</h1>
        <form noValidate style={styles.field} onSubmit={(event) => event.preventDefault()}>
          <BaseTextField
            ref={field}
            controller={controller}
            focusNode={focusNode}
            labelText={s.labelChooseCountry}
            readOnly
            enabled={loaded}
            suffixIcon={<ArrowDownIcon />}
            name="country"
            validator={() =>
              chosenNow.current !== null && isDisabled(chosenNow.current) ? s.warnCountryNotAvailable : null
            }
            onTap={() => void onSelectCountryTap()}
            onEditingComplete={() => void onSelectCountryTap()}
          />
        </form>
      </div>
    </SignupStepFrame>
  );
}
