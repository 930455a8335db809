export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
}

/** One attribution event: its token and its callback parameters, in order. */
export interface AttributionEvent {
  readonly eventToken: string;
  readonly callbackParameters: ReadonlyArray<readonly [string, string]>;
}

/** The install's attribution: the values the sign-up's tracking fields come from, each a text or none. */
export interface AttributionData {
  readonly network: string | null;
  readonly campaign: string | null;
  readonly adgroup: string | null;
  readonly creative: string | null;
  readonly clickLabel: string | null;
}

export const NO_ATTRIBUTION: AttributionData = Object.freeze({
  network: null,
  campaign: null,
  adgroup: null,
  creative: null,
  clickLabel: null,
});

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Attribution as an SDK or a stored record hands it over, read by type: anything but an object gives no
 * attribution, and a value that is not a text counts as none.
 */
export const readAttributionData = (raw: unknown): AttributionData => {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return NO_ATTRIBUTION;
  const record = raw as Record<string, unknown>;
  return {
    network: textOrNone(record.network),
    campaign: textOrNone(record.campaign),
    adgroup: textOrNone(record.adgroup),
    creative: textOrNone(record.creative),
    clickLabel: textOrNone(record.clickLabel),
  };
};

/** The attribution service (Adjust). `trackEvent` hands the event over and waits for nothing. */
export interface AttributionService {
  start(config: AttributionConfig): Promise<void>;
  trackEvent(event: AttributionEvent): void;
  /** The install's attribution as the service knows it now. */
  attribution(): Promise<AttributionData>;
  /**
   * The platform's app-tracking authorization (0 not determined … 3 authorized), and asking the user
   * for it; absent where the platform has no such facility.
   */
  trackingAuthorizationStatus?(): Promise<number>;
  requestTrackingAuthorization?(): Promise<number>;
}
