import {
  APIBaseException,
  CallManagerException,
  ConnectionClosedException,
  TimeoutException,
  WireDecodeError,
} from '@pellora/api';
import { RemoteDatabaseException } from '../../platform/remote_db/remote_db.ts';
import { TimeoutError } from '../utils/with_timeout.ts';

/**
 * Failures of an exchange with the service or the remote database, which holders catch and publish;
 * anything else is a program error and is left to crash reporting.
 */
export const isServiceFailure = (error: unknown): boolean =>
  error instanceof APIBaseException ||
  error instanceof ConnectionClosedException ||
  error instanceof CallManagerException ||
  error instanceof WireDecodeError ||
  error instanceof TimeoutException ||
  error instanceof TimeoutError ||
  error instanceof RemoteDatabaseException;
