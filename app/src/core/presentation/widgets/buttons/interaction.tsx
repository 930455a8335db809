import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';

export interface InteractionProps {
  readonly isEnabled: boolean;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

const enabledStyle: CSSProperties = { opacity: 1 };
const disabledStyle: CSSProperties = { opacity: 0.32 };
const absorbing: CSSProperties = { pointerEvents: 'none' };

const swallow = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** Touch listeners are passive: a touch is kept from the content, but its default cannot be refused. */
const keepFrom = (event: SyntheticEvent) => {
  event.stopPropagation();
};

/**
 * Enables or disables what it wraps: while disabled the content is shown at 32 % opacity and every tap
 * on it (also a click made from the keyboard) is swallowed here, before the content sees it.
 */
export function Interaction({ isEnabled, children, style }: InteractionProps) {
  if (isEnabled) return <div style={style ? { ...enabledStyle, ...style } : enabledStyle}>{children}</div>;
  return (
    <div
      aria-disabled="true"
      data-disabled=""
      style={style ? { ...disabledStyle, ...style } : disabledStyle}
      onClickCapture={swallow}
      onPointerDownCapture={swallow}
      onTouchStartCapture={keepFrom}
    >
      <div style={absorbing}>{children}</div>
    </div>
  );
}
