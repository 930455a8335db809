import { type KitIconProps, KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';

/** Take profit: a flag on a rising line. */
export const TakeProfitIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M5 3h2v1h11l-2.5 4L18 12H7v9H5V3Zm2 3v4h7.4l-1.3-2 1.3-2H7Z" />
  </KitSvg>
);

/** Stop loss: a hand raised to stop. */
export const StopLossIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M8.3 2h7.4L21 7.3v7.4L15.7 22H8.3L3 16.7V9.3L8.3 2Zm.8 2L5 8.1v7.8L9.1 20h5.8l4.1-4.1V8.1L14.9 4H9.1ZM7 11h10v2H7v-2Z" />
  </KitSvg>
);

/** Minus. */
export const MinusIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M5 11h14v2H5z" />
  </KitSvg>
);

/** Plus. */
export const PlusIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
  </KitSvg>
);
