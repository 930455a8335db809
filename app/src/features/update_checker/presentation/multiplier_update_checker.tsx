import { type ReactNode, useEffect, useRef } from 'react';
import { PageRoute } from '../../../core/navigation/route.ts';
import { useScreenContext } from '../../../core/navigation/screen_context.tsx';
import type { UpdateInfo } from '../models/update_info.ts';
import type { UpdateBloc } from '../states/update_bloc.ts';
import { UpdateChecker } from './update_checker.tsx';
import { showUpdateDialog } from './update_dialog.tsx';
import { UpdatePage } from './update_page.tsx';

/** How long start-up waits for the update check before it goes on without it. */
export const UPDATE_CHECK_TIMEOUT_MS = 10_000;

export interface MultiplierUpdateCheckerProps {
  readonly children?: ReactNode;
  /** No update applies, the check failed, or it gave no answer in time: called once. */
  readonly onUpdateNotAvailable: () => void;
  /** The optional-update dialog has closed. */
  readonly onOptionalUpdateClosed: () => void;
  readonly createBloc?: () => UpdateBloc;
}

/**
 * Runs the update check around the splash page's content: nothing when no update applies, a dialog for an
 * optional update, a page that cannot be left for a required one. The owner hears one answer: the first of
 * the check's outcome and the 10 s fallback.
 */
export function MultiplierUpdateChecker({
  children,
  createBloc,
  ...callbacks
}: MultiplierUpdateCheckerProps) {
  const context = useScreenContext();
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const answered = useRef(false);

  /** Takes the first answer only; later ones (a late check after the fallback) change nothing. */
  const answer = (): boolean => {
    clearTimeout(timer.current);
    if (answered.current) return false;
    answered.current = true;
    return true;
  };

  const goOn = () => {
    if (answer()) latest.current.onUpdateNotAvailable();
  };

  const onUpdateAvailable = (info: UpdateInfo) => {
    if (!answer()) return;
    if (info.isOptional) {
      void showUpdateDialog(context, info).then(() => latest.current.onOptionalUpdateClosed());
    } else {
      void context.navigator.push(
        new PageRoute(() => <UpdatePage updateInfo={info} />, {
          settings: { name: 'update_page' },
          willPop: () => false,
        }),
      );
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one timer per showing of the control.
  useEffect(() => {
    answered.current = false;
    timer.current = setTimeout(goOn, UPDATE_CHECK_TIMEOUT_MS);
    return () => {
      clearTimeout(timer.current);
      // Removed before an answer: nothing more reaches the owner.
      answered.current = true;
    };
  }, []);

  return (
    <UpdateChecker
      createBloc={createBloc}
      onUpdateAvailable={onUpdateAvailable}
      onUpdateNotAvailable={goOn}
      onCheckFailed={goOn}
    >
      {children}
    </UpdateChecker>
  );
}
