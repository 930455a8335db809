import type { ReactNode } from 'react';

/** One item of a selectable-items sheet. */
export interface SelectableItemModel {
  /** The caller's identifier; the sheet does not read it. */
  readonly id: number;
  readonly title: string;
  /** Any value of the caller's; the sheet does not read it. */
  readonly value?: unknown;
  /** A text under the title. */
  readonly subtitle?: string;
  /** At the start of the row (a 24 × 24 picture, say). */
  readonly icon?: ReactNode;
  /** At the end of the row (a balance, say). */
  readonly trailing?: ReactNode;
  /** The chosen item: its row is highlighted. */
  readonly selected: boolean;
  /** Whether the row can be chosen; a disabled row is faded and ignores taps. */
  readonly enabled: boolean;
}

/** The text styles a sheet's subtitles may be drawn in. */
export const SelectableItemSubtitleStyle = Object.freeze({
  overline: 'SelectableItemSubtitleStyle.overline',
} as const);
export type SelectableItemSubtitleStyle =
  (typeof SelectableItemSubtitleStyle)[keyof typeof SelectableItemSubtitleStyle];
