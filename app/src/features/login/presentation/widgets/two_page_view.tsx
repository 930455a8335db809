import type { CSSProperties, ReactNode } from 'react';

/** How long the view takes to slide to its other page. */
export const PAGE_SLIDE_MS = 250;

const viewport: CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%' };
const track = (page: 0 | 1): CSSProperties => ({
  display: 'flex',
  width: '200%',
  height: '100%',
  transform: `translateX(${page * -50}%)`,
  transition: `transform ${PAGE_SLIDE_MS}ms ease-in-out`,
});
const pageStyle: CSSProperties = { width: '50%', height: '100%', flexShrink: 0, overflowY: 'auto' };

/**
 * Two pages side by side that the user cannot swipe between: the owner picks the page and the view
 * slides to it. The page not shown is hidden from touch, focus and screen readers.
 */
export function TwoPageView({
  page,
  children,
}: {
  readonly page: 0 | 1;
  readonly children: [ReactNode, ReactNode];
}) {
  return (
    <div style={viewport}>
      <div style={track(page)} data-page={page}>
        {children.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two pages never move.
          <div key={index} style={pageStyle} inert={index !== page} aria-hidden={index !== page}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
