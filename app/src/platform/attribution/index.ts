import type { AttributionService } from './attribution.ts';
import { WebAttributionService } from './web.ts';

let current: AttributionService | undefined;

/** There is no attribution SDK in a browser or in our shell: both use the recording stand-in. */
export const attributionService = (): AttributionService => (current ??= new WebAttributionService());

export const useAttributionService = (service: AttributionService | undefined): void => {
  current = service;
};
