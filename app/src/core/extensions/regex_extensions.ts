/*
 * Tests a text against the shared patterns, one function for each pattern. The patterns must not
 * carry the g or y flag: test would then continue from lastIndex, and repeated calls could give
 * different answers.
 */
import {
  validEmailRegex,
  validLoginPasswordLengthRegex,
  validPasswordLengthRegex,
  validPasswordRegex,
} from '../helpers/regex_helper.ts';

export function isValidEmail(text: string): boolean {
  return validEmailRegex.test(text);
}

export function isValidPassword(text: string): boolean {
  return validPasswordRegex.test(text);
}

export function isValidPasswordLength(text: string): boolean {
  return validPasswordLengthRegex.test(text);
}

export function isValidLoginPasswordLength(text: string): boolean {
  return validLoginPasswordLengthRegex.test(text);
}
