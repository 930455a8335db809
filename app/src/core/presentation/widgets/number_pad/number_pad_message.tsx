import type { Curve } from '@pellora/chart';
import { type ReactNode, useEffect, useRef } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { kitAnimation } from '../../animation/kit_animation.ts';
import { useNumberPadProvider } from './number_pad_provider.tsx';

/** How long the message takes to grow in when the pad opens. */
export const MESSAGE_ENTRANCE_MS = 800;
const MESSAGE_START_SCALE = 0.75;

/** Bounces to rest like a dropped ball: three shrinking bounces after the first arrival. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

const validStyle = { ...TextStyles.caption, color: toCssColor(ThemeColors.textMuted) } as const;
const invalidStyle = { ...TextStyles.captionBold, color: toCssColor(ThemeColors.coral) } as const;

/** The validation message, muted while the amount is valid and in bold red while it is not. */
export function NumberPadMessage({ message }: { message: string }) {
  const valid = useNumberPadProvider()?.isAllInputsValid() ?? true;
  const style = valid ? validStyle : invalidStyle;
  return (
    <p
      role="status"
      data-testid="number-pad-message"
      style={{
        ...style,
        margin: 0,
        padding: '4px 16px 8px',
        minHeight: style.fontSize * style.lineHeight,
        textAlign: 'center',
      }}
    >
      {message}
    </p>
  );
}

/** Grows its content from 0.75 to full size over `duration` ms on a bounce, once, when it appears. */
export function NumberPadAnimatedMessage({
  children,
  duration = MESSAGE_ENTRANCE_MS,
}: {
  children: ReactNode;
  duration?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const controller = kitAnimation(duration);
    const paint = () => {
      const scale = MESSAGE_START_SCALE + (1 - MESSAGE_START_SCALE) * bounceOut(controller.value);
      if (box.current) box.current.style.transform = `scale(${scale})`;
    };
    controller.addListener(paint);
    paint();
    void controller.forward();
    return () => controller.dispose();
  }, [duration]);
  return (
    <div ref={box} style={{ transform: `scale(${MESSAGE_START_SCALE})` }}>
      {children}
    </div>
  );
}
