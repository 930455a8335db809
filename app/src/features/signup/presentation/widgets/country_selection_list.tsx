import type { ResidenceListItem } from '@pellora/api';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../../../../core/device_info.ts';
import { useScreenSize } from '../../../../core/extensions/context_extensions.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { ModalSheetRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { slideFromBottom } from '../../../../core/navigation/transitions.ts';
import { ExpandableBottomSheet } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

export const COUNTRY_SELECTION_SHEET_ROUTE = 'country_selection_sheet';

const styles = {
  list: {
    listStyle: 'none',
    margin: 0,
    padding: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    touchAction: 'pan-y',
  },
  row: {
    ...TextStyles.subheading,
    display: 'block',
    width: '100%',
    padding: 12,
    border: 'none',
    background: 'none',
    color: toCssColor(ThemeColors.textGeneral),
    textAlign: 'left',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** The name a country is shown by: its display name, or its code when the service gave none. */
export const countryName = (country: ResidenceListItem): string => country.text ?? country.value ?? '';

export interface CountrySelectionListProps {
  readonly countries: readonly ResidenceListItem[];
  /** Called with the tapped row's index, before the sheet closes with it. */
  readonly onSelect: (index: number) => void;
  /** The screen's top inset, which the sheet leaves free. */
  readonly topPadding: number;
}

/**
 * The countries to pick from, in a sheet titled "Choose country" that reaches from under the top inset to
 * the bottom of the screen; the list scrolls. It must stand in a route of its own
 * (`showCountrySelectionList`), which a tap on a row closes with the row's index.
 */
export function CountrySelectionList({ countries, onSelect, topPadding }: CountrySelectionListProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useScreenSize();
  const list = useRef<HTMLUListElement>(null);
  // −1: not measured yet, the screen's height.
  const [height, setHeight] = useState(-1);
  const chosen = useRef(false);

  // After the first layout, the list takes what is left below its place in the sheet.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const sheet = element.closest('[data-testid="expandable-bottom-sheet"]');
    const offset = element.getBoundingClientRect().top - (sheet?.getBoundingClientRect().top ?? 0);
    setHeight(Math.max(0, screen.height - topPadding - offset - DeviceInfo.padding.bottom));
  }, [screen.height, topPadding]);

  // A drag over the list scrolls it; only the title bar drags (and dismisses) the sheet.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const keep = (event: PointerEvent) => event.stopPropagation();
    element.addEventListener('pointerdown', keep);
    return () => element.removeEventListener('pointerdown', keep);
  }, []);

  const select = (index: number) => {
    // Only the first choice counts: a second tap may land before the sheet has gone.
    if (chosen.current) return;
    chosen.current = true;
    onSelect(index);
    navigator.removeRoute(route, index);
  };

  return (
    <ExpandableBottomSheet
      title={s.labelChooseCountry}
      dismissible
      upperContent={
        <ul
          ref={list}
          data-testid="country-selection-list"
          style={{ ...styles.list, height: height < 0 ? screen.height : height }}
        >
          {countries.map((country, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders, and codes may repeat
            <li key={index}>
              <button type="button" style={styles.row} onClick={() => select(index)}>
                {countryName(country)}
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}

/** Opens the country list over the page; settles with the chosen row's index, or none when dismissed. */
export function showCountrySelectionList(
  context: ScreenContext,
  props: CountrySelectionListProps,
  label: string,
): Promise<number | undefined> {
  const route = new ModalSheetRoute<number>(
    () => (
      <div
        style={{
          height: `calc(100dvh - ${props.topPadding}px)`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <CountrySelectionList {...props} />
      </div>
    ),
    { settings: { name: COUNTRY_SELECTION_SHEET_ROUTE }, label, transition: slideFromBottom() },
  );
  return context.navigator.push(route);
}
