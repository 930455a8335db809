import { SyncTimeInitialState, type SyncTimeState, SyncTimeUpdatedState } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationProvider } from '../l10n/localization_provider.tsx';

/** Renders with the English texts loaded. */
export const renderWithTexts = async (ui: ReactNode) => {
  const view = render(<LocalizationProvider locales={['en']}>{ui}</LocalizationProvider>);
  await act(async () => {
    for (let i = 0; i < 20 && view.container.childElementCount === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
  return view;
};

/** An app clock that moves only when the test says so. */
export class TestClock extends Cubit<SyncTimeState> {
  static override readonly typeKey = 'TestClock';

  constructor(iso: string) {
    super(new SyncTimeInitialState(new Date(iso)), { equality: 'identity' });
  }

  /** Moves the clock on, as its 1 s tick does. */
  advance(ms: number): void {
    this.emit(new SyncTimeUpdatedState(new Date(this.state.dateTime.getTime() + ms)));
  }
}

/** A holder whose state a test sets. */
export class TestHolder<S> extends Cubit<S> {
  static override readonly typeKey = 'TestHolder';

  constructor(state: S) {
    super(state, { equality: 'never' });
  }

  set(state: S): void {
    this.emit(state);
  }
}
