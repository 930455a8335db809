import { ConnectionConnectedState, ConnectionCubit, type ConnectionState } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type ReactNode, useEffect } from 'react';
import { type LoadingDialogHandle, showSimpleLoadingDialog } from '../../helpers/popup_dialogs_helper.tsx';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { useScreenContext } from '../../navigation/screen_context.tsx';
import { type ConnectionControl, keepReconnecting } from './reconnect_back_off.ts';

/**
 * While the service connection is down: one waiting dialog, closed when the connection is back; and,
 * meanwhile, the connection asked for again by itself with the app's back-off.
 */
class ConnectionHub {
  #dialog: LoadingDialogHandle | undefined;

  constructor(
    private readonly connection: ConnectionControl,
    private readonly context: ScreenContext,
  ) {}

  start(): () => void {
    const release = keepReconnecting(this.connection);
    const subscription = this.connection.stream.subscribe((state) => this.#handle(state));
    return () => {
      subscription.unsubscribe();
      release();
      this.#dialog?.close();
      this.#dialog = undefined;
    };
  }

  #handle(state: ConnectionState): void {
    if (state instanceof ConnectionConnectedState) {
      this.#dialog?.close();
      this.#dialog = undefined;
      return;
    }
    if (this.#dialog) return;
    const dialog = showSimpleLoadingDialog(this.context, { message: (s) => s.warnConnectingPleaseWait });
    this.#dialog = dialog;
    // Closed by other means (back): forgotten, so the next lost state shows it again.
    void dialog.closed.then(() => {
      if (this.#dialog === dialog) this.#dialog = undefined;
    });
  }
}

export interface ConnectionHandlerProps {
  readonly children?: ReactNode;
  /** The connection holder it watches; the registered one by default. */
  readonly connectionCubit?: ConnectionControl;
}

/** Wraps the dashboard's content and keeps the user informed while the service connection is down. */
export function ConnectionHandler({ children, connectionCubit }: ConnectionHandlerProps) {
  const context = useScreenContext();
  useEffect(
    () => new ConnectionHub(connectionCubit ?? BlocManager.instance.fetch(ConnectionCubit), context).start(),
    [connectionCubit, context],
  );
  return <>{children}</>;
}
