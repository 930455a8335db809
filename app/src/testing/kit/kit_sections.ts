import type { KitSection } from './kit_section.ts';

/** Every section of the kit page, in the order they are shown. Each control's section lives in `sections/`. */
export const KIT_SECTIONS: readonly KitSection[] = [];
