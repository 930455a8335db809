import { WebAttributionService } from './web.ts';

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
}

/** One attribution event: its token and its callback parameters, in order. */
export interface AttributionEvent {
  readonly eventToken: string;
  readonly callbackParameters: ReadonlyArray<readonly [string, string]>;
}

/** The attribution service (Adjust). `trackEvent` hands the event over and waits for nothing. */
export interface AttributionService {
  start(config: AttributionConfig): Promise<void>;
  trackEvent(event: AttributionEvent): void;
  /**
   * The platform's app-tracking authorization (0 not determined … 3 authorized), and asking the user
   * for it; absent where the platform has no such facility.
   */
  trackingAuthorizationStatus?(): Promise<number>;
  requestTrackingAuthorization?(): Promise<number>;
}

let current: AttributionService | undefined;

/** There is no attribution SDK in a browser or in our shell: both use the recording stand-in. */
export const attributionService = (): AttributionService => (current ??= new WebAttributionService());

export const useAttributionService = (service: AttributionService | undefined): void => {
  current = service;
};
