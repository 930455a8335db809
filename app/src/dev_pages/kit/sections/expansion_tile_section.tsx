/*
 * Shows an expansion tile with three fixed rows of order details and keeps a log of its toggles.
 * The tile reports its new state through a callback, the demo appends that boolean to its list,
 * and the list is printed below for tests to read.
 */
import { useState } from 'react';
import { CustomExpansionTile } from '../../../core/presentation/widgets/custom_expansion_tile/custom_expansion_tile.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';
import { kitReadout } from './kit_styles.ts';

const line = {
  ...TextStyles.caption,
  color: '#c2c2c2',
  display: 'flex',
  justifyContent: 'space-between',
} as const;

function ExpansionTileDemo() {
  // Holds the reported states, oldest first. While it is empty the joined text is '' and the
  // readout falls back to "not toggled"; a single false still prints, because it is turned into
  // the string "false" before joining.
  const [log, setLog] = useState<boolean[]>([]);
  return (
    <div>
      <CustomExpansionTile
        title="Order details"
        onExpansionChanged={(open) => setLog((old) => [...old, open])}
        content={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={line}>
              <span>Reference ID</span>
              <span>240011</span>
            </span>
            <span style={line}>
              <span>Multiplier</span>
              <span>x100</span>
            </span>
            <span style={line}>
              <span>Stake</span>
              <span>10.00 USD</span>
            </span>
          </div>
        }
      />
      <p style={kitReadout} data-testid="tile-log">
        {log.map((open) => String(open)).join(', ') || 'not toggled'}
      </p>
    </div>
  );
}

export const expansionTileSection: KitSection = {
  id: 'expansion-tile',
  title: 'Expansion tile',
  render: () => <ExpansionTileDemo />,
};
