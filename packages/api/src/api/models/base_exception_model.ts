import { asReplyObject, readKind } from '../../basic_api/decoding.ts';
import { type JsonObject, jsonEquals } from '../../basic_api/json.ts';

export interface BaseExceptionModelFields {
  readonly code?: string | null;
  readonly message?: string | null;
  readonly details?: JsonObject | null;
}

/** The service's error object of a failed request, as a reply's `error` carries it. */
export class BaseExceptionModel {
  static readonly typeKey = 'BaseExceptionModel';

  /** The service's error code, such as InvalidToken. */
  readonly code: string | null;
  /** The human-readable message shown to users. */
  readonly message: string | null;
  /** Extra information; absent for most errors. */
  readonly details: JsonObject | null;

  constructor(fields: BaseExceptionModelFields = {}) {
    this.code = fields.code ?? null;
    this.message = fields.message ?? null;
    this.details = fields.details ?? null;
  }

  /** Reads an `error` object; a `code` or `message` that is not a text, or `details` not a map, throws. */
  static fromJson(json: unknown): BaseExceptionModel {
    const error = asReplyObject(json, 'error');
    return new BaseExceptionModel({
      code: readKind(error, 'code', 'text'),
      message: readKind(error, 'message', 'text'),
      details: readKind(error, 'details', 'map'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, details: this.details };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseExceptionModel &&
      other.code === this.code &&
      other.message === this.message &&
      jsonEquals(other.details, this.details)
    );
  }
}
