import { type AppFlavor, flavorFromSetting } from './flavor_setting.ts';

/**
 * The hosts and ids the app reaches outside the trading service's websocket, fixed per flavour at
 * build time (`VITE_PELLORA_FLAVOR=production` for a store build; anything else is the sandbox
 * flavour that `npm start` serves). The production values are placeholders under the reserved
 * `.example` domain, replaced by the deployment's real hosts when it is built.
 */
export interface EndpointSettings {
  /** Where authentication requests go for a host in the service's websocket API domains. */
  readonly oauthHost: string;
  /** Recognises a host in the service's websocket API domains by its ending (case-insensitive). */
  readonly apiDomainPattern: RegExp;
  /** Appended to a QA server name ("qa10"); begins with ".". */
  readonly qaDomainSuffix: string;
  readonly socialLoginHost: string;
  readonly surveyHost: string;
  /** 16 lower-case hexadecimal characters. */
  readonly surveyId: string;
  /** The maker's P2P app: its Android package id and its iOS store id. */
  readonly p2pPackageId: string;
  readonly p2pStoreId: string;
  /** This app's own store listings: its Android package id and its iOS store id. */
  readonly appPackageId: string;
  readonly appStoreId: string;
}

export type { AppFlavor };

const apiDomainPattern = /(?:^|\.)(?:ws\.tarvex\.example|tarvexws\.example)$/i;

const p2p = { p2pPackageId: 'example.tarvex.p2p', p2pStoreId: '1000000000' } as const;
const storeListing = { appPackageId: 'example.tarvex.pellora', appStoreId: '1000000001' } as const;

export const productionEndpointSettings: EndpointSettings = Object.freeze({
  oauthHost: 'oauth.tarvex.example',
  apiDomainPattern,
  qaDomainSuffix: '.qa.tarvex.example',
  socialLoginHost: 'social.tarvex.example',
  surveyHost: 'survey.tarvex.example',
  surveyId: '5a1e0c3b9d7f2e48',
  ...p2p,
  ...storeListing,
});

/** The sandbox serves the OAuth, social-login and survey pages itself, on the app's own origin. */
export const sandboxEndpointSettings: EndpointSettings = Object.freeze({
  ...productionEndpointSettings,
  oauthHost: '127.0.0.1',
  socialLoginHost: '127.0.0.1',
  surveyHost: '127.0.0.1',
});

const buildFlavor = (): string | undefined =>
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_PELLORA_FLAVOR;

export const appFlavor = (): AppFlavor => flavorFromSetting(buildFlavor());

export const endpointSettings = (flavor: AppFlavor = appFlavor()): EndpointSettings =>
  flavor === 'production' ? productionEndpointSettings : sandboxEndpointSettings;

/** The sandbox's own test token (not a secret: it signs only the local sandbox's challenges). */
export const SANDBOX_APP_TOKEN = 'pellora-sandbox-app-token';

/**
 * The app token of a web build: `VITE_PELLORA_APP_TOKEN` when the build sets it; the sandbox flavour
 * falls back to the sandbox's test token, the production flavour to none (a clear failure).
 */
export const buildAppToken = (flavor: AppFlavor = appFlavor()): string | undefined => {
  const configured = (import.meta as { env?: Record<string, string | undefined> }).env
    ?.VITE_PELLORA_APP_TOKEN;
  if (configured) return configured;
  return flavor === 'sandbox' ? SANDBOX_APP_TOKEN : undefined;
};

/** The licence number the sandbox's stand-in chat is opened with (not the broker's: it reaches no one). */
export const SANDBOX_LIVE_CHAT_LICENSE_ID = '00000000';

/**
 * The live-chat licence number of a build: `VITE_PELLORA_LIVE_CHAT_LICENSE` when the build sets it; the
 * sandbox flavour falls back to its stand-in chat's number, the production flavour to none (live chat is
 * then not configured, and opening it fails clearly).
 */
export const buildLiveChatLicenseId = (
  flavor: AppFlavor = appFlavor(),
  configured: string | undefined = (import.meta as { env?: Record<string, string | undefined> }).env
    ?.VITE_PELLORA_LIVE_CHAT_LICENSE,
): string | undefined => {
  if (configured && configured.trim() !== '') return configured.trim();
  return flavor === 'sandbox' ? SANDBOX_LIVE_CHAT_LICENSE_ID : undefined;
};
