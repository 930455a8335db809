import { attributionService } from '../../../platform/attribution/index.ts';

/** The attribution account's public identifiers: the app token and the sign-up funnel's event tokens. */
export interface AttributionTokens {
  readonly adjustPelloraToken: string;
  readonly adjustEventVirtualSignupStarted: string;
  readonly adjustEventVirtualSignupContinued: string;
  readonly adjustEventVirtualSignupFailed: string;
  readonly adjustEventVirtualSignupDone: string;
}

/** The tokens of a build; every build of the app is a production one. */
export const attributionTokens = (isProduction = true): AttributionTokens => ({
  adjustPelloraToken: 'k7tq3vmr8pld',
  adjustEventVirtualSignupStarted: 'gczwtb',
  adjustEventVirtualSignupContinued: 'mdykse',
  adjustEventVirtualSignupFailed: 'kzrwmt',
  adjustEventVirtualSignupDone: isProduction ? 'ut3kbe' : 'vso27k',
});

/** Hands one attribution event, with the parameters as callback parameters in their order, to the service. */
export const trackAdjustEvent = (eventToken: string, parameters: Readonly<Record<string, string>>): void => {
  attributionService().trackEvent({ eventToken, callbackParameters: Object.entries(parameters) });
};
