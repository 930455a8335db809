import { getSecondsSinceEpoch } from '../../helpers/helpers.ts';

/** The service's time as last fetched; `timeDifference` is service minus device, in whole seconds. */
export abstract class ServerTimeState {
  abstract readonly timeDifference: number;
}

export class InitialServerTime extends ServerTimeState {
  readonly timeDifference = 0;

  override toString(): string {
    return 'ServerTimeState: InitialServerTime';
  }
}

export class ServerTimeFetched extends ServerTimeState {
  readonly timeDifference: number;

  /** `deviceNowMs` is the device's clock when the reply came, epoch milliseconds. */
  constructor(
    readonly serverTime: Date,
    deviceNowMs: number = Date.now(),
  ) {
    super();
    // Each side is taken to the nearest second first, so 1.4 s ahead can read 1 or 2.
    this.timeDifference = getSecondsSinceEpoch(serverTime.getTime()) - getSecondsSinceEpoch(deviceNowMs);
  }

  override toString(): string {
    return `ServerTimeState: ServerTimeFetched(serverTime: ${this.serverTime.toISOString()}, timeDifference: ${this.timeDifference})`;
  }
}

export class ServerTimeError extends ServerTimeState {
  readonly timeDifference = 0;

  constructor(readonly error: string) {
    super();
  }

  override toString(): string {
    return `ServerTimeState: ServerTimeError(error: ${this.error})`;
  }
}
