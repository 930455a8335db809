import type { ReactNode } from 'react';

export interface KitIconProps {
  /** Side in px. */
  readonly size?: number;
  /** Fill colour; the text colour around it when absent, so a parent tints it. */
  readonly color?: string;
  /** Announced name; without one the picture is decorative and hidden from assistive technology. */
  readonly label?: string;
}

export function KitSvg({
  size = 24,
  color = 'currentColor',
  label,
  viewBox = '0 0 24 24',
  children,
}: KitIconProps & { readonly viewBox?: string; readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** The home tab's house. */
export const HomeIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M12 3 2.5 11.2l1.3 1.5L5 11.7V21h5.5v-6h3v6H19v-9.3l1.2 1 1.3-1.5L12 3Zm5 16h-1.5v-6h-7v6H7v-9l5-4.3 5 4.3v9Z" />
  </KitSvg>
);

/** The markets tab's bars. */
export const MarketsIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M4 19h16v2H4v-2Zm1-8h3v6H5v-6Zm5.5-6h3v12h-3V5ZM16 9h3v8h-3V9Z" />
  </KitSvg>
);

/** The trade tab's rising line. */
export const TradeIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="m3.5 17.1 5.6-5.6 4 4L19.6 9H16V7h7v7h-2v-3.6l-7.9 7.9-4-4-4.2 4.2-1.4-1.4Z" />
  </KitSvg>
);

/** The positions tab's case. */
export const PositionsIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M9 3h6a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3V5a2 2 0 0 1 2-2Zm0 3h6V5H9v1ZM4 8v3h16V8H4Zm0 5v6h16v-6h-7v2h-2v-2H4Z" />
  </KitSvg>
);

/** The cashier tab's wallet. */
export const CashierIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M4 5h14a2 2 0 0 1 2 2v1a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2v1a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 2v10h14v-1h-4a3 3 0 0 1-3-3v-2a3 3 0 0 1 3-3h4V7H4Zm10 3a1 1 0 0 0-1 1v2a1 1 0 0 0 1 1h6v-4h-6Zm1 1h2v2h-2v-2Z" />
  </KitSvg>
);

/** A rise: the green arrow up. */
export const ProfitArrowIcon = (props: KitIconProps) => (
  <KitSvg {...props} viewBox="0 0 16 16">
    <path d="M8 3.5 13.5 11h-11L8 3.5Z" />
  </KitSvg>
);

/** A fall: the red arrow down. */
export const LossArrowIcon = (props: KitIconProps) => (
  <KitSvg {...props} viewBox="0 0 16 16">
    <path d="M8 12.5 2.5 5h11L8 12.5Z" />
  </KitSvg>
);

/** Deal cancellation: a shield with a back arrow. */
export const DealCancellationIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm6 9c0 4-2.6 7.8-6 8.9C8.6 18.8 6 15 6 11V6.4l6-2.3 6 2.3V11Zm-7.5-3.5L7 11l3.5 3.5 1.4-1.4L10.8 12H14a1.5 1.5 0 0 1 0 3h-1v2h1a3.5 3.5 0 0 0 0-7h-3.2l1.1-1.1-1.4-1.4Z" />
  </KitSvg>
);

/** The outlined information sign. */
export const InfoOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M11 7h2v2h-2V7Zm0 4h2v6h-2v-6Zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z" />
  </KitSvg>
);

/** The checkbox's tick. */
export const TickIcon = (props: KitIconProps) => (
  <KitSvg {...props} viewBox="0 0 16 16">
    <path d="m6.4 12.6-4-4 1.4-1.4 2.6 2.6 5.8-5.8 1.4 1.4-7.2 7.2Z" />
  </KitSvg>
);

/** A cross that closes what it sits on. */
export const CloseIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4Z" />
  </KitSvg>
);

/** The arrow of a back button. */
export const BackArrowIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" />
  </KitSvg>
);
