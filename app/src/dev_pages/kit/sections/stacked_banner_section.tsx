/*
 * Drives a stack of banners through its controller and logs what the stack reports. The buttons
 * add and remove numbered cards by calling the controller, which the banner widget also receives.
 * Expansion and dismissal come back through callbacks, which write the log and decide whether a
 * backdrop lies over the page area.
 */
import { useMemo, useRef, useState } from 'react';
import { StackedBanner } from '../../../core/presentation/widgets/stacked_banner/stacked_banner.tsx';
import { StackedBannerController } from '../../../core/presentation/widgets/stacked_banner/stacked_banner_controller.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';
import { kitButton, kitReadout, kitRow } from './kit_styles.ts';

/**
 * Cards take these colours in turn by the remainder of their id: with six colours, card 1 gets the
 * second, card 6 the first and card 7 the second again.
 */
const cardColors = ['#1f2a2b', '#2a1f26', '#20232e', '#26281d', '#2b2320', '#1d2824'];

function ContractCard({ id }: { id: number }) {
  return (
    <div
      style={{
        height: 64,
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: 4,
        border: '1px solid #323738',
        background: cardColors[id % cardColors.length],
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
      }}
    >
      <div style={{ ...TextStyles.body2, color: '#ffffff' }}>Contract {id}</div>
      <div style={{ ...TextStyles.caption, color: '#c2c2c2' }}>Multiplier up · 10.00 USD</div>
    </div>
  );
}

function StackedBannerDemo() {
  // The buttons and the banner widget must hold the same controller, so it is created once and
  // kept across renders.
  const controller = useMemo(() => new StackedBannerController(), []);
  // Only ever goes up, so an id is not used twice while the demo is mounted. Refs suffice here,
  // since neither this number nor the queue is drawn.
  const next = useRef(1);
  // Ids in the order they were added: `add` pushes at the end and `removeOldest` takes from the
  // front.
  const held = useRef<number[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  const note = (entry: string) => setLog((old) => [...old, entry]);
  const add = () => {
    const id = next.current++;
    held.current.push(id);
    void controller.addItem(<ContractCard key={`contract-${id}`} id={id} />);
  };
  // The element passed for removal is a new object, so it shares only its key and id with the one
  // added; both places must build the key alike. On an empty queue `shift` gives undefined and the
  // controller is not called.
  const removeOldest = () => {
    const id = held.current.shift();
    if (id !== undefined) controller.removeItem(<ContractCard key={`contract-${id}`} id={id} />);
  };
  return (
    <div>
      <div style={kitRow}>
        <button type="button" style={kitButton} onClick={add}>
          Add banner
        </button>
        <button type="button" style={kitButton} onClick={removeOldest}>
          Remove oldest
        </button>
        <button type="button" style={kitButton} onClick={() => controller.removeAllBanners()}>
          Remove all
        </button>
        <button
          type="button"
          style={kitButton}
          onClick={() => controller.removeItem(<ContractCard key="contract-none" id={0} />)}
        >
          Remove unknown
        </button>
      </div>
      <div
        data-testid="banner-area"
        style={{
          position: 'relative',
          height: 420,
          overflow: 'hidden',
          background: '#151717',
          borderRadius: 4,
        }}
      >
        <p style={{ ...TextStyles.body1, color: '#6e6e6e', padding: '200px 16px 0', margin: 0 }}>
          The trade page
        </p>
        {expanded && (
          <button
            type="button"
            aria-label="Collapse banners"
            onClick={() => controller.collapseBanner()}
            style={{ position: 'absolute', inset: 0, border: 'none', background: 'rgba(0, 0, 0, 0.6)' }}
          />
        )}
        <StackedBanner
          controller={controller}
          onExpansionChanged={(value) => {
            // `expanded` changes only on the banner's own report. A press on the backdrop just
            // asks the controller to collapse, and the backdrop goes once that report arrives.
            setExpanded(value);
            note(value ? 'expanded' : 'collapsed');
          }}
          onDismissed={() => note('dismissed')}
        />
      </div>
      <p style={kitReadout} data-testid="banner-log">
        {log.join(', ') || 'nothing yet'}
      </p>
    </div>
  );
}

export const stackedBannerSection: KitSection = {
  id: 'stacked-banner',
  title: 'Stacked banner',
  render: () => <StackedBannerDemo />,
};
