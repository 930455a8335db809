import { FrameLoop } from '@pellora/chart';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../../../device_info.ts';
import { useScreenSize } from '../../../extensions/context_extensions.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../navigation/navigator_view.tsx';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { bindAxisDrag } from '../../gestures/axis_drag.ts';
import type { ExpandableBottomSheetController } from './expandable_bottom_sheet_controller.ts';
import { ExpandableBottomSheetLowerContent } from './expandable_bottom_sheet_lower_content.tsx';
import {
  ExpandableBottomSheetProvider,
  type ExpandableBottomSheetScope,
} from './expandable_bottom_sheet_provider.tsx';
import { ExpandableBottomSheetState, SHEET_ANIMATION_MS } from './expandable_bottom_sheet_state.ts';
import { ExpandableBottomSheetTitleBar } from './expandable_bottom_sheet_title_bar.tsx';
import { ExpandableBottomSheetUpperContent } from './expandable_bottom_sheet_upper_content.tsx';

export interface ExpandableBottomSheetProps {
  /** Drives the sheet from the page; the sheet makes (and disposes) its own when none is given. */
  readonly controller?: ExpandableBottomSheetController;
  /** Always shown under the title bar; dragging it drags the sheet. */
  readonly upperContent: ReactNode;
  /** The part whose height opens and closes; none for a sheet that only shows its upper content. */
  readonly lowerContent?: ReactNode;
  /** Shown under the toggler in the normal title bar. */
  readonly title?: string;
  /** The title bar becomes an app bar as the sheet opens. */
  readonly hasAppBar?: boolean;
  /** Without lower content: a drag released while the sheet is not open closes its route. */
  readonly dismissible?: boolean;
  /** The sheet starts to open (not when it re-applies its state). */
  readonly onOpen?: () => void;
  /** The sheet starts to close (not when dismissed or re-applied). */
  readonly onClose?: () => void;
  /** The sheet has closed, on a later turn after its animation reached 0. */
  readonly onClosed?: () => void;
}

const sheetStyle = {
  background: toCssColor(ThemeColors.surface),
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  width: '100%',
  overflow: 'hidden',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  boxSizing: 'border-box',
  // A drag over the sheet moves the sheet; it must not select its text on the way.
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;

/**
 * A sheet with a rounded top: a title bar, an upper content always shown and an optional lower content
 * whose height opens (all the room left on the screen) and closes (the controller's lower bound) by
 * taps on the toggler or title, drags of the title bar and upper content, and drags of the lower
 * content while it is scrolled to its top.
 */
export function ExpandableBottomSheet(props: ExpandableBottomSheetProps) {
  const { upperContent, lowerContent, title, hasAppBar = false, dismissible = false } = props;
  const screen = useScreenSize();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(() => {
    const loop = new FrameLoop(
      () => {},
      () => false,
    );
    return { sheet: new ExpandableBottomSheetState(loop, props.controller), loop };
  });
  const { sheet } = state;
  sheet.config = {
    hasLowerContent: lowerContent !== undefined,
    dismissible,
    onOpen: props.onOpen,
    onClose: props.onClose,
    onClosed: props.onClosed,
  };
  sheet.environment = {
    screenHeight: screen.height,
    paddingTop: DeviceInfo.padding.top,
    paddingBottom: DeviceInfo.padding.bottom,
    pop: () => void navigator.removeRoute(route),
  };

  // Redraw when the sheet turns open or closed, so its parts show it (the toggler's expanded state).
  const [, setOpen] = useState(false);
  useEffect(() => {
    sheet.mount();
    const heights = sheet.controller.heightStream.subscribe(() => setOpen(sheet.isOpen));
    return () => {
      heights.unsubscribe();
      sheet.unmount();
      // A remount in the same turn (a development double run) keeps the sheet; a real removal ends it.
      queueMicrotask(() => {
        if (sheet.isMounted) return;
        sheet.dispose();
        state.loop.dispose();
      });
    };
  }, [sheet, state]);

  useEffect(() => {
    sheet.onDependenciesChanged(screen.height);
  }, [sheet, screen]);

  // The title bar and the upper content drag the sheet.
  const dragArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = dragArea.current;
    if (!element) return;
    return bindAxisDrag(element, 'y', () => ({
      onUpdate: (dy) => sheet.onVerticalDragUpdate(dy),
      onEnd: (velocity) => sheet.onVerticalDragEnd(velocity),
    }));
  }, [sheet]);

  const scope: ExpandableBottomSheetScope = {
    controller: sheet.controller,
    animation: sheet.animationController,
    upperContent,
    lowerContent,
    title,
    hasAppBar,
    duration: SHEET_ANIMATION_MS,
    onVerticalDragUpdate: (dy) => sheet.onVerticalDragUpdate(dy),
    onVerticalDragEnd: (velocity) => sheet.onVerticalDragEnd(velocity),
    onTogglerTap: () => sheet.onTogglerTap(),
    open: (options) => sheet.open(options),
  };

  return (
    <ExpandableBottomSheetProvider value={scope}>
      <div data-testid="expandable-bottom-sheet" style={sheetStyle}>
        <div ref={dragArea} data-testid="expandable-bottom-sheet-drag-area" style={{ touchAction: 'none' }}>
          <ExpandableBottomSheetTitleBar />
          <ExpandableBottomSheetUpperContent
            onMeasured={(height) => sheet.onUpperContentMeasured(height)}
            onResized={(height) => sheet.onUpperContentResized(height)}
          />
        </div>
        {lowerContent !== undefined && (
          <div
            onPointerDown={(event) => sheet.onLowerContentPointerDown({ y: event.clientY })}
            onPointerMove={(event) => {
              // A mouse moving with no button down is hovering, not dragging.
              if (event.buttons !== 0) sheet.onLowerContentPointerMove({ y: event.clientY });
            }}
            onPointerUp={() => sheet.onLowerContentPointerUp()}
            onPointerCancel={() => sheet.onLowerContentPointerUp()}
          >
            <ExpandableBottomSheetLowerContent />
          </div>
        )}
      </div>
    </ExpandableBottomSheetProvider>
  );
}
