import {
  firstLineOfAddressRegexp,
  firstNameRegexp,
  lastNameRegexp,
  postalOrZipcodeRegexp,
  secondLineOfAddressRegexp,
  townOrCityRegexp,
} from '../../../core/helpers/regex_helper.ts';
import type { S } from '../../../generated/l10n.ts';

/** A field's check: its message, or nothing for a text that passes. */
export type FieldRule = (text: string) => string | null;

/** The youngest age in calendar years: old enough on the 18th birthday itself. */
export const YOUNGEST_AGE_YEARS = 18;
/** The oldest age in calendar years: still offered on the 100th birthday. */
export const OLDEST_AGE_YEARS = 100;
/** The largest number a telephone number may read as: the signed 64-bit limit. */
const LARGEST_PHONE_NUMBER = 2n ** 63n - 1n;
const PHONE_MIN_LENGTH = 9;
const PHONE_MAX_LENGTH = 35;
const FIRST_LINE_MAX_LENGTH = 70;
const TOWN_MAX_LENGTH = 30;
const STATE_MAX_LENGTH = 30;
const POSTCODE_MAX_LENGTH = 20;

type PersonalTexts = Pick<
  S,
  | 'warnFirstNameRequired'
  | 'warnFirstNameNotValid'
  | 'warnLastNameRequired'
  | 'warnLastNameNotValid'
  | 'warnDateOfBirthRequired'
  | 'warnPhoneNumberIsRequired'
  | 'warnPhoneNumberNotHavingCountryCode'
  | 'warnPhoneNumberNotProperFormat'
  | 'warnPhoneNumberNotValid'
>;

type AddressTexts = Pick<
  S,
  | 'warnFirstLineOfAddressRequired'
  | 'warnFirstLineOfAddressNotValidLength'
  | 'warnUnsupportedFormat'
  | 'warnTownOrCityRequired'
  | 'warnTownOrCityNotValidLength'
  | 'warnStateOrProvinceNotValidLength'
  | 'warnPostalOrZipCodeNotValidLength'
>;

/** The checks of the personal-details form, each giving the first failing check's message. */
export const personalDetailsRules = (s: PersonalTexts) => ({
  firstName: ((text) => {
    if (text === '') return s.warnFirstNameRequired;
    return firstNameRegexp.test(text) ? null : s.warnFirstNameNotValid;
  }) satisfies FieldRule,
  lastName: ((text) => {
    if (text === '') return s.warnLastNameRequired;
    return lastNameRegexp.test(text) ? null : s.warnLastNameNotValid;
  }) satisfies FieldRule,
  dateOfBirth: ((text) => (text === '' ? s.warnDateOfBirthRequired : null)) satisfies FieldRule,
  phoneNumber: ((text) => {
    if (text === '') return s.warnPhoneNumberIsRequired;
    if (!text.startsWith('+')) return s.warnPhoneNumberNotHavingCountryCode;
    if (!readsAsPhoneNumber(text)) return s.warnPhoneNumberNotProperFormat;
    return text.length < PHONE_MIN_LENGTH || text.length > PHONE_MAX_LENGTH
      ? s.warnPhoneNumberNotValid
      : null;
  }) satisfies FieldRule,
});

/** "+" and decimal digits only, within the signed 64-bit range. */
const readsAsPhoneNumber = (text: string): boolean =>
  /^\+[0-9]+$/.test(text) && BigInt(text.slice(1)) <= LARGEST_PHONE_NUMBER;

/** The checks of the address form; the state's depends on whether the country has states to pick from. */
export const addressRules = (s: AddressTexts, hasStates: boolean) => ({
  firstLine: ((text) => {
    if (text === '') return s.warnFirstLineOfAddressRequired;
    if (text.length > FIRST_LINE_MAX_LENGTH) return s.warnFirstLineOfAddressNotValidLength;
    return firstLineOfAddressRegexp.test(text) ? null : s.warnUnsupportedFormat;
  }) satisfies FieldRule,
  secondLine: ((text) => {
    if (text === '') return null;
    return secondLineOfAddressRegexp.test(text) ? null : s.warnUnsupportedFormat;
  }) satisfies FieldRule,
  townOrCity: ((text) => {
    if (text === '') return s.warnTownOrCityRequired;
    if (text.length > TOWN_MAX_LENGTH) return s.warnTownOrCityNotValidLength;
    return townOrCityRegexp.test(text) ? null : s.warnUnsupportedFormat;
  }) satisfies FieldRule,
  stateOrProvince: ((text) => {
    if (hasStates) return null;
    return text.length > STATE_MAX_LENGTH ? s.warnStateOrProvinceNotValidLength : null;
  }) satisfies FieldRule,
  postalOrZipcode: ((text) => {
    if (text === '' || postalOrZipcodeRegexp.test(text)) return null;
    return text.length > POSTCODE_MAX_LENGTH ? s.warnPostalOrZipCodeNotValidLength : s.warnUnsupportedFormat;
  }) satisfies FieldRule,
});

/** Midnight UTC of the day `time` falls on (UTC). */
export const utcDay = (time: Date | number): Date => {
  const date = new Date(time);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
};

export interface DateOfBirthBounds {
  /** The earliest day the picker offers: 100 years back. */
  readonly earliest: Date;
  /** The latest day the picker offers: 18 years back. */
  readonly latest: Date;
}

/**
 * The same day of the year `years` earlier; a 29 February that year has not is the 28th, so whoever
 * was born on it has that birthday on 1 March.
 */
const yearsBefore = (day: Date, years: number): Date => {
  const year = day.getUTCFullYear() - years;
  const month = day.getUTCMonth();
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(day.getUTCDate(), lastOfMonth)));
};

/**
 * The days of birth that make the user 18 to 100 years old in calendar years on the day of `now` (the
 * service's clock): the 18th birthday and the 100th are both offered, leap days counted as they fall.
 */
export const dateOfBirthBounds = (now: Date | number): DateOfBirthBounds => {
  const today = utcDay(now);
  return {
    earliest: yearsBefore(today, OLDEST_AGE_YEARS),
    latest: yearsBefore(today, YOUNGEST_AGE_YEARS),
  };
};

/** True when the day lies within the bounds, both ends included. */
export const isWithinBounds = (day: Date, bounds: DateOfBirthBounds): boolean =>
  day.getTime() >= bounds.earliest.getTime() && day.getTime() <= bounds.latest.getTime();
