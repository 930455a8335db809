import type { CSSProperties } from 'react';

const slotStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0, minHeight: 40 };

/**
 * Where the account switcher stands as the title of the dashboard tabs' app bars. It stays empty
 * until the accounts feature brings the switcher.
 */
export function AppBarAccountSlot() {
  return <div data-testid="app-bar-account" style={slotStyle} />;
}
