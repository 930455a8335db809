import { enumMemberByName, SocialType, TradeType } from '../enums.ts';

/** Thrown for a wire value that is absent or not one of an enumeration's texts. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export function getSocialTypeByName(name: string | null | undefined): SocialType | undefined {
  return enumMemberByName(SocialType, name);
}

/** The texts of `TradeType` in remote data, in member order. */
export const tradeTypeWireTexts: ReadonlyMap<TradeType, string> = new Map<TradeType, string>([
  [TradeType.rise, 'rise'],
  [TradeType.fall, 'fall'],
  [TradeType.down, 'multdown'],
  [TradeType.up, 'multup'],
  [TradeType.higher, 'higher'],
  [TradeType.lower, 'lower'],
  [TradeType.touch, 'touch'],
  [TradeType.noTouch, 'no touch'],
  [TradeType.callSpread, 'callspread'],
  [TradeType.putSpread, 'putspread'],
]);

/** The member whose wire text equals `value` exactly; an absent or unknown value throws. */
export function enumDecode<E>(wireTexts: ReadonlyMap<E, string>, value: unknown): E {
  const supported = [...wireTexts.values()].join(', ');
  if (value == null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
  }
  for (const [member, text] of wireTexts) {
    if (text === value) return member;
  }
  throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${supported}`);
}
