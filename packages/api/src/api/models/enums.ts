/**
 * The enumerations that several parts of the client share. A member is its own name (`'multUp'`); its wire
 * text follows from the name by the case rule of `getStringFromEnum`, so no table of texts is kept.
 */

type EnumOf<Names extends readonly string[]> = { readonly [Name in Names[number]]: Name };

function enumOf<const Names extends readonly string[]>(names: Names): EnumOf<Names> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as EnumOf<Names>;
}

/** Contract types; wire texts in upper case (MULTUP). */
export const ContractType = enumOf([
  'multUp',
  'multDown',
  'upOrDown',
  'expiryRange',
  'oneTouch',
  'callE',
  'lbHighLow',
  'asianD',
  'expiryRangeE',
  'digitDiff',
  'digitMatch',
  'digitOver',
  'putE',
  'digitUnder',
  'noTouch',
  'call',
  'range',
  'lbFloatPut',
  'digitOdd',
  'put',
  'asianU',
  'lbFloatCall',
  'expiryMissE',
  'expiryMiss',
  'digitEven',
  'tickHigh',
  'tickLow',
  'resetCall',
  'resetPut',
  'callSpread',
  'putSpread',
  'runHigh',
  'runLow',
]);
export type ContractType = keyof typeof ContractType;

/** Account status flags; wire texts in snake case (mt5_withdrawal_locked). */
export const AccountStatusType = enumOf([
  'ageVerification',
  'allowDocumentUpload',
  'authenticated',
  'cashierLocked',
  'crsTinInformation',
  'disabled',
  'documentExpired',
  'documentExpiringSoon',
  'documentNeedsAction',
  'financialAssessmentNotComplete',
  'financialInformationNotComplete',
  'mt5WithdrawalLocked',
  'professional',
  'tradingExperienceNotComplete',
  'ukgcFundsProtection',
  'unwelcome',
  'withdrawalLocked',
]);
export type AccountStatusType = keyof typeof AccountStatusType;

/** Risk classes; snake case. */
export const AccountRiskClassification = enumOf(['low', 'standard', 'high']);
export type AccountRiskClassification = keyof typeof AccountRiskClassification;

/** Verification kinds; snake case. */
export const VerificationType = enumOf(['document', 'identity']);
export type VerificationType = keyof typeof VerificationType;

/** Currency kinds, matched to the site status's currency type by position; no wire text. */
export const CurrencyType = enumOf(['fiat', 'crypto']);
export type CurrencyType = keyof typeof CurrencyType;

/** Stream families for `forget_all`; each wire text (snake case) is the message type of its requests. */
export const ForgetStreamType = enumOf([
  'balance',
  'proposal',
  'proposalOpenContract',
  'ticks',
  'websiteStatus',
]);
export type ForgetStreamType = keyof typeof ForgetStreamType;

/** How a member name is spelt as wire text. */
export const EnumCase = enumOf(['snakeCase', 'paramCase', 'upperCase']);
export type EnumCase = keyof typeof EnumCase;

/** The members of an enumeration, in declaration order. */
export function enumValues<T extends string>(enumeration: { readonly [name: string]: T }): T[] {
  return Object.values(enumeration);
}
