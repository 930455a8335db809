import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useScreenContext } from '../../../navigation/screen_context.tsx';
import { useTapSeries } from './tap_series.ts';

export interface AppSettingGestureDetectorProps {
  /** Off: the content gets no tap handling at all. */
  readonly enabled: boolean;
  /** A picture; its own label names the tap target. */
  readonly children?: ReactNode;
}

const targetStyle: CSSProperties = { display: 'block', cursor: 'default', outlineOffset: 2 };

function SettingsTapTarget({ children }: { readonly children?: ReactNode }) {
  const { navigator, developerSettingsRoute } = useScreenContext();
  const series = useTapSeries();
  const onTap = () => {
    if (series.tap() && developerSettingsRoute) void navigator.push(developerSettingsRoute());
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a picture stays a picture; a button element would restyle it.
    <div role="button" tabIndex={0} style={targetStyle} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** Seven taps within 5 s on the wrapped picture open the hidden developer settings page. */
export function AppSettingGestureDetector({ enabled, children }: AppSettingGestureDetectorProps) {
  return enabled ? <SettingsTapTarget>{children}</SettingsTapTarget> : children;
}
