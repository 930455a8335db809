import type { ReactNode } from 'react';
import { type KitIconProps, KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';

/** A line drawing in the icon's colour, on a 16-unit grid. */
function LineIcon({
  color = 'currentColor',
  children,
  ...props
}: KitIconProps & { readonly children: ReactNode }) {
  return (
    <KitSvg size={16} {...props} color="none" viewBox="0 0 16 16">
      <g stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </KitSvg>
  );
}

/** Take profit: a line rising to a mark. */
export const TakeProfitIcon = (props: KitIconProps) => (
  <LineIcon {...props}>
    <path d="M2 12.5 6 8.5l2.5 2.5L13 6.5" />
    <path d="M9.5 6.5H13V10" />
  </LineIcon>
);

/** Stop loss: a line falling to a bar. */
export const StopLossIcon = (props: KitIconProps) => (
  <LineIcon {...props}>
    <path d="M2 3.5 6 7.5l2.5-2.5L12 8.5" />
    <path d="M2 13.5h12" />
  </LineIcon>
);

/** The contract's direction: an arrow up (Up) or down (Down). */
export const DirectionArrowIcon = ({ up, ...props }: KitIconProps & { readonly up: boolean }) => (
  <LineIcon {...props}>
    {up ? <path d="M8 13V3M3.5 7.5 8 3l4.5 4.5" /> : <path d="M8 3v10M3.5 8.5 8 13l4.5-4.5" />}
  </LineIcon>
);

/** The page's back arrow. */
export const BackArrowIcon = (props: KitIconProps) => (
  <LineIcon {...props}>
    <path d="M13.5 8h-11M7 3.5 2.5 8 7 12.5" />
  </LineIcon>
);
