/*
 * Opens web pages for the app, either through a one-time login or as plain addresses. Helpers
 * built by `page` and `pageWithCode` fix a path and options, then hand each call to
 * `openLoggedInPage`, which reads the connection settings and secure storage and passes everything
 * to `openLoggedInWebPage`, together with the loading, expired-token and failure dialogs. The
 * public pages skip that path: they compute an address and go straight to an entry point, with no
 * storage read and no token passed.
 */
import { HTTPClientException } from '@pellora/api';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { currentConnectionSettings } from '../../services/current_connection.ts';
import { PassThroughAuthenticationError } from '../../services/tarvex_web_view/app_authorization.ts';
import {
  openInAppWebView,
  openLoggedInWebPage,
  openWebPage,
} from '../../services/tarvex_web_view/web_view_entry_points.ts';
import {
  showErrorDialog,
  showSimpleLoadingDialog,
  showTokenExpiredDialog,
} from '../popup_dialogs_helper.tsx';
import { SecureStorage } from '../secure_storage/secure_storage.ts';
import { feedbackSurveyUrl, helpCentreUrl, tarvexUrl, termsOfUseUrl } from './url_helper.ts';

/**
 * Omitted flags get their defaults in `openLoggedInPage`: the in-app browser is used and
 * credentials are not validated on closing.
 */
interface LoggedInPageOptions {
  readonly action?: string;
  readonly code?: string;
  readonly inAppBrowser?: boolean;
  readonly validateCredentialsOnClosed?: boolean;
}

/** The session stays when the exchange failed for want of a network or a server: the user may retry. */
const showOAuthFailureDialog = (context: ScreenContext, error: unknown): Promise<void> =>
  showErrorDialog(context, (s) =>
    error instanceof HTTPClientException && error.statusCode >= 500 ? error.message : s.warnNotConnected,
  );

/**
 * Takes off one wrapper so that `showOAuthFailureDialog` can test the cause itself. A wrapped
 * HTTPClientException with status 503 would otherwise fail its `instanceof` check and show the
 * not-connected text instead of the server's message.
 */
const unwrap = (error: unknown): unknown =>
  error instanceof PassThroughAuthenticationError ? error.cause : error;

/**
 * A broker page through the one-time web login. The stored refresh token and login id are used only
 * when the stored session was created against the endpoint in use; otherwise the session counts as
 * absent, and no token of one host goes to another.
 */
async function openLoggedInPage(
  context: ScreenContext,
  path: string,
  { action, code, inAppBrowser = true, validateCredentialsOnClosed = false }: LoggedInPageOptions = {},
): Promise<void> {
  // Read once, before the first await, so the endpoint checked against the stored session is the
  // same one the login is sent to, even if the settings change while storage is being read.
  const { appId, endpoint } = currentConnectionSettings();
  const storage = new SecureStorage();
  // This check must come before the two reads below: when it is false, neither the refresh token
  // nor the account is read, and both are passed on as null.
  const ownSession = await storage.isSessionOf(endpoint);
  const refreshToken = ownSession ? await storage.refreshToken() : null;
  const selectedAccount = ownSession ? await storage.defaultAccount() : null;
  await openLoggedInWebPage({
    action,
    appId,
    code,
    context,
    selectedAccount,
    endpoint,
    inAppBrowser,
    onLoading: (ctx) => showSimpleLoadingDialog(ctx),
    redirectPath: path,
    refreshToken,
    onTokenExpired: showTokenExpiredDialog,
    onFailure: (ctx, error) => showOAuthFailureDialog(ctx, unwrap(error)),
    validateCredentialsOnClosed,
  });
}

type PageHelper = (context: ScreenContext) => Promise<void>;
type CodePageHelper = (code: string, context: ScreenContext) => Promise<void>;

/**
 * Only the path and options are fixed when the module loads. Settings and storage are read afresh
 * on each call of the returned helper.
 */
const page =
  (path: string, options: LoggedInPageOptions = {}): PageHelper =>
  (context) =>
    openLoggedInPage(context, path, options);

/**
 * `action` and `code` come after the spread, so they win over values of the same name in
 * `options`.
 */
const pageWithCode =
  (path: string, action: string, options: LoggedInPageOptions = {}): CodePageHelper =>
  (code, context) =>
    openLoggedInPage(context, path, { ...options, action, code });

/**
 * Overrides the in-app default of `openLoggedInPage`; helpers without it stay in the in-app
 * browser.
 */
const system = { inAppBrowser: false } as const;
const validated = { validateCredentialsOnClosed: true } as const;

export const openRestPasswordWebPage = pageWithCode('reset_password', 'reset_password', validated);
export const openPaymentAgentWithdrawWebPage = pageWithCode('cashier_pa', 'payment_agent_withdraw');
/**
 * Shares its path with `openCashierWithdrawalWebPage`, but carries an action and a code and stays
 * in the in-app browser.
 */
export const openPaymentWithdrawDWebPage = pageWithCode('cashier_withdrawal', 'payment_withdraw');
export const openCashierDepositWebPage = page('cashier_deposit', system);
export const openCashierWithdrawalWebPage = page('cashier_withdrawal', system);
export const openCashierTransferWebPage = page('cashier_acc_transfer', system);
export const openCashierPaymentAgentWebPage = page('cashier_pa');
export const openProofOfIdentityWebPage = page('proof_of_identity', system);
export const openProofOfAddressWebPage = page('proof_of_address', system);
/**
 * The two presets set different keys, so the merge keeps both: not in-app, and credentials
 * validated on closing.
 */
export const openClosingAccountWebPage = page('closing_account', { ...system, ...validated });
export const openTwoFactorAuthenticationWebPage = page('two_factor_authentication', validated);
export const openPasswordsWebPage = page('passwords');
export const openLoginHistoryWebPage = page('login_history');
export const openConnectedAppsWebPage = page('connected_apps');
export const openSelfExclusionWebPage = page('self_exclusion');
export const openApiTokenWebPage = page('api_token');
export const openAccountLimitsWebPage = page('account_limits');
export const openPersonalDetailsWebPage = page('personal_details');
export const openFinancialAssessmentWebPage = page('financial_assessment');

export const openTarvexWebPage = (context: ScreenContext): Promise<void> => openWebPage(context, tarvexUrl());

export const openTermsOfUseWebPage = (context: ScreenContext): Promise<void> =>
  openWebPage(context, termsOfUseUrl());

export const openHelpCentreWebPage = async (context: ScreenContext): Promise<void> => {
  await openInAppWebView(context, helpCentreUrl());
};

export const openSurveyWebPage = async (context: ScreenContext): Promise<void> => {
  await openInAppWebView(context, feedbackSurveyUrl());
};

/** A news or banner link: outside data, so the entry points accept only web addresses. */
export const openMarketingNews = async (
  context: ScreenContext,
  isInAppBrowser: boolean,
  url: string,
): Promise<void> => {
  if (isInAppBrowser) await openInAppWebView(context, url, { title: '' });
  else await openWebPage(context, url);
};
