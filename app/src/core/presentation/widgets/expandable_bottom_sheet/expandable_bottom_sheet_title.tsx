import { useTheme } from '../../../extensions/context_extensions.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';

/** The sheet's title under the toggler; a tap on it acts as one on the toggler. Nothing without a title. */
export function ExpandableBottomSheetTitle() {
  const sheet = useExpandableBottomSheet();
  const theme = useTheme();
  const title = sheet?.title;
  if (title === undefined) return null;
  return (
    <h2
      onClick={() => sheet?.onTogglerTap()}
      style={{
        ...theme.textStyle(TextStyles.subheading),
        margin: 0,
        padding: '14px 16px',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {title}
    </h2>
  );
}
