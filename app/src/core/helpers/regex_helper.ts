// Input patterns of log-in, sign-up, the real-account wizard and the developer settings page.
// The patterns with \p{L} need Unicode mode; the address pattern must not have it (its \' escapes
// are only valid outside Unicode mode).

export const validEmailRegex = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,63}$/;

/** A lower-case letter, a digit and an upper-case letter; 8 to 25 printable ASCII characters. */
export const validPasswordRegex = /^(?=.*[a-z])(?=.*[0-9])(?=.*[A-Z])[ -~]{8,25}$/;

export const validPasswordLengthRegex = /^.{8,25}$/;

export const validLoginPasswordLengthRegex = /^.{6,25}$/;

/** 2 to 50 letters, blanks, apostrophes, points and hyphens, never two blanks in a row. */
const nameRegexp = /^(?!.*\s{2,})[\p{L}\s'.-]{2,50}$/u;
export const firstNameRegexp = nameRegexp;
export const lastNameRegexp = nameRegexp;

/** 1 to 69 characters, not starting with a blank. */
// biome-ignore lint/complexity/noUselessEscapeInRegex: the pattern is kept exactly as the form rules write it
const addressLineRegexp = /^(?! )[\w \'\.\,\:\;\(\)\@\#\/\-]{1,69}$/;
export const firstLineOfAddressRegexp = addressLineRegexp;
export const secondLineOfAddressRegexp = addressLineRegexp;

export const townOrCityRegexp = /^\p{L}[\p{L}\s'.-]{0,99}$/u;

/** Empty, or a letter or digit followed by up to 20 letters, digits, blanks and hyphens. */
export const postalOrZipcodeRegexp = /^([A-Za-z0-9][A-Za-z0-9\s-]{0,20})?$/u;

/** The developer page's application id. */
export function hasOnlyNumberInput(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The developer page's endpoint host. */
export function hasOnlySmallLettersAndNumberInput(text: string): boolean {
  return /^[a-z0-9.]+$/.test(text);
}

/** The leading run of letters or digits of a login id: "CR" of "CR90000001". */
export function getAccountBrokerCode(loginId: string): string | undefined {
  return /[A-Za-z]+|\d+/.exec(loginId)?.[0];
}
