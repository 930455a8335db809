/*
 * Draws the wizard's icons as inline SVG: each one supplies only a path, and a shared wrapper
 * handles size, colour and hiding from screen readers.
 */
import type { ReactNode } from 'react';

interface GlyphProps {
  /**
   * Sets both width and height; the paths keep their 24-unit coordinates and scale with it.
   */
  readonly size?: number;
  /**
   * Left out, the icon takes the text colour of the element around it, so a button's `color` style
   * colours its icon too.
   */
  readonly color?: string;
}

/** A decorative 24-unit icon: the control around it carries the name. */
function Glyph({
  size = 24,
  color = 'currentColor',
  children,
}: GlyphProps & { readonly children: ReactNode }) {
  // Displayed as a block, so no gap for a text baseline appears below it, and never shrunk by a
  // flex row.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export const CloseIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4Z" />
  </Glyph>
);

export const CalendarIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14v10Zm0-12H5V6h14v2Z" />
  </Glyph>
);

export const ArrowDropDownIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="m7 10 5 5 5-5H7Z" />
  </Glyph>
);

export const EditIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="M3 17.3V21h3.8L17.8 9.9l-3.7-3.7L3 17.3ZM20.7 7c.4-.4.4-1 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7Z" />
  </Glyph>
);

export const ChevronLeftIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6 4.6-4.6Z" />
  </Glyph>
);

export const ChevronRightIcon = (props: GlyphProps) => (
  <Glyph {...props}>
    <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6-4.6 4.6Z" />
  </Glyph>
);
