/*
 * Draws a full-width blue button with an icon, two lines of text and a chevron, and opens the
 * survey a short moment after a tap. The tap goes through `run`, the shared opener runner unless a
 * caller passes another. The wait and the opening are handed to it as one action, together with
 * the row's label.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { openSurveyWebPage } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { type OpenerRunner, runOpener } from '../../../menu_items/helpers/menu_opener.ts';
import {
  ChevronRightIcon,
  FeedbackOutlineIcon,
} from '../../../menu_items/presentation/widgets/menu_icons.tsx';

/** The pause between the tap and the survey, so the row's press shows first. */
export const SURVEY_OPEN_DELAY_MS = 100;

const SURVEY_BLUE = 0xff377cfc;
const white = toCssColor(ThemeColors.white);

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  margin: 0,
  padding: '12px 16px',
  border: 'none',
  background: toCssColor(SURVEY_BLUE),
  color: white,
  textAlign: 'left',
  boxSizing: 'border-box',
};
/**
 * As a flex item this column would not shrink below its content's minimum width by default;
 * `minWidth: 0` lets it, so long texts do not push the chevron out.
 */
const textsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The feedback row: a tap opens the quick survey in the app's web view. */
export function SurveyProfileItem({ run = runOpener }: { readonly run?: OpenerRunner }) {
  const s = useS();
  const context = useScreenContext();
  // The wait belongs to the action, so the runner's promise for it covers the 100 ms as well as
  // the opening.
  const open = () =>
    run(async () => {
      await wait(SURVEY_OPEN_DELAY_MS);
      await openSurveyWebPage(context);
    }, s.labelFeedback);
  return (
    <button
      type="button"
      className={INK_CLASS}
      data-testid="survey-profile-item"
      style={rowStyle}
      onClick={open}
    >
      <FeedbackOutlineIcon color={white} />
      <span style={textsStyle}>
        <span style={{ ...TextStyles.body2, color: white }}>{s.labelFeedback}</span>
        <span style={{ ...TextStyles.caption, color: white }}>{s.informFeedback}</span>
      </span>
      <ChevronRightIcon color={white} />
    </button>
  );
}
