import type { CSSProperties } from 'react';
import { type KitIconProps, KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';

export interface MenuIconProps {
  /** Address of a one-colour SVG picture: its shape is drawn in `color`. */
  readonly path: string;
  /** CSS colour; the text colour around it when absent. */
  readonly color?: string;
  /** Announced name; without one the picture is decorative. */
  readonly label?: string;
  readonly size?: number;
}

/**
 * A packaged SVG picture tinted in one colour: the picture's shape masks a plain colour, so one file
 * serves every state (light grey, greyed out, white).
 */
export function MenuIcon({ path, color, label, size = 24 }: MenuIconProps) {
  const mask = `url("${path.replaceAll('"', '%22')}")`;
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color ?? 'currentColor',
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  if (!label) return <span aria-hidden="true" data-icon={path} style={style} />;
  return <span role="img" aria-label={label} data-icon={path} style={style} />;
}

/**
 * The announced name of a picture that stands beside a text: none when it says what the text says, so
 * a reader does not hear it twice.
 */
export const pictureLabel = (semanticLabel: string | undefined, text: string): string | undefined =>
  semanticLabel === text ? undefined : semanticLabel;

/** The right chevron at the end of a menu row. */
export const ChevronRightIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M9.3 6 7.9 7.4l4.6 4.6-4.6 4.6L9.3 18l6-6-6-6Z" />
  </KitSvg>
);

/** An outlined account circle. */
export const AccountCircleOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20ZM7.1 18.3c.4-1 2.6-1.8 4.9-1.8s4.5.8 4.9 1.8a8 8 0 0 1-9.8 0Zm11.2-1.4c-1.4-1.8-4.9-2.4-6.3-2.4s-4.9.6-6.3 2.4A8 8 0 1 1 18.3 16.9ZM12 6a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Zm0 5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z" />
  </KitSvg>
);

/** An outlined padlock. */
export const LockOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2ZM9 6a3 3 0 0 1 6 0v2H9V6Zm9 14H6V10h12v10Zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z" />
  </KitSvg>
);

/** An outlined speech bubble with an exclamation mark: feedback. */
export const FeedbackOutlineIcon = (props: KitIconProps) => (
  <KitSvg {...props}>
    <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 14H5.2L4 17.2V4h16v12ZM11 5h2v6h-2V5Zm0 8h2v2h-2v-2Z" />
  </KitSvg>
);
