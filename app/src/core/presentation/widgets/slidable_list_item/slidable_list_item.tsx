import { AnimationStatus } from '@pellora/chart';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { kitAnimation } from '../../animation/kit_animation.ts';
import { bindAxisDrag } from '../../gestures/axis_drag.ts';
import {
  draggedValue,
  OPEN_THRESHOLD,
  SLIDE_DURATION_MS,
  settleTarget,
  slideOffsetFraction,
} from './slide_rules.ts';

export interface SlidableListItemProps {
  /** The row itself. */
  readonly child: ReactNode;
  /** Buttons revealed behind the row, left to right; without any the row is only its child. */
  readonly actions?: readonly ReactNode[];
  /** When given (ms), the row closes by itself this long after it last settled open. */
  readonly autoCloseDuration?: number;
  /** Told true when the row settles open, false when it settles otherwise. */
  readonly onSlide?: (isOpen: boolean) => void;
  /** The owner's wish: a change between two renders opens or closes the row; the first render starts closed. */
  readonly isOpen?: boolean;
  /** False: the row is only its child. */
  readonly slidable?: boolean;
}

// A drag must not select the row's text or start the browser's own drag of it (which cancels the pointer).
const rootStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};
const panelStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  overflow: 'hidden',
};
const actionStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex' };

/**
 * A list row slid to the left to reveal its actions, each taking 34 % of the row's width. It keeps
 * one auto-close timer: every settle open restarts it and any other settle, or removal, cancels it,
 * so a row the user has just reopened stays open for the full time.
 */
export function SlidableListItem({
  child,
  actions,
  autoCloseDuration,
  onSlide,
  isOpen = false,
  slidable = true,
}: SlidableListItemProps) {
  const actionCount = actions?.length ?? 0;
  if (!slidable || actionCount === 0) return <>{child}</>;
  return (
    <SlidableRow
      child={child}
      actions={actions ?? []}
      autoCloseDuration={autoCloseDuration}
      onSlide={onSlide}
      isOpen={isOpen}
    />
  );
}

interface SlidableRowProps {
  readonly child: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly autoCloseDuration: number | undefined;
  readonly onSlide: ((isOpen: boolean) => void) | undefined;
  readonly isOpen: boolean;
}

function SlidableRow({ child, actions, autoCloseDuration, onSlide, isOpen }: SlidableRowProps) {
  const [animation] = useState(() => kitAnimation(SLIDE_DURATION_MS));
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef({ autoCloseDuration, onSlide, actionCount: actions.length });
  latest.current = { autoCloseDuration, onSlide, actionCount: actions.length };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const paint = useCallback(() => {
    const fraction = slideOffsetFraction(animation.value, latest.current.actionCount);
    if (content.current) content.current.style.transform = `translateX(${-fraction * 100}%)`;
    if (panel.current) {
      panel.current.style.width = `${fraction * 100}%`;
      panel.current.style.display = animation.value > 0 ? 'flex' : 'none';
    }
    root.current?.setAttribute('data-open', String(animation.value > OPEN_THRESHOLD));
  }, [animation]);
  useLayoutEffect(paint);

  useEffect(() => {
    const cancelTimer = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const stopPaint = animation.addListener(paint);
    const stopSettle = animation.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      const { autoCloseDuration: closeAfter, onSlide: report } = latest.current;
      const open = animation.value > OPEN_THRESHOLD;
      if (closeAfter !== undefined) {
        cancelTimer();
        if (open)
          timer.current = setTimeout(() => {
            timer.current = undefined;
            void animation.animateTo(0);
          }, closeAfter);
      }
      report?.(open);
    });
    const element = root.current;
    const unbind = element
      ? bindAxisDrag(element, 'x', () => ({
          onStart: () => animation.stop(),
          onUpdate: (delta) => {
            animation.value = draggedValue(animation.value, delta, element.getBoundingClientRect().width);
          },
          onEnd: (velocity) => void animation.animateTo(settleTarget(animation.value, velocity)),
        }))
      : () => {};
    return () => {
      unbind();
      stopPaint();
      stopSettle();
      cancelTimer();
      animation.stop();
    };
  }, [animation, paint]);

  // The owner's flag acts on changes only: a row made while its owner says open still starts closed.
  const previousIsOpen = useRef(isOpen);
  useEffect(() => {
    if (previousIsOpen.current === isOpen) return;
    previousIsOpen.current = isOpen;
    void animation.animateTo(isOpen ? 1 : 0);
  }, [isOpen, animation]);

  return (
    <div ref={root} style={rootStyle} data-slidable="">
      <div ref={content} style={{ position: 'relative', willChange: 'transform' }}>
        {child}
      </div>
      <div ref={panel} style={panelStyle} data-slidable-actions="">
        {actions.map((action, index) => (
          // Actions are positional: the owner gives the same list in the same order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} style={actionStyle}>
            {action}
          </div>
        ))}
      </div>
    </div>
  );
}
