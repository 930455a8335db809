import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionCubit,
  type ConnectionState,
} from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type ReactNode, useEffect } from 'react';
import type { Observable } from 'rxjs';
import { type LoadingDialogHandle, showSimpleLoadingDialog } from '../../helpers/popup_dialogs_helper.tsx';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { useScreenContext } from '../../navigation/screen_context.tsx';

/** What the hub needs of the connection holder: its states and a way to ask for a new connection. */
export type ConnectionControl = {
  readonly stream: Observable<ConnectionState>;
  reconnect(): Promise<void>;
};

/** The waits between the reconnects the hub asks for while its dialog shows: 1 s, 2 s, 4 s … at most 30 s. */
export const reconnectDelayMs = (attempt: number): number => Math.min(1000 * 2 ** attempt, 30_000);

/**
 * While the service connection is down: one waiting dialog, closed when the connection is back. A socket
 * the service ends while the app is in the foreground gets no other reconnect (no connectivity change, no
 * return to the foreground), so while the dialog shows and no attempt runs the hub asks for one itself.
 */
class ConnectionHub {
  #dialog: LoadingDialogHandle | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retrying = false;
  #attempts = 0;

  constructor(
    private readonly connection: ConnectionControl,
    private readonly context: ScreenContext,
  ) {}

  start(): () => void {
    const subscription = this.connection.stream.subscribe((state) => this.#handle(state));
    return () => {
      subscription.unsubscribe();
      clearTimeout(this.#retryTimer);
      this.#retryTimer = undefined;
      this.#dialog?.close();
      this.#dialog = undefined;
    };
  }

  #handle(state: ConnectionState): void {
    if (state instanceof ConnectionConnectedState) {
      this.#dialog?.close();
      this.#dialog = undefined;
      clearTimeout(this.#retryTimer);
      this.#retryTimer = undefined;
      this.#attempts = 0;
      return;
    }
    if (!this.#dialog) {
      const dialog = showSimpleLoadingDialog(this.context, { message: (s) => s.warnConnectingPleaseWait });
      this.#dialog = dialog;
      // Closed by other means (back): forgotten, so the next lost state shows it again.
      void dialog.closed.then(() => {
        if (this.#dialog === dialog) this.#dialog = undefined;
      });
    }
    if (!(state instanceof ConnectionConnectingState)) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#retryTimer !== undefined || this.#retrying) return;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      this.#attempts++;
      this.#retrying = true;
      const done = () => {
        this.#retrying = false;
      };
      this.connection.reconnect().then(done, done);
    }, reconnectDelayMs(this.#attempts));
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
