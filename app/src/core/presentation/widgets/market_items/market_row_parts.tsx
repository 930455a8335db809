import type { CSSProperties, ReactNode } from 'react';
import { LoadingIndicator } from '../../dialogs/loading_indicator.tsx';

/** A closed market's title is shown at half strength. */
export const titleOpacity = (isOpen: boolean): number => (isOpen ? 1 : 0.5);

const spinnerBoxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

/** The small spinner a row shows until its market's first tick, in a box of the given width. */
export function RowSpinner({ width }: { readonly width?: number }) {
  return (
    <span style={{ ...spinnerBoxStyle, width, flex: width === undefined ? '1 1 auto' : 'none' }}>
      <LoadingIndicator size={16} strokeWidth={2} />
    </span>
  );
}

/** The title part of a row: its leading picture, a gap and the name, faded when the market is closed. */
export function RowTitle({
  isOpen,
  leading,
  gap,
  name,
  style,
}: {
  readonly isOpen: boolean;
  readonly leading: ReactNode;
  readonly gap: number;
  readonly name: ReactNode;
  readonly style?: CSSProperties;
}) {
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, opacity: titleOpacity(isOpen), ...style }}
    >
      {leading}
      <span style={{ width: gap, flex: 'none' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{name}</span>
    </span>
  );
}
