/*
 * Fills its nearest positioned ancestor with a centred column: the route's name as a heading, then
 * the children passed in, coloured through the theme's CSS variables.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorVariable } from '../core/theme/theme_css.ts';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeContent: 'center',
  gap: 8,
  textAlign: 'center',
  background: `var(${colorVariable('background')})`,
  color: `var(${colorVariable('textProminent')})`,
};

/** Stands in for a page that a later feature brings: it names its route. */
export function RoutePlaceholder({
  name,
  children,
}: {
  readonly name: string;
  /**
   * Shown below the heading; without it the heading stands alone.
   */
  readonly children?: ReactNode;
}) {
  return (
    <main data-testid="route-placeholder" data-route-name={name} style={pageStyle}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{name}</h1>
      {children}
    </main>
  );
}
