/*
 * Builds the account-settings menu entries in three groups. Each group function pairs a translated
 * label with a web page opener and passes both to one factory, which binds them to the scope's
 * context and runner. Entries tied to an `AccountSetting` are also checked against the caller's
 * disabled list; the rest are always enabled. The models are built anew on every call, so a
 * changed list, language or context takes effect only when the group is built again.
 */
import { AccountSetting } from '../../../core/enums.ts';
import {
  openAccountLimitsWebPage,
  openApiTokenWebPage,
  openClosingAccountWebPage,
  openConnectedAppsWebPage,
  openFinancialAssessmentWebPage,
  openLoginHistoryWebPage,
  openPasswordsWebPage,
  openPersonalDetailsWebPage,
  openProofOfAddressWebPage,
  openProofOfIdentityWebPage,
  openSelfExclusionWebPage,
  openTwoFactorAuthenticationWebPage,
} from '../../../core/helpers/web_navigation/web_page_helper.ts';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import type { S } from '../../../generated/l10n.ts';
import { MenuItemModel } from '../models/menu_item_model.ts';
import { type OpenerRunner, runOpener } from './menu_opener.ts';

type PageOpener = (context: ScreenContext) => Promise<void>;

/** Where the account-settings entries are built: texts, the page's context, and how an opener runs. */
export interface MenuItemsScope {
  readonly s: S;
  /**
   * Captured by each entry's tap handler when the entry is built, and handed to the opener on tap.
   */
  readonly context: ScreenContext;
  /** Runs a tapped entry's opener; by default it logs a failure. */
  readonly run?: OpenerRunner;
}

const _isDisabled = (disabled: readonly AccountSetting[], setting: AccountSetting): boolean =>
  disabled.includes(setting);

/**
 * Opening is deferred to the tap, and `label` doubles as the entry's name in the failure log. A
 * scope without `run` falls back to `runOpener`, which lets taps overlap; passing the `run` of one
 * `OpenerGate` makes all entries of that scope share its one-at-a-time rule. `onTap` is set even
 * on a disabled entry, so whoever renders the model has to check `isDisabled`.
 */
const item = (
  { context, run = runOpener }: MenuItemsScope,
  label: string,
  open: PageOpener,
  disabled = false,
): MenuItemModel => new MenuItemModel({ label, disabled, onTap: () => run(() => open(context), label) });

/** Personal details and the financial assessment. */
export const getProfileItems = (
  scope: MenuItemsScope,
  disabled: readonly AccountSetting[],
): MenuItemModel[] => [
  item(scope, scope.s.labelPersonalDetails, openPersonalDetailsWebPage),
  item(
    scope,
    scope.s.labelFinancialAssessment,
    openFinancialAssessmentWebPage,
    _isDisabled(disabled, AccountSetting.financialAssessment),
  ),
];

/** The proofs of identity and of address. */
export const getVerificationItems = (
  scope: MenuItemsScope,
  disabled: readonly AccountSetting[],
): MenuItemModel[] => [
  item(
    scope,
    scope.s.labelProofOfIdentity,
    openProofOfIdentityWebPage,
    _isDisabled(disabled, AccountSetting.proofOfIdentity),
  ),
  item(
    scope,
    scope.s.labelProofOfAddress,
    openProofOfAddressWebPage,
    _isDisabled(disabled, AccountSetting.proofOfAddress),
  ),
];

/** Passwords, limits, history, tokens, apps, two-factor log-in and closing the account. */
export const getSecurityAndSafetyItems = (
  scope: MenuItemsScope,
  disabled: readonly AccountSetting[],
): MenuItemModel[] => [
  item(scope, scope.s.labelPasswords, openPasswordsWebPage),
  item(
    scope,
    scope.s.labelSelfExclusion,
    openSelfExclusionWebPage,
    _isDisabled(disabled, AccountSetting.selfExclusion),
  ),
  item(
    scope,
    scope.s.labelAccountLimits,
    openAccountLimitsWebPage,
    _isDisabled(disabled, AccountSetting.accountLimits),
  ),
  item(scope, scope.s.labelLoginHistory, openLoginHistoryWebPage),
  item(scope, scope.s.labelApiToken, openApiTokenWebPage),
  item(scope, scope.s.labelConnectedApps, openConnectedAppsWebPage),
  item(scope, scope.s.labelTwoFactorAuth, openTwoFactorAuthenticationWebPage),
  item(scope, scope.s.labelCloseYourAccount, openClosingAccountWebPage),
];
