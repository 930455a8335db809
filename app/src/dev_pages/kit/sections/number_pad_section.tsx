/*
 * Opens a number pad with one of two preset configurations and prints how it ended. The buttons
 * are built from the presets, and a press awaits the pad's promise while a callback notes the way
 * it was closed. The readout then combines that note with the returned amount.
 */
import { useState } from 'react';
import { useScreenContext } from '../../../core/navigation/screen_context.tsx';
import {
  type NumberPadProps,
  showNumberPad,
} from '../../../core/presentation/widgets/number_pad/number_pad.tsx';
import { fixedPointFormatter } from '../../../core/presentation/widgets/number_pad/number_pad_data.ts';
import type { KitSection } from '../kit_section.ts';
import { demoButtonStyle, readoutStyle } from './kit_demo_styles.ts';

/**
 * The first preset starts from a value of 10 and has a length limit and an info text; the second
 * has no initial value but bounds the amount to 5 through 100. Labels double as React keys and
 * must differ.
 */
const PADS: readonly { readonly label: string; readonly props: NumberPadProps }[] = [
  {
    label: 'Stake pad',
    props: {
      currency: 'USD',
      formatter: fixedPointFormatter(2),
      maxLength: 11,
      firstInputTitle: 'Stake',
      firstInputInitialValue: 10,
      infoText: 'The amount you put at risk in this contract.',
    },
  },
  {
    label: 'Limited pad',
    props: {
      currency: 'UST',
      formatter: fixedPointFormatter(2),
      firstInputTitle: 'Take profit',
      firstInputMinimumValue: 5,
      firstInputMaximumValue: 100,
    },
  },
];

function NumberPadDemo() {
  const context = useScreenContext();
  const [result, setResult] = useState('none yet');
  const open = async (props: NumberPadProps) => {
    // Filled by onClose and read after the await, so the readout depends on the callback running
    // before the promise settles.
    let how = '';
    const data = await showNumberPad(context, {
      ...props,
      // Placed after the spread, so it would replace an onClose in the preset.
      onClose: (_type, closeType) => {
        how = closeType.replace('NumberPadCloseType.', '');
      },
    });
    // An undefined result means no data came back. Otherwise a missing amount reads "no amount",
    // while 0 is printed as 0, since `??` passes over null and undefined alone.
    setResult(
      data === undefined ? 'closed without a result' : `${how} ${data.firstInputValue ?? 'no amount'}`,
    );
  };
  return (
    <div>
      {PADS.map(({ label, props }) => (
        <button key={label} type="button" style={demoButtonStyle} onClick={() => void open(props)}>
          {label}
        </button>
      ))}
      <p data-testid="number-pad-result" style={readoutStyle}>
        Result: {result}
      </p>
    </div>
  );
}

export const numberPadSection: KitSection = {
  id: 'number-pad',
  title: 'Number pad',
  render: () => <NumberPadDemo />,
};
