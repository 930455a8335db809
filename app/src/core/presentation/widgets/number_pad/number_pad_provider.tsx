import { createContext, useContext } from 'react';
import type { NumberPadTextController } from './number_pad_text_controller.ts';

/** What the pad's inner views reach of the pad: its input, its currency and its checks. */
export interface NumberPadCarrier {
  readonly firstInputController: NumberPadTextController;
  /** The currency code as given ("" when none). */
  readonly currency: string;
  isAllInputsValid(): boolean;
  isFirstInputInRange(): boolean;
  /** The input that keys act on (the only one). */
  getFocusedInput(): NumberPadTextController;
}

const NumberPadContext = createContext<NumberPadCarrier | undefined>(undefined);
NumberPadContext.displayName = 'NumberPadProvider';

/** Placed by the pad above its content. */
export const NumberPadProvider = NumberPadContext.Provider;

/** The nearest pad's carrier, or nothing outside a pad. */
export function useNumberPadProvider(): NumberPadCarrier | undefined {
  return useContext(NumberPadContext);
}
