import type { KitSection } from './kit_section.ts';
import { badgesSection } from './sections/badges_section.tsx';
import { buttonsSection } from './sections/buttons_section.tsx';
import { chipsSection } from './sections/chips_section.tsx';
import { countdownsSection } from './sections/countdowns_section.tsx';
import { expandableBottomSheetSection } from './sections/expandable_bottom_sheet_section.tsx';
import { expansionTileSection } from './sections/expansion_tile_section.tsx';
import { fadingHeroSection } from './sections/fading_hero_section.tsx';
import { groupedListSection } from './sections/grouped_list_section.tsx';
import { logoSection } from './sections/logo_section.tsx';
import { marketRenderSection } from './sections/market_render_section.tsx';
import { marketRowsSection } from './sections/market_rows_section.tsx';
import { marketSectionsSection } from './sections/market_sections_section.tsx';
import { navigationSection } from './sections/navigation_section.tsx';
import { numberPadSection } from './sections/number_pad_section.tsx';
import { priceChangeSection } from './sections/price_change_section.tsx';
import { progressSection } from './sections/progress_section.tsx';
import { selectableItemsSection } from './sections/selectable_items_section.tsx';
import { slidableSection } from './sections/slidable_section.tsx';
import { smallControlsSection } from './sections/small_controls_section.tsx';
import { stackedBannerSection } from './sections/stacked_banner_section.tsx';
import { textFieldsSection } from './sections/text_fields_section.tsx';

/** Every section of the kit page, in the order they are shown. Each control's section lives in `sections/`. */
export const KIT_SECTIONS: readonly KitSection[] = [
  // Buttons, badges, navigation, fields, progress and countdowns.
  buttonsSection,
  badgesSection,
  smallControlsSection,
  logoSection,
  navigationSection,
  chipsSection,
  textFieldsSection,
  progressSection,
  countdownsSection,
  // Banners, lists and market rows.
  stackedBannerSection,
  slidableSection,
  expansionTileSection,
  groupedListSection,
  fadingHeroSection,
  marketRowsSection,
  priceChangeSection,
  marketRenderSection,
  marketSectionsSection,
  // Number pad and sheets.
  numberPadSection,
  expandableBottomSheetSection,
  selectableItemsSection,
];
