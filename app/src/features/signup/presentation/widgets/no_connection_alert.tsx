import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { type DialogHandle, showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';

/** The no-connection alert opens this long after the loss. */
export const NO_CONNECTION_ALERT_DELAY_MS = 500;

const alertTextStyle = { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral) };

/**
 * A sign-in page's one no-connection alert: it counts as open from the loss on and shows 500 ms later,
 * unless the connection came back first; "Retry" asks for a reconnect. The page closes it through its
 * handle, so no other route is ever popped for it.
 */
export class NoConnectionAlert {
  #open = false;
  #dialog: DialogHandle | undefined;
  /** Which showing of the alert is the current one. */
  #showing: object | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly reconnect: () => Promise<void>,
    /** The page's name in log lines. */
    private readonly owner: string,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  show(): void {
    if (this.#open || this.#disposed) return;
    this.#open = true;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const showing = {};
      this.#showing = showing;
      void showAlertDialog(
        (s) => <span style={alertTextStyle}>{s.warnNotConnected}</span>,
        this.context,
        () => {
          void this.reconnect().catch((error: unknown) => {
            logger.dev(`${this.owner} reconnection() error: `, error);
          });
        },
        (s) => s.actionRetry,
        {
          dismissible: false,
          showLoadingIndicator: true,
          onShown: (dialog) => {
            if (this.#disposed || this.#showing !== showing) dialog.close();
            else this.#dialog = dialog;
          },
        },
      ).then(() => {
        // Closed (by the page or otherwise): a later loss may show it again.
        if (this.#showing !== showing) return;
        this.#showing = undefined;
        this.#dialog = undefined;
        this.#open = false;
      });
    }, NO_CONNECTION_ALERT_DELAY_MS);
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#showing = undefined;
    this.#dialog?.close();
    this.#dialog = undefined;
  }

  /** The page has gone: the alert closes and never shows again. */
  dispose(): void {
    this.close();
    this.#disposed = true;
  }
}
