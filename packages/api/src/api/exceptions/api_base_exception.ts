import type { ReplyMessage } from '../../services/connection/call_manager/messages.ts';
import { BaseExceptionModel } from '../models/base_exception_model.ts';

/** The base of every typed service error: carries the service's code, message and details. */
export class APIBaseException extends Error {
  /** The class name as this codebase spells it; minified builds rename classes. */
  static readonly typeKey: string = 'APIBaseException';

  constructor(readonly baseExceptionModel: BaseExceptionModel) {
    super(baseExceptionModel.message ?? '');
    this.name = (new.target as typeof APIBaseException).typeKey;
  }

  get code(): string | null {
    return this.baseExceptionModel.code;
  }

  get details(): Readonly<Record<string, unknown>> | null {
    return this.baseExceptionModel.details;
  }

  override toString(): string {
    const { code, message } = this.baseExceptionModel;
    return `${this.name}(code: ${code ?? 'null'}, message: ${message ?? 'null'})`;
  }
}

export type ExceptionCreator = (baseExceptionModel: BaseExceptionModel) => Error;

/** Throws the creator's exception when the reply carries an error object; returns otherwise. */
export const checkException = (
  response: ReplyMessage | undefined | null,
  exceptionCreator: ExceptionCreator,
): void => {
  const error = response?.error;
  if (error === undefined || error === null) return;
  throw exceptionCreator(BaseExceptionModel.fromJson(error));
};
