/*
 * Shows the address form and writes each edit straight to the cubit, which holds the values
 * between mounts. Completing a field moves the focus to the next one, down to the postal code,
 * which asks the cubit for the next page. The state field comes in two forms: a read-only one that
 * opens a picker, or a plain text field. Checking is started from outside the form: when the
 * cubit's status asks for it, the shared validation hook gets the field handles and a callback
 * that reports the address as valid.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../../../../core/device_info.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import {
  BaseTextField,
  type BaseTextFieldHandle,
} from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { FocusNode } from '../../../../core/presentation/widgets/base_text_field/focus_node.ts';
import { TextEditingController } from '../../../../core/presentation/widgets/base_text_field/text_editing_controller.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { addressRules } from '../../helpers/form_rules.ts';
import type { CreateAccountCubit } from '../../states/create_account_cubit.ts';
import { CreateAccountStateStatus } from '../../states/create_account_state.ts';
import { formStyles, useValidationRequest } from './form_validation.ts';
import { showStateSelectionList } from './state_selection_list.tsx';
import { ArrowDropDownIcon } from './wizard_icons.tsx';

/**
 * The wizard's third page: the address lines, the town, the state (picked from the country's states, or
 * typed when the service has none for it) and the postal code.
 */
export function AddressTab({ cubit }: { readonly cubit: CreateAccountCubit }) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(cubit);
  const info = state.userInfo;
  const states = state.statesList ?? [];
  // This one flag picks the state's rule, the kind of field drawn and whether pickState does
  // anything, so the three cannot disagree. A list that is null or empty means the state is typed.
  const hasStates = states.length > 0;
  const rules = addressRules(s, hasStates);
  // Built in a state initialiser so that the same nodes last for the whole mount; new ones on each
  // render would lose the focus the fields are attached to.
  const [nodes] = useState(() => ({
    firstLine: new FocusNode(),
    secondLine: new FocusNode(),
    town: new FocusNode(),
    state: new FocusNode(),
    postcode: new FocusNode(),
  }));
  // Used by the read-only field alone. The typed field keeps its own text and starts from
  // initialValue.
  const [stateController] = useState(() => new TextEditingController());
  const firstLine = useRef<BaseTextFieldHandle>(null);
  const secondLine = useRef<BaseTextFieldHandle>(null);
  const town = useRef<BaseTextFieldHandle>(null);
  const stateField = useRef<BaseTextFieldHandle>(null);
  const postcode = useRef<BaseTextFieldHandle>(null);
  // Marks an open picker. A ref changes at once, so a tap and an Enter arriving before the next
  // render still open a single list.
  const picking = useRef(false);

  // Carries the cubit's state name into the read-only field, which has no typing to change it. As
  // a layout effect it runs before the browser paints, so the old name does not show for a frame
  // after a pick; null becomes an empty text.
  useLayoutEffect(() => {
    stateController.text = info.stateOrProvince ?? '';
  }, [stateController, info.stateOrProvince]);

  // The handles are listed in the order of the fields on the screen. stateField serves whichever
  // of the two state fields is mounted, so the list stays the same for both.
  useValidationRequest(
    state,
    CreateAccountStateStatus.validateAddressForm,
    [firstLine, secondLine, town, stateField, postcode],
    () => void cubit.setAddressValid(),
  );

  // Opens the list of states, stores the choice and moves on to the postal code. The choice goes
  // to the cubit, not to the controller: the new state comes back through the layout effect above,
  // which fills the field.
  const pickState = async () => {
    if (picking.current || !hasStates) return;
    picking.current = true;
    try {
      const picked = await showStateSelectionList(
        context,
        { states, topInset: DeviceInfo.padding.top },
        s.labelChooseStateOrProvince,
      );
      // Closing the list without a choice leaves the earlier state and the focus untouched.
      if (!picked) return;
      cubit.setStateOrProvince(picked);
      nodes.postcode.requestFocus();
    } finally {
      // Runs after a pick, after the early return and after an error alike; if the flag stayed up,
      // the field could not be opened again.
      picking.current = false;
    }
  };

  return (
    <form style={formStyles.form} onSubmit={(event) => event.preventDefault()} noValidate>
      <p style={formStyles.note}>{s.warnAddressIsIdenticalToPOA}</p>
      <BaseTextField
        ref={firstLine}
        labelText={s.labelFirstLineOfAddressRequired}
        initialValue={info.firstLineOfAddress ?? ''}
        focusNode={nodes.firstLine}
        textInputAction="next"
        autoComplete="address-line1"
        validator={rules.firstLine}
        onChanged={(text) => cubit.setFirstLineOfAddress(text)}
        onEditingComplete={() => nodes.secondLine.requestFocus()}
      />
      <BaseTextField
        ref={secondLine}
        labelText={s.labelSecondLineOfAddress}
        initialValue={info.secondLineOfAddress ?? ''}
        focusNode={nodes.secondLine}
        textInputAction="next"
        autoComplete="address-line2"
        validator={rules.secondLine}
        onChanged={(text) => cubit.setSecondLineOfAddress(text)}
        onEditingComplete={() => nodes.town.requestFocus()}
      />
      <BaseTextField
        ref={town}
        labelText={s.labelTownOrCityRequired}
        initialValue={info.townOrCity ?? ''}
        focusNode={nodes.town}
        textInputAction="next"
        autoComplete="address-level2"
        validator={rules.townOrCity}
        onChanged={(text) => cubit.setTownOrCity(text)}
        onEditingComplete={() => {
          // Works for both kinds of state field. With states to pick from, the list opens right
          // after the focus moves; without them pickState returns at once and the focus stays in
          // the text field, ready for typing.
          nodes.state.requestFocus();
          void pickState();
        }}
      />
      {hasStates ? (
        // A tap anywhere on the field opens the picker; the field takes no typing, and Enter opens it too.
        // biome-ignore lint/a11y/noStaticElementInteractions: the field inside is the keyboard's way in
        <div style={formStyles.opener} onClick={() => void pickState()}>
          <BaseTextField
            ref={stateField}
            labelText={s.labelStateOrProvince}
            controller={stateController}
            focusNode={nodes.state}
            readOnly
            suffixIcon={<ArrowDropDownIcon />}
            validator={rules.stateOrProvince}
            onEditingComplete={() => void pickState()}
          />
        </div>
      ) : (
        <BaseTextField
          ref={stateField}
          labelText={s.labelStateOrProvince}
          initialValue={info.stateOrProvince ?? ''}
          focusNode={nodes.state}
          textInputAction="next"
          autoComplete="address-level1"
          validator={rules.stateOrProvince}
          onChanged={(text) => cubit.setStateOrProvince(text)}
          onEditingComplete={() => nodes.postcode.requestFocus()}
        />
      )}
      <BaseTextField
        ref={postcode}
        labelText={s.labelPostalOrZipcode}
        initialValue={info.postalOrZipcode ?? ''}
        focusNode={nodes.postcode}
        textInputAction="done"
        autoComplete="postal-code"
        validator={rules.postalOrZipcode}
        onChanged={(text) => cubit.setPostalOrZipcode(text)}
        onEditingComplete={() => {
          // Gives up the focus first, then takes the same step as the page's Next button, so
          // finishing the last field with the keyboard and pressing Next lead to the same call.
          nodes.postcode.unfocus();
          void cubit.goToNextPage();
        }}
      />
    </form>
  );
}
