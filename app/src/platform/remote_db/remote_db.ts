/** The realtime remote database the app reads its remote configuration from, one value by path. */
export interface RemoteDatabase {
  /**
   * The value stored at `path` ("trending-markets/id"), decoded from JSON; null when nothing is
   * stored there. Fails with `RemoteDatabaseException` when the database cannot be read.
   */
  readOnce(path: string): Promise<unknown>;
}

/** The read could not be made or gave no JSON. */
export class RemoteDatabaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteDatabaseException';
  }

  override toString(): string {
    return `RemoteDatabaseException: ${this.message}`;
  }
}

const FORBIDDEN_IN_SEGMENT = /[.$#[\]/\u0000-\u001f\u007f]/;

/**
 * Joins path segments, each of which must be one segment: values from outside (a country code from the
 * service) cannot climb out of their place or add segments of their own.
 */
export const remotePath = (...segments: readonly string[]): string => {
  for (const segment of segments) {
    if (segment.length === 0 || FORBIDDEN_IN_SEGMENT.test(segment))
      throw new RemoteDatabaseException(`not a path segment: ${JSON.stringify(segment)}`);
  }
  return segments.join('/');
};
