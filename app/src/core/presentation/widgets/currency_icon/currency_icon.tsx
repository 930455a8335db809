/*
 * Turns an icon path into the address of a bundled SVG and draws it as a square image. The path is
 * cut down to its short name, which is looked up in a fixed table of imports; whatever the table
 * lacks ends at the virtual-currency picture, so an image address always comes back.
 */
import aud from '../../../../assets/icons/currencies/ic_aud.svg';
import btc from '../../../../assets/icons/currencies/ic_btc.svg';
import busd from '../../../../assets/icons/currencies/ic_busd.svg';
import dai from '../../../../assets/icons/currencies/ic_dai.svg';
import eth from '../../../../assets/icons/currencies/ic_eth.svg';
import eur from '../../../../assets/icons/currencies/ic_eur.svg';
import eurs from '../../../../assets/icons/currencies/ic_eurs.svg';
import eusdt from '../../../../assets/icons/currencies/ic_eusdt.svg';
import gbp from '../../../../assets/icons/currencies/ic_gbp.svg';
import idk from '../../../../assets/icons/currencies/ic_idk.svg';
import ltc from '../../../../assets/icons/currencies/ic_ltc.svg';
import pax from '../../../../assets/icons/currencies/ic_pax.svg';
import tusd from '../../../../assets/icons/currencies/ic_tusd.svg';
import usd from '../../../../assets/icons/currencies/ic_usd.svg';
import usdc from '../../../../assets/icons/currencies/ic_usdc.svg';
import usdk from '../../../../assets/icons/currencies/ic_usdk.svg';
import ust from '../../../../assets/icons/currencies/ic_ust.svg';
import virtualCurrency from '../../../../assets/icons/currencies/ic_virtual_currency.svg';
import { VIRTUAL_CURRENCY_ICON_PATH } from '../../../helpers/currency_icon_helper.ts';

/**
 * Each key must equal the part of the file name after `ic_`, since the lookup uses that text as it
 * stands. A new icon needs both an import and an entry here.
 */
const byFile: Readonly<Record<string, string>> = {
  aud,
  btc,
  busd,
  dai,
  eth,
  eur,
  eurs,
  eusdt,
  gbp,
  idk,
  ltc,
  pax,
  tusd,
  usd,
  usdc,
  usdk,
  ust,
  virtual_currency: virtualCurrency,
};

/** The address the bundle serves an icon path of `getCurrencyIconPath` at. */
export function currencyIconUrl(path: string): string {
  // "assets/icons/currencies/ic_usd.svg" gives "usd". Another folder, a capital letter or a digit
  // in the name gives no match, and so undefined.
  const file = /^assets\/icons\/currencies\/ic_([a-z_]+)\.svg$/.exec(path)?.[1];
  // The own-property check keeps a name such as "constructor", which the pattern accepts, from
  // finding a member inherited from `Object`.
  return (file !== undefined && Object.hasOwn(byFile, file) ? byFile[file] : undefined) ?? virtualCurrency;
}

export interface CurrencyIconProps {
  /** An icon path of `getCurrencyIconPath`; an unknown one shows the virtual-currency icon. */
  readonly path?: string;
  /**
   * Used for both width and height, in CSS pixels.
   */
  readonly size?: number;
  /** The picture's accessible name; without one it is decoration. */
  readonly semanticLabel?: string;
}

/** A currency's round icon. */
export function CurrencyIcon({
  path = VIRTUAL_CURRENCY_ICON_PATH,
  size = 24,
  semanticLabel,
}: CurrencyIconProps) {
  // `alt` is always set, empty without a label, so that assistive technology skips the picture.
  // `flex: none` keeps it from shrinking in a narrow row.
  return (
    <img
      src={currencyIconUrl(path)}
      width={size}
      height={size}
      alt={semanticLabel ?? ''}
      data-icon-path={path}
      draggable={false}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
