/*
 * Shows a hero transition between two versions of one box: a short one in the kit section and a
 * tall one at the bottom of a pushed page. Both are wrapped in a hero widget under the same tag,
 * and the page route fades in while the change takes place. The Back button pops the page again.
 */
import { useNavigator } from '../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../core/navigation/route.ts';
import { fadeIn } from '../../../core/navigation/transitions.ts';
import { FadingHeroWidget } from '../../../core/presentation/widgets/fading_hero_widget/fading_hero_widget.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';
import { kitButton } from './kit_styles.ts';

/**
 * Both hero widgets must use this same value, since the tag is what pairs the box on one route
 * with the box on the other.
 */
const TAG = 'OrderParameterBottomSheetHeroTag';

/**
 * Leaving out `tall` gives the 96 pixel box, setting it the 320 pixel one; the background changes
 * too, so the two ends differ in more than size.
 */
function Sheet({ tall }: { tall?: boolean }) {
  return (
    <div
      style={{
        height: tall ? 320 : 96,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: '8px 8px 0 0',
        background: tall ? '#20232e' : '#151717',
        border: '1px solid #323738',
        ...TextStyles.body1,
        color: '#ffffff',
      }}
    >
      Order parameters
    </div>
  );
}

function SheetPage() {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', background: '#0e0e0e', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: 16 }}>
        <button type="button" style={kitButton} onClick={() => navigator.pop()}>
          Back
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <FadingHeroWidget tag={TAG} child={<Sheet tall />} />
    </div>
  );
}

function FadingHeroDemo() {
  const navigator = useNavigator();
  const open = () =>
    void navigator.push(
      new PageRoute(() => <SheetPage />, { settings: { name: 'hero-sheet' }, transition: fadeIn() }),
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" style={kitButton} onClick={open}>
        Open the order sheet
      </button>
      <FadingHeroWidget tag={TAG} child={<Sheet />} />
    </div>
  );
}

export const fadingHeroSection: KitSection = {
  id: 'fading-hero',
  title: 'Fading hero',
  render: () => <FadingHeroDemo />,
};
