import type { ReactNode } from 'react';
import type { ArgbColor } from '../../../core/helpers/color_helper.ts';

/** One entry of a menu: its label and, optionally, its picture, state, trailing control and action. */
export class MenuItemModel {
  readonly label: string;
  /** Address of an SVG picture. */
  readonly icon?: string;
  /** The picture's announced name. */
  readonly semanticLabel?: string;
  readonly iconColor?: ArgbColor;
  /** Only `true` disables the entry. */
  readonly disabled?: boolean;
  /** Shown at the row's end in place of the chevron. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;

  constructor(fields: {
    readonly label: string;
    readonly icon?: string;
    readonly semanticLabel?: string;
    readonly iconColor?: ArgbColor;
    readonly disabled?: boolean;
    readonly trailing?: ReactNode;
    readonly onTap?: () => void;
  }) {
    this.label = fields.label;
    this.icon = fields.icon;
    this.semanticLabel = fields.semanticLabel;
    this.iconColor = fields.iconColor;
    this.disabled = fields.disabled;
    this.trailing = fields.trailing;
    this.onTap = fields.onTap;
  }

  get isDisabled(): boolean {
    return this.disabled === true;
  }
}

/** A titled group of menu entries; of the title only the label and the picture are used. */
export class MenuSectionModel {
  constructor(
    readonly title: MenuItemModel,
    readonly items: readonly MenuItemModel[],
  ) {}
}
