import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { kitAnimation } from '../../animation/kit_animation.ts';
import { INK_CLASS } from '../ink_well/ink_well.ts';

/** The full travel from folded to open. */
export const EXPANSION_DURATION_MS = 120;

export interface CustomExpansionTileProps {
  readonly title: string;
  /** The rows shown when the tile is open. */
  readonly content: ReactNode;
  /** Told the new state after each tap. */
  readonly onExpansionChanged?: (isExpanded: boolean) => void;
}

const border = `1px solid ${toCssColor(ThemeColors.border)}`;
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  boxSizing: 'border-box',
  padding: '16px 24px',
  background: toCssColor(ThemeColors.surface),
  border: 'none',
  borderBottom: border,
  textAlign: 'left',
  font: 'inherit',
};
const bodyStyle: CSSProperties = { padding: '16px 24px', borderBottom: border };

/** A rounded chevron pointing right; the tile turns it to point down when open. */
function Chevron({ turn }: { turn: RefObject<SVGSVGElement | null> }) {
  return (
    <svg ref={turn} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M9.5 6.5 15 12l-5.5 5.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A titled section whose body folds open and shut under its header, the chevron turning with it.
 * A tap while it moves turns it back from where it is.
 */
export function CustomExpansionTile({ title, content, onExpansionChanged }: CustomExpansionTileProps) {
  const theme = useTheme();
  const [animation] = useState(() => kitAnimation(EXPANSION_DURATION_MS));
  const [isExpanded, setIsExpanded] = useState(false);
  const expanded = useRef(false);
  const chevron = useRef<SVGSVGElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const bodyId = useId();

  const paint = useCallback(() => {
    const value = animation.value;
    if (chevron.current) chevron.current.style.transform = `rotate(${value * 90}deg)`;
    const box = clip.current;
    if (!box) return;
    box.hidden = value === 0;
    // At rest open the body follows its content's height; while moving it is clipped to a share of it.
    box.style.height = value === 1 ? 'auto' : `${(body.current?.offsetHeight ?? 0) * value}px`;
  }, [animation]);
  useLayoutEffect(paint);
  useEffect(() => {
    const stop = animation.addListener(paint);
    return () => {
      stop();
      animation.stop();
    };
  }, [animation, paint]);

  const toggle = () => {
    if (expanded.current) void animation.reverse();
    else void animation.forward();
    expanded.current = !expanded.current;
    setIsExpanded(expanded.current);
    onExpansionChanged?.(expanded.current);
  };

  return (
    <div>
      <button
        type="button"
        className={INK_CLASS}
        aria-expanded={isExpanded}
        aria-controls={bodyId}
        onClick={toggle}
        style={headerStyle}
      >
        <span style={theme.textStyle(TextStyles.body1)}>{title}</span>
        <Chevron turn={chevron} />
      </button>
      <div ref={clip} id={bodyId} hidden style={{ overflow: 'hidden' }}>
        <div ref={body} style={bodyStyle}>
          {content}
        </div>
      </div>
    </div>
  );
}
