import { type KitIconProps, KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';

/*
 * The trade page's pictures, drawn inline so they take the colour of the text around them.
 */

/** The full-screen chart: a line chart in a frame. */
export const ChartOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm1 2v14h14V5H5Zm1.3 10.3 3.2-3.2 2.5 2.5 4.3-4.3 1.4 1.4-5.7 5.7-2.5-2.5-1.8 1.8-1.4-1.4Z" />
  </KitSvg>
);

/** The favourite star, outlined. */
export const FavouriteOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="m12 2.8 2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8L12 2.8Zm0 4.6-1.5 3.2-3.5.4 2.6 2.4-.7 3.5 3.1-1.7 3.1 1.7-.7-3.5 2.6-2.4-3.5-.4L12 7.4Z" />
  </KitSvg>
);

/** The favourite star, filled. */
export const FavouriteIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="m12 2.8 2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8L12 2.8Z" />
  </KitSvg>
);

/** The small arrow that tells the header opens a list. */
export const ArrowDownIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="m7 9.5 1.4-1.4 3.6 3.6 3.6-3.6L17 9.5l-5 5-5-5Z" />
  </KitSvg>
);

/** A rise: the Up button's arrow. */
export const TradeUpIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M6.4 17 5 15.6 14.6 6H8V4h10v10h-2V7.4L6.4 17Z" />
  </KitSvg>
);

/** A fall: the Down button's arrow. */
export const TradeDownIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M6.4 7 5 8.4l9.6 9.6H8v2h10V10h-2v6.6L6.4 7Z" />
  </KitSvg>
);

/** A contract that ended with a profit: a check in a circle. */
export const TradeWonIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.5 14.1-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4-7 7Z" />
  </KitSvg>
);

/** A contract that ended with a loss: a cross in a circle. */
export const TradeLossIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.5 12.1-1.4 1.4L12 13.4l-2.1 2.1-1.4-1.4 2.1-2.1-2.1-2.1 1.4-1.4 2.1 2.1 2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1Z" />
  </KitSvg>
);

/** Search. */
/** Back. */
export const BackArrowIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
  </KitSvg>
);
