import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { GlowingContainer } from './glowing_container.tsx';

/** How long a panel takes to open or close. */
export const PANEL_ANIMATION_MS = 200;

/** One expandable panel of the list: a header with a switch, and a body shown while open. */
export interface GlowingExpansionPanel {
  /** Identifies the panel in the list (and in tests). */
  readonly key: string;
  /** The header's title: the switch's accessible name. */
  readonly title: string;
  readonly headerBuilder: (isOpen: boolean) => ReactNode;
  readonly body: ReactNode;
  readonly isOpen: boolean;
  /** Frame the panel with a border that glows once when first shown. */
  readonly glow: boolean;
}

export interface GlowingExpansionPanelListProps {
  readonly panels: readonly GlowingExpansionPanel[];
  /** A tap on a header: the panel's index and whether it is open now (not what it becomes). */
  readonly expansionCallback: (index: number, isOpen: boolean) => void;
}

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 48,
  padding: '0 8px 0 16px',
  cursor: 'pointer',
};
const switchButtonStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
};

/** The switch at a header's end: it shows the panel's state and takes no touch of its own. */
function PanelSwitch({ on }: { readonly on: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-switch={on ? 'on' : 'off'}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 36,
        height: 14,
        margin: '0 8px',
        borderRadius: 7,
        background: toCssColor(on ? ThemeColors.coral : ThemeColors.textMuted),
        opacity: on ? 0.5 : 1,
        transition: `background ${PANEL_ANIMATION_MS}ms`,
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: -3,
          left: on ? 16 : -4,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: toCssColor(on ? ThemeColors.coral : ThemeColors.textGeneral),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: `left ${PANEL_ANIMATION_MS}ms ${EASE}`,
        }}
      />
    </span>
  );
}

/**
 * Panels one under the other, each in its own glowing frame: a tap anywhere on a header (the switch
 * included, but not a control of the header's own, such as its information button) reports the panel;
 * its body cross-fades in and out over 200 ms and takes no space while closed.
 */
export function GlowingExpansionPanelList({ panels, expansionCallback }: GlowingExpansionPanelListProps) {
  return (
    <div data-testid="risk-panels">
      {panels.map((panel, index) => {
        const onHeader = (event: MouseEvent) => {
          // The header's own buttons (its information button) keep their taps.
          const target = event.target as Element;
          if (target.closest('button') && !target.closest('[data-panel-switch]')) return;
          expansionCallback(index, panel.isOpen);
        };
        return (
          <GlowingContainer
            key={panel.key}
            glow={panel.glow}
            margin="16px 16px 0"
            testId={`panel-${panel.key}`}
          >
            {/* biome-ignore lint/a11y/noStaticElementInteractions: the row widens the switch's tap target; the switch itself is the keyboard control. */}
            <div style={headerStyle} onClick={onHeader} data-open={panel.isOpen ? 'true' : 'false'}>
              {panel.headerBuilder(panel.isOpen)}
              <button
                type="button"
                role="switch"
                data-panel-switch=""
                aria-checked={panel.isOpen}
                aria-label={panel.title}
                style={switchButtonStyle}
              >
                <span />
                <PanelSwitch on={panel.isOpen} />
              </button>
            </div>
            <div
              style={{
                display: 'grid',
                gridTemplateRows: panel.isOpen ? '1fr' : '0fr',
                transition: `grid-template-rows ${PANEL_ANIMATION_MS}ms ${EASE}`,
              }}
            >
              <div
                data-testid={`panel-body-${panel.key}`}
                inert={!panel.isOpen}
                aria-hidden={panel.isOpen ? undefined : true}
                style={{
                  minHeight: 0,
                  overflow: 'hidden',
                  opacity: panel.isOpen ? 1 : 0,
                  // Opening fades the body in over the last 60 %, closing out over the first 60 %.
                  transition: panel.isOpen
                    ? `opacity ${PANEL_ANIMATION_MS * 0.6}ms ${EASE} ${PANEL_ANIMATION_MS * 0.4}ms`
                    : `opacity ${PANEL_ANIMATION_MS * 0.6}ms ${EASE}`,
                }}
              >
                {panel.body}
              </div>
            </div>
          </GlowingContainer>
        );
      })}
    </div>
  );
}
