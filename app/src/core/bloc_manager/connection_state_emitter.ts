import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { type BaseBlocManager, ConnectionStateEmitter, on } from '@pellora/state';

/** Relays the connection's connected and disconnected states to every `ConnectionStateListener`. */
export const createConnectionStateEmitter = (blocManager: BaseBlocManager) =>
  new ConnectionStateEmitter<ConnectionState>(blocManager, ConnectionCubit, {
    onConnected: on(ConnectionConnectedState),
    onDisconnect: on(ConnectionDisconnectedState),
  });
