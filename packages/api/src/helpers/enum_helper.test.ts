/*
 * Checks the conversion between enumeration members and the texts the service uses, in both
 * directions. The first block spells whole enumerations and reads them back, then tries single
 * spellings, the `to…Enum` converters and an empty candidate list. The conversions take a case
 * style, and reading a text back needs the style it was written in.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountRiskClassification,
  AccountStatusType,
  ContractType,
  EnumCase,
  enumValues,
  ForgetStreamType,
  getEnumFromString,
  getStringFromEnum,
  toAccountRiskClassificationEnum,
  toAccountStatusTypeEnum,
  toContractTypeEnum,
  toVerificationTypeEnum,
  VerificationType,
} from '../index.ts';

/** The service's own spellings. */
const contractTypeTexts =
  'MULTUP MULTDOWN UPORDOWN EXPIRYRANGE ONETOUCH CALLE LBHIGHLOW ASIAND EXPIRYRANGEE DIGITDIFF DIGITMATCH ' +
  'DIGITOVER PUTE DIGITUNDER NOTOUCH CALL RANGE LBFLOATPUT DIGITODD PUT ASIANU LBFLOATCALL EXPIRYMISSE ' +
  'EXPIRYMISS DIGITEVEN TICKHIGH TICKLOW RESETCALL RESETPUT CALLSPREAD PUTSPREAD RUNHIGH RUNLOW';
/**
 * Kept in the order `enumValues` returns the members, because the lists are compared position by
 * position. A new member needs its text at the matching place.
 */
const accountStatusTexts =
  'age_verification allow_document_upload authenticated cashier_locked crs_tin_information disabled ' +
  'document_expired document_expiring_soon document_needs_action financial_assessment_not_complete ' +
  'financial_information_not_complete mt5_withdrawal_locked professional trading_experience_not_complete ' +
  'ukgc_funds_protection unwelcome withdrawal_locked';

describe('enumeration wire texts', () => {
  it.each([
    ['ContractType', enumValues(ContractType), EnumCase.upperCase, contractTypeTexts.split(' ')],
    ['AccountStatusType', enumValues(AccountStatusType), EnumCase.snakeCase, accountStatusTexts.split(' ')],
    [
      'ForgetStreamType',
      enumValues(ForgetStreamType),
      EnumCase.snakeCase,
      ['balance', 'proposal', 'proposal_open_contract', 'ticks', 'website_status'],
    ],
    [
      'AccountRiskClassification',
      enumValues(AccountRiskClassification),
      EnumCase.snakeCase,
      ['low', 'standard', 'high'],
    ],
    ['VerificationType', enumValues(VerificationType), EnumCase.snakeCase, ['document', 'identity']],
  ] as const)('%s members spell as the service does and read back', (_, members, enumCase, texts) => {
    // Comparing whole lists also catches a member without a text, or a text without a member.
    expect(members.map((member) => getStringFromEnum(member, enumCase))).toEqual(texts);
    for (const member of members) {
      // Two members spelled alike would fail here, as one text can lead back to one member at
      // most.
      expect(getEnumFromString(getStringFromEnum(member, enumCase), members, enumCase)).toBe(member);
    }
  });

  // Words break before a capital but not around a digit: `mt5WithdrawalLocked` gives
  // `mt5_withdrawal_locked`. Upper case adds no separator, and an undefined style means snake
  // case.
  it.each([
    ['proposalOpenContract', EnumCase.snakeCase, 'proposal_open_contract'],
    ['proposalOpenContract', EnumCase.paramCase, 'proposal-open-contract'],
    ['mt5WithdrawalLocked', EnumCase.snakeCase, 'mt5_withdrawal_locked'],
    ['mt5WithdrawalLocked', EnumCase.paramCase, 'mt5-withdrawal-locked'],
    ['multDown', EnumCase.upperCase, 'MULTDOWN'],
    ['websiteStatus', undefined, 'website_status'],
  ])('getStringFromEnum(%s, %s) is %s', (member, enumCase, text) => {
    expect(getStringFromEnum(member, enumCase)).toBe(text);
  });

  // Matching is exact: lower-case 'multup' and 'MULTUP ' with a trailing space both give null. So
  // do null itself, an unknown text and a member's own camel-case name, none of which may throw.
  it.each([
    ['MULTUP', toContractTypeEnum, ContractType.multUp],
    ['multup', toContractTypeEnum, null],
    ['MULTUP ', toContractTypeEnum, null],
    [null, toContractTypeEnum, null],
    ['mt5_withdrawal_locked', toAccountStatusTypeEnum, AccountStatusType.mt5WithdrawalLocked],
    ['mt5WithdrawalLocked', toAccountStatusTypeEnum, null],
    ['no_such_status', toAccountStatusTypeEnum, null],
    ['high', toAccountRiskClassificationEnum, AccountRiskClassification.high],
    ['identity', toVerificationTypeEnum, VerificationType.identity],
  ])('converts %j with %o to %j', (text, convert, member) => {
    expect(convert(text)).toBe(member);
  });

  it('finds nothing among no candidates', () => {
    // With no candidates the result is null, not undefined, and the omitted style is allowed.
    expect(getEnumFromString('ticks', [])).toBeNull();
  });
});
