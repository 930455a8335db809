/*
 * Frames the given content as a panel with a handle, a title and an optional close button, and
 * turns vertical pointer movement on it into drag actions. The panel holds no open or closed
 * state: toggling, closing and dragging are reported to the owner, which decides what to do.
 * Pointer positions live in a ref, so tracking a drag causes no render.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { FadingHeroWidget } from '../../../../core/presentation/widgets/fading_hero_widget/fading_hero_widget.tsx';
import { CloseIcon } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * Identifies the panel to the hero widget that wraps it.
 */
export const ORDER_PARAMETER_SHEET_HERO_TAG = 'OrderParameterBottomSheetHeroTag';

/** A vertical move past this many px runs the sheet's drag action. */
export const SHEET_DRAG_THRESHOLD = 8;

export interface OrderParametersBottomSheetProps {
  readonly content: ReactNode;
  /** Take the whole height given, the content filling what the handle and header leave (it scrolls itself). */
  readonly fill?: boolean;
  /**
   * Runs on a click on the handle, apart from the drag actions.
   */
  readonly onToggle?: () => void;
  /** Given: a close icon in the header runs it. */
  readonly onClose?: () => void;
  /**
   * Can run more than once in a single gesture, since each fast enough move event triggers it, so
   * the handler should tolerate repeats. The same holds for the downward action.
   */
  readonly onDragUp?: () => void;
  readonly onDragDown?: () => void;
}

/**
 * Turning off touch actions keeps the browser from claiming a vertical swipe as a scroll, which
 * would cancel the pointer and end the drag early.
 */
const panelStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: toCssColor(ThemeColors.surface),
  borderRadius: '16px 16px 0 0',
  touchAction: 'none',
};

/**
 * The column layout lets the content wrapper take the height that the handle and header leave.
 */
const filledPanelStyle: CSSProperties = {
  ...panelStyle,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/** The "Set order" panel: a handle, its title and the given content. */
export function OrderParametersBottomSheet({
  content,
  fill = false,
  onToggle,
  onClose,
  onDragUp,
  onDragDown,
}: OrderParametersBottomSheetProps) {
  const s = useS();
  // The pointer's last vertical position, or undefined while no press is being followed.
  const last = useRef<number | undefined>(undefined);
  const actions = useRef({ onDragUp, onDragDown });
  // Refreshed on each render, so the pointer handlers run the callbacks of the latest one.
  actions.current = { onDragUp, onDragDown };
  return (
    <FadingHeroWidget
      tag={ORDER_PARAMETER_SHEET_HERO_TAG}
      child={
        <section
          aria-label={s.labelSetOrder}
          data-testid="order-parameters-sheet"
          style={fill ? filledPanelStyle : panelStyle}
          onPointerDown={(event) => {
            // A press sets the starting point, so the first move is measured from here.
            last.current = event.clientY;
          }}
          onPointerMove={(event) => {
            // A mouse also sends move events while no button is down; those are ignored.
            if (last.current === undefined) return;
            const moved = event.clientY - last.current;
            // The reference point advances with each event, so the distance is per event and not
            // for the whole gesture. Going from 100 to 90 in one event gives -10 and runs the
            // upward action; going there through 95 gives -5 twice and runs nothing. Exactly 8
            // isn't enough either.
            last.current = event.clientY;
            if (moved < -SHEET_DRAG_THRESHOLD) actions.current.onDragUp?.();
            else if (moved > SHEET_DRAG_THRESHOLD) actions.current.onDragDown?.();
          }}
          onPointerUp={() => {
            last.current = undefined;
          }}
          onPointerCancel={() => {
            // A cancelled pointer sends no pointerup, so the position has to be cleared here as
            // well.
            last.current = undefined;
          }}
        >
          <button
            type="button"
            data-testid="togglerKey"
            aria-label={s.labelSetOrder}
            onClick={onToggle}
            style={{
              display: 'block',
              width: 64,
              height: 20,
              margin: '0 auto',
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'block',
                width: 40,
                height: 4,
                margin: '8px auto',
                borderRadius: 2,
                background: toCssColor(ThemeColors.textMuted),
              }}
            />
          </button>
          <header style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}>
            <h2
              style={{
                ...TextStyles.body2,
                margin: 0,
                flex: '1 1 auto',
                color: toCssColor(ThemeColors.textProminent),
              }}
            >
              {s.labelSetOrder}
            </h2>
            {onClose && (
              <button
                type="button"
                data-testid="closeButtonKey"
                aria-label={s.labelClose}
                onClick={onClose}
                style={{
                  border: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  padding: 4,
                  cursor: 'pointer',
                }}
              >
                <CloseIcon size={20} />
              </button>
            )}
          </header>
          {fill ? (
            <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {content}
            </div>
          ) : (
            content
          )}
        </section>
      }
    />
  );
}
