import { type ReactNode, useEffect, useRef } from 'react';
import type { UpdateInfo } from '../models/update_info.ts';
import { FirebaseDatabaseRepository, PackageInfoRepository } from '../services/update_sources.ts';
import { UpdateBloc } from '../states/update_bloc.ts';
import {
  UpdateAvailableState,
  UpdateFetchEvent,
  UpdateNotAvailableState,
  type UpdateState,
} from '../states/update_state.ts';

export interface UpdateCheckerProps {
  readonly children?: ReactNode;
  readonly onUpdateAvailable: (info: UpdateInfo) => void;
  readonly onUpdateNotAvailable?: () => void;
  readonly onStateChange?: (state: UpdateState) => void;
  /** The check failed (an unreadable or malformed record): it gives no other answer. */
  readonly onCheckFailed?: (error: unknown) => void;
  /** Makes the holder; the app's data sources by default (tests give their own). */
  readonly createBloc?: () => UpdateBloc;
}

const defaultBloc = () => new UpdateBloc(new FirebaseDatabaseRepository(), new PackageInfoRepository());

/** Runs one update check when first shown and reports its outcome; shows its children unchanged. */
export function UpdateChecker({ children, createBloc = defaultBloc, ...handlers }: UpdateCheckerProps) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const create = useRef(createBloc);

  useEffect(() => {
    const bloc = create.current();
    const states = bloc.stream.subscribe((state) => {
      const { onStateChange, onUpdateNotAvailable, onUpdateAvailable } = latest.current;
      onStateChange?.(state);
      if (state instanceof UpdateNotAvailableState) onUpdateNotAvailable?.();
      else if (state instanceof UpdateAvailableState) onUpdateAvailable(state.updateInfo);
    });
    const failures = bloc.failures.subscribe((error) => latest.current.onCheckFailed?.(error));
    bloc.add(new UpdateFetchEvent());
    return () => {
      states.unsubscribe();
      failures.unsubscribe();
      void bloc.close();
    };
  }, []);

  return <>{children}</>;
}
