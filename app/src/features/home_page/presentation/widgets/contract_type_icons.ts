/*
 * Turns a contract type's picture path into the address of the matching imported SVG. The imports
 * let the bundler place the files, while callers keep using the plain path strings as keys.
 */
import callSpread from '../../../../assets/icons/ic_callspread.svg';
import down from '../../../../assets/icons/ic_down.svg';
import fall from '../../../../assets/icons/ic_fall.svg';
import higher from '../../../../assets/icons/ic_higher.svg';
import lower from '../../../../assets/icons/ic_lower.svg';
import noTouch from '../../../../assets/icons/ic_notouch.svg';
import putSpread from '../../../../assets/icons/ic_putspread.svg';
import rise from '../../../../assets/icons/ic_rise.svg';
import touch from '../../../../assets/icons/ic_touch.svg';
import up from '../../../../assets/icons/ic_up.svg';

/**
 * Keys are matched exactly, including the `assets/` prefix and the letter case. A new picture
 * needs both an import and an entry here.
 */
const byPath: Readonly<Record<string, string>> = {
  'assets/icons/ic_up.svg': up,
  'assets/icons/ic_down.svg': down,
  'assets/icons/ic_rise.svg': rise,
  'assets/icons/ic_fall.svg': fall,
  'assets/icons/ic_higher.svg': higher,
  'assets/icons/ic_lower.svg': lower,
  'assets/icons/ic_touch.svg': touch,
  'assets/icons/ic_notouch.svg': noTouch,
  'assets/icons/ic_callspread.svg': callSpread,
  'assets/icons/ic_putspread.svg': putSpread,
};

/** The served address of a contract type's picture path; none for a path without a picture. */
export const contractTypeIconUrl = (path: string): string | undefined => byPath[path];
