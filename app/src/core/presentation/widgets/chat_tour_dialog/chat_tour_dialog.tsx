import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { DialogRoute, type RouteTransition } from '../../../navigation/route.ts';
import type { ScreenContext } from '../../../navigation/screen_context.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { arrowClipPath } from './arrow_clipper.ts';

export interface ChatTourDialogProps {
  readonly title: string;
  readonly description: string;
  readonly closeButtonLabel: string;
  readonly chatButtonLabel: string;
  readonly onChatPressed: () => void;
  readonly onClosePressed?: () => void;
  /** Room above the arrow, px below the safe area (the height of an app bar it points into). */
  readonly topInset?: number;
  /** Where the arrow points: its centre this far from the right edge, px; near the left edge when absent. */
  readonly arrowRightInset?: number;
}

const raised = toCssColor(ThemeColors.border);
const button: CSSProperties = {
  ...TextStyles.button,
  padding: '8px 16px',
  minHeight: 32,
  background: raised,
  border: `1px solid ${raised}`,
  borderRadius: 4,
  color: toCssColor(ThemeColors.coral),
  textTransform: 'uppercase',
  cursor: 'pointer',
};

const styles = {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    padding: '0 12px',
    paddingTop: 'env(safe-area-inset-top, 0px)',
    boxSizing: 'border-box',
    width: '100%',
  },
  arrow: { width: 16, height: 16, marginLeft: 8, background: raised, clipPath: arrowClipPath() },
  bubble: {
    background: raised,
    borderRadius: 4,
    padding: 16,
    boxShadow:
      '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12), 0 5px 5px -3px rgba(0,0,0,0.2)',
    alignSelf: 'stretch',
  },
  title: { ...TextStyles.body2, color: toCssColor(ThemeColors.white), margin: 0 },
  description: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: '8px 0 16px' },
  actions: { display: 'flex', gap: 32 },
} satisfies Record<string, CSSProperties>;

/**
 * The live-chat tour bubble, pointing up at the chat icon of the app bar. Back is answered by the route
 * that shows it (the home page gives the same dismissal for back and for the close button).
 */
export function ChatTourDialog({
  title,
  description,
  closeButtonLabel,
  chatButtonLabel,
  onChatPressed,
  onClosePressed,
  topInset = 0,
  arrowRightInset,
}: ChatTourDialogProps) {
  const arrow: CSSProperties =
    arrowRightInset === undefined
      ? styles.arrow
      : {
          ...styles.arrow,
          marginLeft: 0,
          alignSelf: 'flex-end',
          marginRight: Math.max(0, arrowRightInset - 12 - 8),
        };
  return (
    <div
      style={{ ...styles.column, paddingTop: `calc(env(safe-area-inset-top, 0px) + ${topInset}px)` }}
      data-testid="chat-tour"
    >
      <div style={arrow} aria-hidden="true" />
      <section style={styles.bubble} aria-label={title}>
        <h2 style={styles.title}>{title}</h2>
        <p style={styles.description}>{description}</p>
        <div style={styles.actions}>
          <button type="button" style={button} onClick={onChatPressed}>
            {chatButtonLabel.toUpperCase()}
          </button>
          <button type="button" style={button} onClick={() => onClosePressed?.()}>
            {closeButtonLabel.toUpperCase()}
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Shows the tour bubble along the top of the screen. Back is answered by `onWillPop`, a tap outside does
 * nothing; settles when the bubble has closed.
 */
export const showChatTourDialog = (
  context: ScreenContext,
  props: ChatTourDialogProps & {
    readonly onWillPop: () => boolean | Promise<boolean>;
    /** CSS colour of the barrier; the dialogs' usual shade when absent. */
    readonly barrierColor?: string;
    readonly transition?: RouteTransition;
  },
): { readonly closed: Promise<void>; close(): void } => {
  const { onWillPop, barrierColor, transition, ...bubble } = props;
  const route = new DialogRoute<void>(() => <ChatTourDialog {...bubble} />, {
    settings: { name: 'chat_tour_dialog' },
    barrierDismissible: false,
    barrierColor,
    transition,
    placement: 'top',
    label: bubble.title,
    willPop: onWillPop,
  });
  const closed = context.navigator.push(route).then(() => undefined);
  return { closed, close: () => void context.navigator.removeRoute(route) };
};
