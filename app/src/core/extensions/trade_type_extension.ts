/*
 * Gives a trade type its label from the caller's texts, or its bare member name.
 */
import type { TradeTypeTexts } from '../app_texts.ts';
import type { TradeType } from '../enums.ts';

/**
 * The full Record type keeps a new trade type from compiling until it has a key here.
 */
const labelKeys: Readonly<Record<TradeType, keyof TradeTypeTexts>> = {
  rise: 'labelRise',
  fall: 'labelFall',
  down: 'labelDown',
  up: 'labelUp',
  higher: 'labelHigher',
  lower: 'labelLower',
  touch: 'labelTouch',
  noTouch: 'labelNoTouch',
  callSpread: 'labelCallSpread',
  putSpread: 'labelPutSpread',
};

export function toLocalString(tradeType: TradeType, texts: TradeTypeTexts): string {
  return texts[labelKeys[tradeType]];
}

/** The member's name ("noTouch"): the part after the last dot of "TradeType.noTouch". */
export function toShortString(tradeType: TradeType): string {
  // For noTouch the last dot is at index 9, so the slice starts at 10.
  const text = `TradeType.${tradeType}`;
  return text.slice(text.lastIndexOf('.') + 1);
}
