import {
  type AppFlavor,
  appFlavor,
  endpointSettings,
  sandboxEndpointSettings,
} from '../../../config/endpoint_settings.ts';
import { webDomains } from '../../../config/web_domains.ts';
import { httpOrigin } from '../endpoints_helper.ts';
import { uuidV1 } from '../uuid_v1.ts';

/** The sandbox serves the site's stand-ins where it serves its OAuth pages. */
const SANDBOX_SITE_HOST = sandboxEndpointSettings.oauthHost;

/** The app's deep-link prefix, where social log-in and broker pages hand back to the app. */
export const DEEP_LINK_PREFIX = 'tarvex://multipliers';

/** The product word broker pages are told, and that the one-time web login sends. */
export const PLATFORM_NAME = 'pellora';

export type SocialProvider = 'apple' | 'google' | 'facebook';

/** The social-login connect address, with a new time-based nonce on every call. */
export const getSocialAuthUrl = (provider: SocialProvider): string =>
  `${httpOrigin(endpointSettings().socialLoginHost)}/socialize/connect/mobile/${provider}/?nonce=${uuidV1()}&callback_uri=${DEEP_LINK_PREFIX}`;

/**
 * Where the broker's public web site is: its configured host in the production flavour; in the sandbox
 * flavour the sandbox itself, which serves stand-ins of the site's pages on the app's own origin (the
 * configured host does not exist on a developer's machine).
 */
const siteOrigin = (flavor: AppFlavor): string =>
  flavor === 'production' ? `https://${webDomains.webSiteHost}` : httpOrigin(SANDBOX_SITE_HOST);

/** The sandbox's stand-in of the site's home page; the app itself is at the sandbox's root. */
export const SANDBOX_SITE_HOME = '/website';

/** Where the sandbox serves its stand-in of the feedback survey, under the survey's id. */
export const SANDBOX_SURVEY_PATH = '/survey';

/**
 * The pages the sandbox serves beside the app on the app's own origin, standing in for the broker's
 * (site pages, news, the survey, the one-time web login, social log-in); any other path there is the app.
 */
export const SANDBOX_STAND_IN_PATHS: readonly string[] = [
  SANDBOX_SITE_HOME,
  '/help-centre',
  '/terms-and-conditions',
  '/news',
  SANDBOX_SURVEY_PATH,
  '/oauth2',
  '/socialize',
];

/** The broker's public web site, its home page. */
export const tarvexUrl = (flavor: AppFlavor = appFlavor()): string =>
  flavor === 'production' ? siteOrigin(flavor) : `${siteOrigin(flavor)}${SANDBOX_SITE_HOME}`;

const sitePage = (path: string, flavor: AppFlavor): string => {
  const url = new URL(path, siteOrigin(flavor));
  url.searchParams.set('platform', PLATFORM_NAME);
  return url.toString();
};

export const helpCentreUrl = (flavor: AppFlavor = appFlavor()): string => sitePage('/help-centre', flavor);

export const termsOfUseUrl = (flavor: AppFlavor = appFlavor()): string =>
  sitePage('/terms-and-conditions', flavor);

export const feedbackSurveyUrl = (flavor: AppFlavor = appFlavor()): string => {
  const { surveyHost, surveyId } = endpointSettings(flavor);
  const path = flavor === 'production' ? '' : SANDBOX_SURVEY_PATH;
  return `${httpOrigin(surveyHost)}${path}/${surveyId}`;
};
