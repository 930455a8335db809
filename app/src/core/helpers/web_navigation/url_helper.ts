import { endpointSettings } from '../../../config/endpoint_settings.ts';
import { webDomains } from '../../../config/web_domains.ts';
import { httpOrigin } from '../endpoints_helper.ts';
import { uuidV1 } from '../uuid_v1.ts';

/** The app's deep-link prefix, where social log-in and broker pages hand back to the app. */
export const DEEP_LINK_PREFIX = 'tarvex://multipliers';

/** The product word broker pages are told, and that the one-time web login sends. */
export const PLATFORM_NAME = 'pellora';

export type SocialProvider = 'apple' | 'google' | 'facebook';

/** The social-login connect address, with a new time-based nonce on every call. */
export const getSocialAuthUrl = (provider: SocialProvider): string =>
  `${httpOrigin(endpointSettings().socialLoginHost)}/socialize/connect/mobile/${provider}/?nonce=${uuidV1()}&callback_uri=${DEEP_LINK_PREFIX}`;

/** The broker's public web site, no path. */
export const tarvexUrl = (): string => `https://${webDomains.webSiteHost}`;

const sitePage = (path: string): string => {
  const url = new URL(path, tarvexUrl());
  url.searchParams.set('platform', PLATFORM_NAME);
  return url.toString();
};

export const helpCentreUrl = (): string => sitePage('/help-centre');

export const termsOfUseUrl = (): string => sitePage('/terms-and-conditions');

export const feedbackSurveyUrl = (): string => {
  const { surveyHost, surveyId } = endpointSettings();
  return `${httpOrigin(surveyHost)}/${surveyId}`;
};
