/*
 * Shows a selectable row of chips and two segmented controls, with the current choice printed
 * under the first two. The page holds the selection, and the controls get it back through their
 * props, so a tap shows up only after the state here has changed. The last control has a fixed
 * value and a handler that does nothing.
 */
import { useState } from 'react';
import { ChipsList, CustomChip } from '../../../core/presentation/widgets/custom_chip/custom_chip.tsx';
import {
  CustomSlidingSegmentControl,
  SegmentText,
} from '../../../core/presentation/widgets/sliding_segment_control/custom_sliding_segment_control.tsx';
import type { KitSection } from '../kit_section.ts';
import { KitReadout, KitRow } from './kit_layout.tsx';

/**
 * Label and value of each chip. The label is also the React key and the value compared for
 * selection, so labels must be unique.
 */
const PARAMETERS: ReadonlyArray<readonly [string, string]> = [
  ['Stake', '10.00 USD'],
  ['Multiplier', 'x100'],
  ['Take profit', '5.00 USD'],
  ['Stop loss', '-'],
];
const MULTIPLIERS = [50, 100, 200, 300, 500];
/**
 * Leaves out 45m on purpose: the last control is given "45m" as its value to show how it looks
 * when no item matches.
 */
const DURATIONS = ['5m', '10m', '15m', '30m', '60m'];

function ChipsAndSegments() {
  // Must start as one of the labels in `PARAMETERS` for a chip to be selected at first. If a press
  // reports no label, the state becomes an empty string and no chip is selected.
  const [chip, setChip] = useState('Stake');
  // The type admits undefined because the setter is passed directly as the control's change
  // handler. The readout goes through `String`, so a cleared choice would read "multiplier
  // undefined".
  const [multiplier, setMultiplier] = useState<number | undefined>(100);
  return (
    <>
      <KitRow caption="ChipsList: tap to select; Expiry has no press action (disabled)">
        <div style={{ margin: '0 -16px' }}>
          <ChipsList
            label="Trade parameters"
            chips={[
              ...PARAMETERS.map(([label, value]) => (
                <CustomChip
                  key={label}
                  isSelected={label === chip}
                  label={label}
                  value={value}
                  onPressed={(_, l) => setChip(l ?? '')}
                />
              )),
              <CustomChip key="Expiry" isSelected={false} label="Expiry" value="1 day" />,
            ]}
          />
        </div>
        <KitReadout testId="chip-selected">{`chip ${chip}`}</KitReadout>
      </KitRow>
      <KitRow caption="CustomSlidingSegmentControl">
        <CustomSlidingSegmentControl
          semanticLabel="Multiplier"
          selectedValue={multiplier}
          items={MULTIPLIERS}
          segmentBuilder={(item) => <SegmentText text={`x${item}`} />}
          onValueChanged={setMultiplier}
        />
        <KitReadout testId="segment-selected">{`multiplier ${String(multiplier)}`}</KitReadout>
      </KitRow>
      <KitRow caption="A value not in the list selects nothing">
        <CustomSlidingSegmentControl
          semanticLabel="Deal cancellation duration"
          selectedValue="45m"
          items={DURATIONS}
          segmentBuilder={(item) => <SegmentText text={item} />}
          onValueChanged={() => {}}
        />
      </KitRow>
    </>
  );
}

export const chipsSection: KitSection = {
  id: 'chips',
  title: 'Chips and segments',
  render: () => <ChipsAndSegments />,
};
