import type { AnimationController } from '@pellora/chart';
import { createContext, type ReactNode, useContext } from 'react';
import type { ExpandableBottomSheetController } from './expandable_bottom_sheet_controller.ts';

/** What an expandable sheet hands to everything built inside it; a new value on every build of the sheet. */
export interface ExpandableBottomSheetScope {
  readonly controller: ExpandableBottomSheetController;
  /** The sheet's own animation, 0 closed to 1 open. */
  readonly animation: AnimationController;
  readonly upperContent: ReactNode;
  readonly lowerContent: ReactNode | undefined;
  readonly title: string | undefined;
  readonly hasAppBar: boolean;
  /** The sheet's animation time in ms. */
  readonly duration: number;
  /** A vertical drag moved by `dy` px (down is positive). */
  readonly onVerticalDragUpdate: (dy: number) => void;
  /** A vertical drag ended at `velocityY` px/s (down is positive). */
  readonly onVerticalDragEnd: (velocityY: number) => void;
  readonly onTogglerTap: () => void;
  /** Opens the sheet, telling its `onOpen` unless `withCallback` is false. */
  readonly open: (options?: { withCallback?: boolean }) => void;
}

const ExpandableBottomSheetContext = createContext<ExpandableBottomSheetScope | undefined>(undefined);
ExpandableBottomSheetContext.displayName = 'ExpandableBottomSheetProvider';

/** Placed by the sheet above all its parts. */
export const ExpandableBottomSheetProvider = ExpandableBottomSheetContext.Provider;

/** The nearest enclosing sheet's scope, or nothing outside a sheet. */
export function useExpandableBottomSheet(): ExpandableBottomSheetScope | undefined {
  return useContext(ExpandableBottomSheetContext);
}
