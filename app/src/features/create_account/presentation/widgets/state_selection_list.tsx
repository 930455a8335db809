import type { StatesListItem } from '@pellora/api';
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { ModalSheetRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { slideFromBottom } from '../../../../core/navigation/transitions.ts';
import { ExpandableBottomSheet } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

export const STATE_SELECTION_ROUTE = 'state_selection_list';

/** Room the sheet's title bar and rounded top take above the list. */
const SHEET_CHROME_HEIGHT = 96;

const listStyle = (topInset: number): CSSProperties => ({
  maxHeight: `calc(100dvh - ${topInset + SHEET_CHROME_HEIGHT}px)`,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  margin: 0,
  padding: '0 0 8px',
  listStyle: 'none',
});

const rowStyle: CSSProperties = {
  ...TextStyles.body1,
  width: '100%',
  minHeight: 48,
  padding: '12px 16px',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  textAlign: 'left',
  cursor: 'pointer',
};

export interface StateSelectionListProps {
  readonly states: readonly StatesListItem[];
  /** The status bar's height: the sheet never reaches under it. */
  readonly topInset: number;
}

/** The states of the user's country in a sheet; a tap closes it with that state's name. */
export function StateSelectionList({ states, topInset }: StateSelectionListProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <ExpandableBottomSheet
      title={s.labelChooseStateOrProvince}
      dismissible
      upperContent={
        <ul style={listStyle(topInset)} aria-label={s.labelChooseStateOrProvince}>
          {states.map((state, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's list does not change while shown
            <li key={index}>
              <button
                type="button"
                className={INK_CLASS}
                style={rowStyle}
                onClick={() => navigator.removeRoute(route, state.text ?? '')}
              >
                {state.text ?? ''}
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}

/** Shows the states in a bottom sheet; settles with the picked state's name, or nothing when closed. */
export const showStateSelectionList = (
  context: ScreenContext,
  props: StateSelectionListProps,
  label: string,
): Promise<string | undefined> =>
  context.navigator.push(
    new ModalSheetRoute<string>(() => <StateSelectionList {...props} />, {
      settings: { name: STATE_SELECTION_ROUTE },
      label,
      transition: slideFromBottom(),
    }),
  );
