/** The client's own failure: a reply of another class than the caller expected. */
export class CallManagerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallManagerException';
  }

  override toString(): string {
    return `CallManagerException: ${this.message}`;
  }
}

/**
 * A call or subscription that was still waiting when its connection was replaced or closed. `sent` tells
 * whether its request had left the device, so a caller of `buy` knows whether the order may have reached
 * the service.
 */
export class ConnectionClosedException extends Error {
  constructor(
    readonly msgType: string,
    readonly sent: boolean,
  ) {
    super(
      sent
        ? `The connection closed before the reply to ${msgType} arrived; the request had been sent.`
        : `The connection closed before ${msgType} was sent; the request never left the device.`,
    );
    this.name = 'ConnectionClosedException';
  }

  override toString(): string {
    return `ConnectionClosedException: ${this.message}`;
  }
}
