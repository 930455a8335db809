/** The markets pages' own pictures: decorative unless given a label. */
interface IconProps {
  /**
   * Side of the square picture in pixels; the drawing scales with it because the view box stays 24
   * by 24.
   */
  readonly size?: number;
  readonly color?: string;
}

/**
 * Shared by these pictures. They are hidden from screen readers, so the button around one has to
 * carry the label. Block display avoids the gap that inline pictures leave below them.
 */
const svgProps = (size: number) =>
  ({
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'aria-hidden': true,
    focusable: 'false',
    style: { display: 'block', flexShrink: 0 },
  }) as const;

/**
 * The default colour follows the text colour of the surrounding element, so a button's style also
 * colours its icon.
 */
export const SearchIcon = ({ size = 24, color = 'currentColor' }: IconProps) => (
  <svg {...svgProps(size)} fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m15.5 15.5 5 5" />
  </svg>
);

export const CloseIcon = ({ size = 24, color = 'currentColor' }: IconProps) => (
  <svg {...svgProps(size)} fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
    <path d="m6 6 12 12M18 6 6 18" />
  </svg>
);

export const BackArrowIcon = ({ size = 24, color = 'currentColor' }: IconProps) => (
  <svg
    {...svgProps(size)}
    fill="none"
    stroke={color}
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </svg>
);

/**
 * One closed outline serves both forms of the star, so filling it does not shift its shape.
 */
const STAR = 'm12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8L12 3Z';

/** Filled when the market is a favourite, outlined otherwise. */
export const StarIcon = ({
  size = 24,
  color = 'currentColor',
  filled,
}: IconProps & { readonly filled: boolean }) => (
  <svg
    {...svgProps(size)}
    fill={filled ? color : 'none'}
    stroke={color}
    strokeWidth="1.8"
    strokeLinejoin="round"
    data-filled={filled}
  >
    <path d={STAR} />
  </svg>
);
