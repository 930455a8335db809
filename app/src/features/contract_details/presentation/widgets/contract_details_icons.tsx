import type { KitIconProps } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';

function Svg({
  size = 16,
  color = 'currentColor',
  label,
  children,
}: KitIconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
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

/** Take profit: a line rising to a mark. */
export const TakeProfitIcon = (props: KitIconProps) => (
  <Svg {...props}>
    <path d="M2 12.5 6 8.5l2.5 2.5L13 6.5" />
    <path d="M9.5 6.5H13V10" />
  </Svg>
);

/** Stop loss: a line falling to a bar. */
export const StopLossIcon = (props: KitIconProps) => (
  <Svg {...props}>
    <path d="M2 3.5 6 7.5l2.5-2.5L12 8.5" />
    <path d="M2 13.5h12" />
  </Svg>
);

/** The contract's direction: an arrow up (Up) or down (Down). */
export const DirectionArrowIcon = ({ up, ...props }: KitIconProps & { readonly up: boolean }) => (
  <Svg {...props}>
    {up ? <path d="M8 13V3M3.5 7.5 8 3l4.5 4.5" /> : <path d="M8 3v10M3.5 8.5 8 13l4.5-4.5" />}
  </Svg>
);

/** The page's back arrow. */
export const BackArrowIcon = (props: KitIconProps) => (
  <Svg {...props}>
    <path d="M13.5 8h-11M7 3.5 2.5 8 7 12.5" />
  </Svg>
);
