/*
 * Shows the bottom navigation bar and the speed dial menu, with a readout under each for what was
 * last tapped. The bar gets its count of open positions from a small cubit, not from a plain prop,
 * and two buttons change that cubit. The selected tab and the last shortcut are ordinary React
 * state, changed by the callbacks of the two widgets.
 */
import { Cubit } from '@pellora/state';
import { useState } from 'react';
import { MainNavigationBarPage, mainNavigationBarPageValues } from '../../../core/enums.ts';
import { SecondaryButton } from '../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { CustomBottomNavbar } from '../../../core/presentation/widgets/custom_bottom_navbar/custom_bottom_navbar.tsx';
import { CashierIcon, MarketsIcon, TradeIcon } from '../../../core/presentation/widgets/icons/kit_icons.tsx';
import {
  SpeedDialItem,
  SpeedDialMenu,
} from '../../../core/presentation/widgets/speed_dial/speed_dial_menu.tsx';
import type { KitSection } from '../kit_section.ts';
import { KitReadout, KitRow } from './kit_layout.tsx';

/** Stands in for the positions holder: its state is the number of open positions. */
class KitOpenPositions extends Cubit<number> {
  static override readonly typeKey = 'KitOpenPositions';

  /**
   * Gives the buttons a public way to replace the count; the value is passed on unchecked, so
   * callers keep it at zero or above.
   */
  set(count: number): void {
    this.emit(count);
  }
}

/**
 * Reads the first count from the `positions` query parameter, accepting one to three digits. So
 * ?positions=12 gives 12 and ?positions=0 gives 0, while a missing value, "-1", "2.5" or "1000"
 * gives 3.
 */
const startingPositions = (): number => {
  const value = new URLSearchParams(location.search).get('positions');
  return value !== null && /^\d{1,3}$/.test(value) ? Number(value) : 3;
};

const buttonRowStyle = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 8 } as const;

function Navigation() {
  // The bar reports a tap as an index, which is looked up in the list of pages; an index outside
  // that list leaves the current page selected.
  const [page, setPage] = useState<MainNavigationBarPage>(MainNavigationBarPage.homePage);
  // Created once and kept, so the count survives renders of this component. The component does not
  // subscribe to it: the "Open a position" button reads the current state when pressed, so quick
  // presses still add up, from 3 to 4 to 5.
  const [positions] = useState(() => new KitOpenPositions(startingPositions()));
  // Holds the label of the last item tapped. Labels also serve as React keys in the menu, so two
  // items must not share one, though they may share an icon, as Deposit and Transfer do.
  const [shortcut, setShortcut] = useState('none');
  return (
    <>
      <KitRow caption="CustomBottomNavbar: the chat dot from the live chat, the count of open positions">
        <CustomBottomNavbar
          currentPage={page}
          onTap={(index) => setPage(mainNavigationBarPageValues[index] ?? page)}
          positions={{ holder: positions, count: (n: number) => n }}
        />
        <KitReadout testId="navbar-page">{`tab ${page}`}</KitReadout>
        <div style={buttonRowStyle}>
          <SecondaryButton onPressed={() => positions.set(positions.state + 1)}>
            Open a position
          </SecondaryButton>
          <SecondaryButton onPressed={() => positions.set(0)}>Close all</SecondaryButton>
        </div>
      </KitRow>
      <KitRow caption="SpeedDialMenu">
        <SpeedDialMenu
          title="Cashier"
          items={[
            ['Deposit', <CashierIcon key="i" />],
            ['Markets', <MarketsIcon key="i" />],
            ['Trade', <TradeIcon key="i" />],
            ['Transfer', <CashierIcon key="i" />],
          ].map(([label, icon]) => (
            <SpeedDialItem
              key={label as string}
              icon={icon}
              label={label as string}
              semanticLabel={`Open ${label as string}`}
              onTap={() => setShortcut(label as string)}
            />
          ))}
        />
        <KitReadout testId="speed-dial-tapped">{`shortcut ${shortcut}`}</KitReadout>
      </KitRow>
    </>
  );
}

export const navigationSection: KitSection = {
  id: 'navigation',
  title: 'Navigation bar and speed dial',
  render: () => <Navigation />,
};
