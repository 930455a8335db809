import type { KitSection } from './kit_section.ts';
import { expandableBottomSheetSection } from './sections/expandable_bottom_sheet_section.tsx';
import { numberPadSection } from './sections/number_pad_section.tsx';
import { selectableItemsSection } from './sections/selectable_items_section.tsx';

/** Every section of the kit page, in the order they are shown. Each control's section lives in `sections/`. */
export const KIT_SECTIONS: readonly KitSection[] = [
  numberPadSection,
  expandableBottomSheetSection,
  selectableItemsSection,
];
