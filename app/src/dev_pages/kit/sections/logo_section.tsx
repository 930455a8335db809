/*
 * Shows the logo inside the flavor banner, in a box 160 pixels high, and offers it as a section of
 * the kit page; the demo itself keeps no state and passes no props to either widget.
 */
import { FlavorBanner } from '../../../core/presentation/widgets/flavor_banner/flavor_banner.tsx';
import { PelloraLogo } from '../../../core/presentation/widgets/pellora_logo/pellora_logo.tsx';
import type { KitSection } from '../kit_section.ts';
import { KitRow } from './kit_layout.tsx';

function Logo() {
  return (
    <KitRow caption="PelloraLogo: seven taps on the logo open the developer settings; seven on the version add the build">
      <FlavorBanner>
        <div style={{ height: 160 }}>
          <PelloraLogo />
        </div>
      </FlavorBanner>
    </KitRow>
  );
}

export const logoSection: KitSection = { id: 'logo', title: 'Logo', render: () => <Logo /> };
