/*
 * Shows the wizard's personal details form and writes each edit straight to the cubit, which holds
 * the values. Enter leads from the first name to the last name, then into the date picker, on to
 * the telephone number and finally to the next page. The date is not typed: one function opens the
 * picker, stores the result and refreshes the read-only field. When the cubit's state asks for
 * validation, all four fields are checked together and the cubit is told only if they all pass.
 */
import { SyncTimeCubit } from '@pellora/api';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatDateTimeToString } from '../../../../core/helpers/date_time_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { dateOfBirthBounds, personalDetailsRules } from '../../helpers/form_rules.ts';
import type { CreateAccountCubit } from '../../states/create_account_cubit.ts';
import { CreateAccountStateStatus } from '../../states/create_account_state.ts';
import { showDateOfBirthPicker } from './date_of_birth_picker.tsx';
import { formStyles, useValidationRequest } from './form_validation.ts';
import { CalendarIcon } from './wizard_icons.tsx';

/** How the chosen day reads in the field. */
const formatDisplayedDate = (date: Date): string => formatDateTimeToString(date, 'dd MMM yyyy', 'UTC');

/** "Now" on the service's clock; the device's when there is no clock. */
const serverNow = (): Date => registeredHolder(SyncTimeCubit)?.state.dateTime ?? new Date();

/** The wizard's second page: first and last name, date of birth and telephone number. */
export function PersonalDetailsTab({ cubit }: { readonly cubit: CreateAccountCubit }) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(cubit);
  const info = state.userInfo;
  // Built again on each render from the current texts.
  const rules = personalDetailsRules(s);
  // The initialiser runs once, so the same four nodes serve for the life of the component. Nodes
  // made on each render would no longer be the ones the fields were given before.
  const [nodes] = useState(() => ({
    firstName: new FocusNode(),
    lastName: new FocusNode(),
    dateOfBirth: new FocusNode(),
    phone: new FocusNode(),
  }));
  // Kept in state without a setter for the same reason: one controller for the component's whole
  // life.
  const [dateController] = useState(() => new TextEditingController());
  const firstName = useRef<BaseTextFieldHandle>(null);
  const lastName = useRef<BaseTextFieldHandle>(null);
  const dateOfBirth = useRef<BaseTextFieldHandle>(null);
  const phone = useRef<BaseTextFieldHandle>(null);
  // A ref rather than state, because a second call in the same moment must see the change before
  // any render.
  const picking = useRef(false);

  // The date field shows the stored day, or nothing; set before the form's check runs.
  useLayoutEffect(() => {
    // React runs layout effects before the ordinary effects of the same commit, and the form's
    // check is an ordinary effect. A date that becomes null empties the field.
    dateController.text = info.dateOfBirth === null ? '' : formatDisplayedDate(info.dateOfBirth);
  }, [dateController, info.dateOfBirth]);

  // A field that is not mounted counts as passing. The same state object is answered once, so
  // renders in between do not repeat the check.
  useValidationRequest(
    state,
    CreateAccountStateStatus.validatePersonalDetailsForm,
    [firstName, lastName, dateOfBirth, phone],
    () => void cubit.setPersonalDetailsValid(),
  );

  // Reached from three places: Enter in the last name, a click on the date field's wrapper, and
  // Enter in the date field itself.
  const pickDate = async () => {
    // Keeps a second trigger from stacking another dialog on the open one.
    if (picking.current) return;
    picking.current = true;
    try {
      // The stored day is read from the cubit at this moment, not from the last render, and the
      // bounds are worked out anew at each opening, so they follow the clock if the page stays
      // open for long.
      const picked = await showDateOfBirthPicker(
        context,
        { initialDate: cubit.state.userInfo.dateOfBirth, bounds: dateOfBirthBounds(serverNow()) },
        s.labelSelectDate,
      );
      // Cancelling leaves the stored day, the text and the focus as they are.
      if (picked === undefined) return;
      cubit.setDateOfBirth(picked);
      // The field shows the day at once, so the form's check sees it.
      dateController.text = formatDisplayedDate(picked);
      // Comes after the new text is in place, so a message left by an earlier failed check is
      // judged against the picked day.
      dateOfBirth.current?.validate();
      nodes.phone.requestFocus();
    } finally {
      // Runs after a pick, a cancel and an error alike; if it were skipped, the picker could not
      // be opened again while this page is mounted.
      picking.current = false;
    }
  };

  return (
    <form style={formStyles.form} onSubmit={(event) => event.preventDefault()} noValidate>
      <p style={formStyles.note}>{s.labelInformationIsConfidential}</p>
      <BaseTextField
        ref={firstName}
        labelText={s.labelFirstNameRequired}
        initialValue={info.firstName ?? ''}
        focusNode={nodes.firstName}
        keyboardType="name"
        textInputAction="next"
        autoComplete="given-name"
        validator={rules.firstName}
        onChanged={(text) => cubit.setFirstName(text)}
        onEditingComplete={() => nodes.lastName.requestFocus()}
      />
      <BaseTextField
        ref={lastName}
        labelText={s.labelLastNameRequired}
        initialValue={info.familyName ?? ''}
        focusNode={nodes.lastName}
        keyboardType="name"
        textInputAction="next"
        autoComplete="family-name"
        validator={rules.lastName}
        onChanged={(text) => cubit.setFamilyName(text)}
        onEditingComplete={() => {
          // The date field gets the focus first, so a cancelled picker leaves the user's place in
          // the form at the date and not at the last name.
          nodes.dateOfBirth.requestFocus();
          void pickDate();
        }}
      />
      {/* A tap anywhere on the field opens the picker; the field takes no typing, and Enter opens it too. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the field inside is the keyboard's way in */}
      <div style={formStyles.opener} onClick={() => void pickDate()}>
        <BaseTextField
          ref={dateOfBirth}
          labelText={s.labelDateOfBirthRequired}
          controller={dateController}
          focusNode={nodes.dateOfBirth}
          readOnly
          suffixIcon={<CalendarIcon />}
          validator={rules.dateOfBirth}
          onEditingComplete={() => void pickDate()}
        />
      </div>
      <BaseTextField
        ref={phone}
        labelText={s.labelPhoneNumberRequired}
        initialValue={info.phoneNumber ?? ''}
        focusNode={nodes.phone}
        keyboardType="phone"
        textInputAction="done"
        autoComplete="tel"
        validator={rules.phoneNumber}
        onChanged={(text) => cubit.setPhoneNumber(text)}
        onEditingComplete={() => {
          nodes.phone.unfocus();
          void cubit.goToNextPage();
        }}
      />
    </form>
  );
}
