import {
  AccountRiskClassification,
  AccountStatusType,
  ContractType,
  EnumCase,
  enumValues,
  VerificationType,
} from '../api/models/enums.ts';

/** Words of a member name: a new word at each upper-case letter; digits stay with what precedes them. */
function words(name: string): string[] {
  return name.split(/(?=[A-Z])/).filter((word) => word.length > 0);
}

/** The wire text of an enumeration member: snake_case, param-case or UPPERCASE of its name. */
export function getStringFromEnum(member: string, enumCase: EnumCase = EnumCase.snakeCase): string {
  switch (enumCase) {
    case EnumCase.snakeCase:
      return words(member)
        .map((word) => word.toLowerCase())
        .join('_');
    case EnumCase.paramCase:
      return words(member)
        .map((word) => word.toLowerCase())
        .join('-');
    case EnumCase.upperCase:
      return member.toUpperCase();
  }
}

/** The first candidate whose wire text equals `text` exactly (case included), or null. */
export function getEnumFromString<T extends string>(
  text: string | null | undefined,
  values: readonly T[],
  enumCase: EnumCase = EnumCase.snakeCase,
): T | null {
  if (text === null || text === undefined) return null;
  return values.find((member) => getStringFromEnum(member, enumCase) === text) ?? null;
}

const contractTypes = enumValues(ContractType);
const accountStatusTypes = enumValues(AccountStatusType);
const riskClassifications = enumValues(AccountRiskClassification);
const verificationTypes = enumValues(VerificationType);

/** MULTUP → `multUp`. */
export function toContractTypeEnum(text: string | null | undefined): ContractType | null {
  return getEnumFromString(text, contractTypes, EnumCase.upperCase);
}

/** mt5_withdrawal_locked → `mt5WithdrawalLocked`. */
export function toAccountStatusTypeEnum(text: string | null | undefined): AccountStatusType | null {
  return getEnumFromString(text, accountStatusTypes);
}

export function toAccountRiskClassificationEnum(
  text: string | null | undefined,
): AccountRiskClassification | null {
  return getEnumFromString(text, riskClassifications);
}

export function toVerificationTypeEnum(text: string | null | undefined): VerificationType | null {
  return getEnumFromString(text, verificationTypes);
}
