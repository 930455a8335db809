/** The service's error object: code, message and optional details. */
export class BaseExceptionModel {
  constructor(
    readonly code?: string,
    readonly message?: string,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {}

  /** Reads an `error` object; a code or message that is not text, or details that are not an object, fail. */
  static fromJson(json: Readonly<Record<string, unknown>>): BaseExceptionModel {
    const code = optionalText(json.code, 'code');
    const message = optionalText(json.message, 'message');
    const details = json.details;
    if (
      details !== undefined &&
      details !== null &&
      (typeof details !== 'object' || Array.isArray(details))
    ) {
      throw new TypeError('error.details must be an object');
    }
    return new BaseExceptionModel(
      code,
      message,
      (details ?? undefined) as Record<string, unknown> | undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, message: this.message ?? null, details: this.details ?? null };
  }
}

const optionalText = (value: unknown, key: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`error.${key} must be a text`);
  return value;
};
