/** The kinds of network connectivity the platform reports. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** Network connectivity changes. */
export interface Connectivity {
  /** Calls `listener` for every reported change until the returned function is called. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const kindOf = (type: string | undefined): ConnectivityKind => {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'wimax':
      return 'other';
    default:
      // Most browsers don't say what kind of network came back; probing is the safe reading.
      return 'wifi';
  }
};

/**
 * Browsers: `online` / `offline` events, refined by `navigator.connection` where the browser has it.
 * Offline is always "none".
 */
export const browserConnectivity = (target: Window & typeof globalThis = window): Connectivity => ({
  onChange(listener) {
    const connection = (target.navigator as { connection?: NetworkInformationLike }).connection;
    const report = () => listener(target.navigator.onLine ? kindOf(connection?.type) : 'none');
    const offline = () => listener('none');
    target.addEventListener('online', report);
    target.addEventListener('offline', offline);
    connection?.addEventListener('change', report);
    return () => {
      target.removeEventListener('online', report);
      target.removeEventListener('offline', offline);
      connection?.removeEventListener('change', report);
    };
  },
});

/** A connectivity source driven by tests. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kind: ConnectivityKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Where no connectivity reports exist (Node). */
export const noConnectivity: Connectivity = { onChange: () => () => {} };
