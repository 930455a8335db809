/*
 * Demonstrates an expandable bottom sheet in two settings, each opened as a route by its own
 * button. One button pushes a modal route holding a dismissible sheet; the other pushes a full
 * page with a sheet pinned to its bottom edge. On that page a controller made by the page is
 * handed to the sheet, and what its two streams emit, together with the names of the sheet's
 * callbacks, goes into React state and is printed as text under test ids.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view.tsx';
import { ModalSheetRoute, PageRoute } from '../../../core/navigation/route.ts';
import { slideFromBottom } from '../../../core/navigation/transitions.ts';
import { ExpandableBottomSheet } from '../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { ExpandableBottomSheetController } from '../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';
import { demoButtonStyle, readoutStyle } from './kit_demo_styles.ts';

const rowStyle = { ...TextStyles.body1, color: '#c2c2c2', margin: 0, padding: '12px 16px' } as const;

function LowerRows() {
  return (
    <div>
      {['Entry spot', 'Current spot', 'Stake', 'Multiplier', 'Take profit', 'Stop loss', 'Commission'].map(
        (label) => (
          <p key={label} style={{ ...rowStyle, borderTop: '1px solid #323738' }}>
            {label}
          </p>
        ),
      )}
    </div>
  );
}

/** A page with a sheet at its bottom that opens over it, and readouts of what its controller tells. */
function SheetPage() {
  const navigator = useNavigator();
  // The lazy initialiser builds one controller and keeps it while the page is mounted, so the
  // sheet gets the same object on later renders and the effect below has no reason to resubscribe.
  const [controller] = useState(() => new ExpandableBottomSheetController());
  const [height, setHeight] = useState(0);
  const [transitions, setTransitions] = useState<readonly boolean[]>([]);
  const [calls, setCalls] = useState<readonly string[]>([]);
  useEffect(() => {
    // Rounding to whole pixels means that heights such as 120.2 and 120.4 both store 120, and
    // React can skip the repeated value.
    const heights = controller.heightStream.subscribe((h) => setHeight(Math.round(h)));
    // The functional update appends to the latest list. This callback is created once per
    // controller, so reading `transitions` directly would keep extending the empty list of the
    // first render.
    const closed = controller.isClosedStream.subscribe((c) => setTransitions((all) => [...all, c]));
    // Both subscriptions end with the page; otherwise the streams would go on calling the setters
    // of an unmounted component.
    return () => {
      heights.unsubscribe();
      closed.unsubscribe();
    };
  }, [controller]);
  // Calling record('open') during render changes nothing yet: it returns the handler that adds
  // 'open' once the sheet calls it. Names are kept in call order with repeats, so opening twice
  // shows "open, open".
  const record = (name: string) => () => setCalls((all) => [...all, name]);
  return (
    <div style={{ position: 'relative', height: '100%', background: '#0e0e0e', overflow: 'hidden' }}>
      <div style={{ padding: 16 }}>
        <button type="button" style={demoButtonStyle} onClick={() => navigator.pop()}>
          Back to the kit
        </button>
        <p data-testid="sheet-height" style={readoutStyle}>
          Height: {height}
        </p>
        <p data-testid="sheet-transitions" style={readoutStyle}>
          isClosed: {transitions.join(', ')}
        </p>
        <p data-testid="sheet-calls" style={readoutStyle}>
          Calls: {calls.join(', ')}
        </p>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ExpandableBottomSheet
          controller={controller}
          hasAppBar
          upperContent={
            <p style={{ ...TextStyles.body2, color: '#ffffff', margin: 0, padding: '8px 16px 16px' }}>
              Volatility 100 Index · Multiplier x100
            </p>
          }
          lowerContent={<LowerRows />}
          onOpen={record('open')}
          onClose={record('close')}
          onClosed={record('closed')}
        />
      </div>
    </div>
  );
}

function ExpandableBottomSheetDemo() {
  const navigator = useNavigator();
  // `void` discards what push returns, so the click handler returns nothing and the outcome of the
  // route is ignored.
  const openModal = () =>
    void navigator.push(
      new ModalSheetRoute(
        () => (
          <ExpandableBottomSheet
            title="Chart settings"
            dismissible
            upperContent={
              <p style={{ ...rowStyle, padding: '0 16px 24px' }}>
                Drag this sheet down and let go to close it; drag it up and it stays.
              </p>
            }
          />
        ),
        { settings: { name: 'kit_modal_sheet' }, label: 'Chart settings', transition: slideFromBottom() },
      ),
    );
  const openPage = () =>
    void navigator.push(new PageRoute(() => <SheetPage />, { settings: { name: 'kit_sheet_page' } }));
  return (
    <div>
      <button type="button" style={demoButtonStyle} onClick={openModal}>
        Modal sheet
      </button>
      <button type="button" style={demoButtonStyle} onClick={openPage}>
        Page with a sheet
      </button>
    </div>
  );
}

export const expandableBottomSheetSection: KitSection = {
  id: 'expandable-bottom-sheet',
  title: 'Expandable bottom sheet',
  render: () => <ExpandableBottomSheetDemo />,
};
