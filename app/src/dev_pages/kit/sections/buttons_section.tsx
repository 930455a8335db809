/*
 * Shows the buttons in enabled and disabled form and counts the presses that reach each handler.
 * All the counts are printed in one readout line, so a test can see both that an enabled button
 * fired and that a disabled one did not.
 */
import { useState } from 'react';
import { Interaction } from '../../../core/presentation/widgets/buttons/interaction.tsx';
import { PrimaryButton } from '../../../core/presentation/widgets/buttons/primary_button.tsx';
import { SecondaryButton } from '../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { CustomChip } from '../../../core/presentation/widgets/custom_chip/custom_chip.tsx';
import type { KitSection } from '../kit_section.ts';
import { KitLine, KitReadout, KitRow } from './kit_layout.tsx';

function Buttons() {
  // The disabled button and the wrapped chip get real handlers too. Their counters leave 0 only if
  // a press gets through, which makes a blocked tap something a test can check.
  const [presses, setPresses] = useState({ primary: 0, disabled: 0, secondary: 0, wrapped: 0 });
  // Takes the counter's name and returns the press handler for it. Updating from the previous
  // state keeps quick presses from overwriting each other, and the spread carries the other three
  // counts along.
  const press = (key: keyof typeof presses) => () => setPresses((p) => ({ ...p, [key]: p[key] + 1 }));
  return (
    <>
      <KitRow caption="Primary, enabled">
        <PrimaryButton isEnabled onPressed={press('primary')}>
          Sign up
        </PrimaryButton>
      </KitRow>
      <KitRow caption="Primary, disabled (taps are ignored)">
        <PrimaryButton isEnabled={false} onPressed={press('disabled')}>
          Continue
        </PrimaryButton>
      </KitRow>
      <KitRow caption="Secondary">
        <SecondaryButton isEnabled onPressed={press('secondary')}>
          Cancel
        </SecondaryButton>
      </KitRow>
      <KitRow caption="Interaction, disabled around a chip">
        <KitLine>
          <Interaction isEnabled={false}>
            <CustomChip isSelected label="Stake" value="10.00 USD" onPressed={press('wrapped')} />
          </Interaction>
        </KitLine>
      </KitRow>
      <KitReadout testId="button-presses">
        {`primary ${presses.primary}, disabled ${presses.disabled}, secondary ${presses.secondary}, wrapped ${presses.wrapped}`}
      </KitReadout>
    </>
  );
}

export const buttonsSection: KitSection = { id: 'buttons', title: 'Buttons', render: () => <Buttons /> };
