/** An error the service reports in a reply's `error` object. Handlers throw it; the transport encodes it. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  toWire(): { code: string; message: string; details?: Record<string, unknown> } {
    return this.details === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, details: this.details };
  }
}

export const inputValidationFailed = (message: string, field?: string): ServiceError =>
  new ServiceError('InputValidationFailed', message, field === undefined ? undefined : { field });
