import { type ReactNode, useRef } from 'react';
import { useNavigator, useRoute } from '../../../navigation/navigator_view.tsx';
import { ModalSheetRoute } from '../../../navigation/route.ts';
import type { ScreenContext } from '../../../navigation/screen_context.tsx';
import { slideFromBottom } from '../../../navigation/transitions.ts';
import { ExpandableBottomSheet } from '../expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { SelectableItem } from './selectable_item.tsx';
import { type SelectableItemModel, SelectableItemSubtitleStyle } from './selectable_item_model.ts';
import { SelectableItemSubtitle, SelectableItemText } from './selectable_item_text.tsx';

/** The name of the sheet's route. */
export const SELECTABLE_ITEMS_SHEET_ROUTE = 'selectable_items_sheet';

export interface SelectableItemsSheetProps {
  readonly items: readonly SelectableItemModel[];
  /** Called with the chosen row's index in `items`, after the sheet has closed. */
  readonly onItemSelected: (index: number) => void;
  readonly title: string;
  /** How the subtitles are drawn (overline, the only style). */
  readonly subtitleStyle?: SelectableItemSubtitleStyle;
  /** Shown under the list, when there are any. */
  readonly actionButtons?: readonly ReactNode[];
}

/**
 * A sheet listing items to choose from: the chosen one highlighted, disabled ones faded. Choosing a
 * row closes the sheet's route and reports the row's index. It must be shown in a route of its own
 * (`showSelectableItemsSheet`); a drag down that leaves it closed closes that route.
 */
export function SelectableItemsSheet({
  items,
  onItemSelected,
  title,
  subtitleStyle = SelectableItemSubtitleStyle.overline,
  actionButtons,
}: SelectableItemsSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const chosen = useRef(false);

  const choose = (index: number) => {
    // Only the first choice counts: a second tap may land before the sheet has gone.
    if (chosen.current) return;
    chosen.current = true;
    navigator.removeRoute(route);
    onItemSelected(index);
  };

  const buildSelectableItem = (item: SelectableItemModel, index: number) => (
    <SelectableItem
      key={index}
      icon={item.icon}
      title={<SelectableItemText value={item.title} selected={item.selected} />}
      subtitle={
        item.subtitle === undefined || subtitleStyle !== SelectableItemSubtitleStyle.overline ? undefined : (
          <SelectableItemSubtitle value={item.subtitle} selected={item.selected} />
        )
      }
      trailing={item.trailing}
      selected={item.selected}
      enabled={item.enabled}
      value={index}
      onTap={choose}
    />
  );

  const buildActionButtonsSection = () =>
    actionButtons && actionButtons.length > 0 ? (
      <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 16px 0' }}>
        {actionButtons.map((button, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
          <div key={index}>{button}</div>
        ))}
      </div>
    ) : null;

  return (
    <ExpandableBottomSheet
      title={title}
      dismissible
      upperContent={
        <div style={{ margin: 16 }}>
          <ul style={{ margin: 0, padding: 0 }}>{items.map(buildSelectableItem)}</ul>
          {buildActionButtonsSection()}
        </div>
      }
    />
  );
}

/** Shows the sheet in a modal bottom sheet route; settles when the sheet has closed. */
export function showSelectableItemsSheet(
  context: ScreenContext,
  props: SelectableItemsSheetProps,
): Promise<void> {
  const route = new ModalSheetRoute<void>(() => <SelectableItemsSheet {...props} />, {
    settings: { name: SELECTABLE_ITEMS_SHEET_ROUTE },
    label: props.title,
    transition: slideFromBottom(),
  });
  return context.navigator.push(route).then(() => undefined);
}
