/*
 * Shows the logo above a version line and lets taps on either reveal more. On mount the version is
 * read asynchronously into state; clicks on the version line feed a tap series, and when that
 * completes, the same read runs again with the build number added. Taps on the logo are left to
 * the gesture detector wrapped around it.
 */
import type { PlatformInformationSource } from '@pellora/api';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import tarvexLogo from '../../../../assets/images/tarvex_logo.svg';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { appPlatformInformation } from '../../../../platform/package_info/index.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { logger } from '../../../utils/logger.ts';
import { AppSettingGestureDetector } from '../app_setting_gesture_detector/app_setting_gesture_detector.tsx';
import { useTapSeries } from '../app_setting_gesture_detector/tap_series.ts';

export interface PelloraLogoProps {
  /** Where the column sits vertically in its space. */
  readonly mainAxisAlignment?: 'start' | 'center' | 'end';
  /** Where the version comes from; the running app's package information by default. */
  readonly platformInformation?: PlatformInformationSource;
}

/**
 * Flexbox names the ends `flex-start` and `flex-end`, so 'start' and 'end' get the prefix while
 * 'center' passes unchanged.
 */
const columnStyle = (alignment: string): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: alignment === 'center' ? 'center' : `flex-${alignment}`,
  height: '100%',
  width: '100%',
});
// 55 % of the screen's width.
const logoStyle: CSSProperties = { width: '55vw', maxWidth: 320 };
const pictureStyle: CSSProperties = { display: 'block', width: '100%', height: 'auto', objectFit: 'cover' };
/**
 * Strips the button's own look so that it reads as a line of text. The width gives up 32 px for
 * the 16 px margins at both sides.
 */
const versionStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textMuted),
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: '16px 16px 0',
  width: 'calc(100% - 32px)',
  textAlign: 'center',
  cursor: 'default',
};

/**
 * The broker's logo (seven taps open the developer settings) over the app's version; seven taps on the
 * version within 5 s add the build number to it.
 */
export function PelloraLogo({
  mainAxisAlignment = 'center',
  platformInformation = appPlatformInformation,
}: PelloraLogoProps) {
  const s = useS();
  const [version, setVersion] = useState('');
  const series = useTapSeries();
  const mounted = useRef(true);

  // Its identity changes with `platformInformation`, which makes the effect below read again. Pass
  // a stable source: a new object on every render would repeat the read each time and replace the
  // long form with the short one.
  const showVersion = useCallback(
    async (withBuild: boolean) => {
      try {
        const info = await platformInformation.packageInformation();
        // The component may be gone by the time the read settles, hence the check after the await.
        // Version 2.4.1 with build 318 becomes "2.4.1+318".
        if (mounted.current) setVersion(withBuild ? `${info.version}+${info.buildNumber}` : info.version);
      } catch (error) {
        // A failed read leaves the version as it was: empty on the first read, the short form on a
        // later one.
        logger.dev('PelloraLogo _setVersion() error: ', error);
      }
    },
    [platformInformation],
  );

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup also runs when `showVersion` changes
    // (and in React's strict mode), after which the flag would stay false and block every update.
    mounted.current = true;
    void showVersion(false);
    return () => {
      mounted.current = false;
    };
  }, [showVersion]);

  return (
    <div style={columnStyle(mainAxisAlignment)}>
      <div style={logoStyle}>
        <AppSettingGestureDetector enabled>
          <img src={tarvexLogo} alt={s.semanticTarvexLogo} style={pictureStyle} />
        </AppSettingGestureDetector>
      </div>
      <button
        type="button"
        data-testid="version"
        style={versionStyle}
        onClick={() => {
          if (series.tap()) void showVersion(true);
        }}
      >
        {s.labelVersion(version)}
      </button>
    </div>
  );
}
