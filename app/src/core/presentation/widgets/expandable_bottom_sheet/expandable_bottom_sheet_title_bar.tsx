/*
 * Draws the top of the sheet in one of two forms, chosen by the scope's hasAppBar: a toggler with
 * title and hint slot, or a bar that changes from toggler to app bar as the sheet opens. The
 * second form follows the sheet's animation by writing styles straight to the elements, so a frame
 * needs no React render. Taps go back to the sheet through the scope's handlers and controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { useTheme } from '../../../extensions/context_extensions.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ExpandableBottomSheetHintButton } from './expandable_bottom_sheet_hint_button.tsx';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';
import { ExpandableBottomSheetTitle } from './expandable_bottom_sheet_title.tsx';
import { ExpandableBottomSheetToggler, TOGGLER_HEIGHT } from './expandable_bottom_sheet_toggler.tsx';

/**
 * The sheet's state subtracts the same 56 px when it works out the room for the lower content, so
 * a change here has to be made there too.
 */
const APP_BAR_HEIGHT = 56;

/**
 * Returns the initial value until the stream first emits after subscribing. A new stream replaces
 * the subscription but keeps the last value.
 */
function useLatest<T>(stream: Observable<T> | undefined, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream?.subscribe(setValue);
    return () => subscription?.unsubscribe();
  }, [stream]);
  return value;
}

function ChevronDown() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
    </svg>
  );
}

/**
 * The app-bar title bar: as the sheet opens the toggler fades and folds away and an app bar titled
 * "Contract details" unfolds in its place, whose chevron closes the sheet.
 */
function AppBarTitleBar() {
  const sheet = useExpandableBottomSheet();
  const s = useS();
  const theme = useTheme();
  const toggler = useRef<HTMLDivElement>(null);
  const appBar = useRef<HTMLDivElement>(null);
  const animation = sheet?.animation;

  useEffect(() => {
    if (!animation) return;
    // At a value of 0.25 the toggler has opacity 0.75 and the app bar is 14 px high. Each part is
    // inert only when fully folded, so both can be reached in between.
    const paint = () => {
      const v = Math.min(1, Math.max(0, animation.value));
      if (toggler.current) {
        toggler.current.style.opacity = String(1 - v);
        toggler.current.style.height = `${TOGGLER_HEIGHT * (1 - v)}px`;
        toggler.current.inert = v >= 1;
      }
      if (appBar.current) {
        appBar.current.style.opacity = String(v);
        appBar.current.style.height = `${APP_BAR_HEIGHT * v}px`;
        appBar.current.inert = v <= 0;
      }
    };
    // The listener only reports later changes, so the first paint brings the elements in line with
    // a sheet that may already be open. Later renders pass the same constant styles, so React
    // leaves the painted values in place.
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [animation]);

  return (
    <div>
      <div ref={toggler} style={{ overflow: 'hidden', height: TOGGLER_HEIGHT }}>
        <ExpandableBottomSheetToggler />
      </div>
      <div ref={appBar} inert style={{ overflow: 'hidden', height: 0, opacity: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', height: APP_BAR_HEIGHT, padding: '0 4px' }}>
          <button
            type="button"
            aria-label={s.semanticCloseContractDetails}
            onClick={() => {
              sheet?.onTogglerTap();
              // The tap toggles and so may also open; closing the controller afterwards puts the
              // height at its closed value either way.
              sheet?.controller.close();
            }}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <ChevronDown />
          </button>
          <h2 style={{ ...theme.textStyle(TextStyles.title), margin: '0 0 0 16px' }}>
            {s.labelContractDetails}
          </h2>
        </div>
      </div>
    </div>
  );
}

/** The top of the sheet: the toggler over the title, or in app-bar mode the folding app bar. */
export function ExpandableBottomSheetTitleBar() {
  const sheet = useExpandableBottomSheet();
  // Read before the branch below because hooks must run in the same order on every render, even
  // though the app-bar form does not use the hint.
  const hint = useLatest(sheet?.controller.hintStateStream, false);
  if (sheet?.hasAppBar) return <AppBarTitleBar />;
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <ExpandableBottomSheetToggler />
      <ExpandableBottomSheetTitle />
      <ExpandableBottomSheetHintButton hint={hint} />
    </div>
  );
}
