/*
 * Lays out the small shared widgets one under another, each in a captioned row, so that they can
 * be seen and tried on one page. The checkbox, the selectable rows and the first link feed their
 * events into local state, and the next render passes the new values back down. The other widgets
 * get fixed input. The screen context is needed only for building the links.
 */
import { useState } from 'react';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../core/navigation/screen_context.tsx';
import { CustomCheckbox } from '../../../core/presentation/widgets/custom_checkbox/custom_checkbox.tsx';
import { DashedDivider } from '../../../core/presentation/widgets/dividers/dashed_divider.tsx';
import { DividerBuilder, SocialAuthDivider } from '../../../core/presentation/widgets/dividers/dividers.tsx';
import { HintText } from '../../../core/presentation/widgets/hint_text/hint_text.tsx';
import { buildTextSpanHyperlink } from '../../../core/presentation/widgets/hyperlink/text_span_hyperlink.tsx';
import { InfoIconButton } from '../../../core/presentation/widgets/info_icon_button/info_icon_button.tsx';
import { ItemSelectedOverlay } from '../../../core/presentation/widgets/item_selected_overlay/item_selected_overlay.tsx';
import { ListHeader } from '../../../core/presentation/widgets/list_header/list_header.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import type { KitSection } from '../kit_section.ts';
import { KitLine, KitReadout, KitRow } from './kit_layout.tsx';

/**
 * The theme stores colours as numbers, so they go through `toCssColor` before they can serve as a
 * style. The zero margin removes the browser's default spacing around the paragraph that uses this
 * style.
 */
const bodyStyle = { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0 };
const rowStyle = { ...bodyStyle, padding: '10px 12px' };

function SmallControls() {
  const context = useScreenContext();
  // The checkbox shows what this state says: a tap comes in through `onChanged`, and the new value
  // returns as `value`.
  const [checked, setChecked] = useState(false);
  // Holds the name of the marked row and must equal one of the names in the list below, or no row
  // is marked. After a tap on "Candle", its overlay and `aria-pressed` turn on and those of "Area"
  // turn off in the same render.
  const [selected, setSelected] = useState('Area');
  // Counts taps on "chat with us" only. The "help centre" link is given a URL instead of a
  // callback and leaves the number as it is.
  const [linkTaps, setLinkTaps] = useState(0);
  // In the narrow divider sample a dash and its gap take 8 + 4 = 12 px. A width of 30 px holds two
  // such steps, 24 px, and leaves 6 px, less than a full dash, so the sample shows how the divider
  // treats a remainder.
  return (
    <>
      <KitRow caption="CustomCheckbox">
        <CustomCheckbox message="Don't show this again" value={checked} onChanged={setChecked} />
      </KitRow>
      <KitRow caption="HintText">
        <HintText text="Your stake will be returned if the contract is cancelled." />
      </KitRow>
      <KitRow caption="ListHeader">
        <ListHeader text="Chart types" />
      </KitRow>
      <KitRow caption="DashedDivider, 30 px wide and full width">
        <div data-testid="dashed-30" style={{ width: 30, marginBottom: 8 }}>
          <DashedDivider color={ThemeColors.accentOrange} thickness={1} dashSpace={4} dashWidth={8} />
        </div>
        <DashedDivider color={ThemeColors.accentOrange} thickness={1} dashSpace={4} dashWidth={8} />
      </KitRow>
      <KitRow caption="DividerBuilder and SocialAuthDivider">
        <DividerBuilder />
        <SocialAuthDivider text="Or sign up with" />
      </KitRow>
      <KitRow caption="ItemSelectedOverlay">
        {['Area', 'Candle'].map((name) => (
          <ItemSelectedOverlay key={name} isSelected={name === selected}>
            <button
              type="button"
              aria-pressed={name === selected}
              style={{ ...rowStyle, background: 'none', border: 'none', width: '100%', textAlign: 'left' }}
              onClick={() => setSelected(name)}
            >
              {name}
            </button>
          </ItemSelectedOverlay>
        ))}
      </KitRow>
      <KitRow caption="A link in a text">
        <p style={bodyStyle}>
          For help,{' '}
          {buildTextSpanHyperlink(context, 'chat with us', { onTap: () => setLinkTaps((n) => n + 1) })} or
          read the {buildTextSpanHyperlink(context, 'help centre', { url: 'https://help.tarvex.example/' })}.
        </p>
        <KitReadout testId="link-taps">{`link taps ${linkTaps}`}</KitReadout>
      </KitRow>
      <KitRow caption="InfoIconButton, with a message and without">
        <KitLine>
          <span style={bodyStyle}>Take profit</span>
          <InfoIconButton
            title="Take profit"
            message="When your profit reaches or exceeds this amount, your contract will be closed automatically."
          />
          <span style={bodyStyle}>Deal cancellation</span>
          <InfoIconButton title="Deal cancellation" />
        </KitLine>
      </KitRow>
    </>
  );
}

export const smallControlsSection: KitSection = {
  id: 'small-controls',
  title: 'Small controls',
  // Returns an element and does not call the component as a function, so the hooks belong to the
  // component's own instance and not to whoever calls `render`.
  render: () => <SmallControls />,
};
