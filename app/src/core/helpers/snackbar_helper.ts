import type { ReactNode } from 'react';
import type { ScreenContext } from '../navigation/screen_context.tsx';
import type { LocalText, SnackBar, SnackBarAction } from '../presentation/dialogs/snack_bar_messenger.ts';

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  readonly height?: number;
  readonly icon?: ReactNode;
  readonly onTap?: () => void;
}

/** Hides the snack bar showing, if any, and shows this one for 5 s. */
export const showSnackBar = (
  context: ScreenContext,
  message: LocalText,
  { action, height = 32, icon, onTap }: SnackBarOptions = {},
): SnackBar => context.messenger.show({ message, action, height, icon, onTap });
