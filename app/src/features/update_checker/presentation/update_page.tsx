/*
 * Renders the full-screen page for a mandatory update: a logo, fixed messages, a change log that
 * starts collapsed to two lines, and one button that calls openUpdate. The only state is the
 * expanded flag; the lines are split again from updateInfo on each render. The page does not block
 * back navigation itself: MultiplierUpdateChecker pushes it on a route whose willPop returns
 * false, so showing it any other way loses that guarantee.
 */
import { type CSSProperties, useState } from 'react';
import tarvexLogo from '../../../assets/images/tarvex_logo.svg';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../core/navigation/screen_context.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import { useS } from '../../../l10n/localization_provider.tsx';
import { openUpdate } from '../helpers/open_update.ts';
import type { UpdateInfo } from '../models/update_info.ts';

/** The change log's lines, whatever the line ends. */
export const changelogLines = (changelog: string): string[] => changelog.split(/\r\n|\r|\n/);

/**
 * Converted once when the module loads, so the styles hold fixed strings and a later change to
 * ThemeColors would not reach them.
 */
const muted = toCssColor(ThemeColors.textMuted);
const general = toCssColor(ThemeColors.textGeneral);
const coral = toCssColor(ThemeColors.coral);

/**
 * The changelog box takes the free height and so keeps the update button at the bottom; minHeight
 * 0 lets it shrink below its content. In changelogText, pre-wrap is what makes the joined line
 * breaks visible, and the 40vh limit makes a long expanded log scroll inside its own area.
 */
const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: '0 16px 16px',
    boxSizing: 'border-box',
    background: toCssColor(ThemeColors.background),
    color: toCssColor(ThemeColors.textProminent),
  },
  logo: { display: 'block', width: 200, height: 33, objectFit: 'contain', marginTop: 96 },
  title: { ...TextStyles.subheading, margin: '32px 0 8px' },
  message: { ...TextStyles.caption, color: general, margin: 0 },
  changelog: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' },
  divider: {
    border: 'none',
    borderTop: `1px solid ${toCssColor(ThemeColors.border)}`,
    margin: 0,
    width: '100%',
  },
  whatsNew: { ...TextStyles.captionBold, margin: '8px 0 4px' },
  changelogText: {
    ...TextStyles.caption,
    color: muted,
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowY: 'auto',
    maxHeight: '40vh',
  },
  toggle: {
    ...TextStyles.caption,
    color: coral,
    background: 'transparent',
    border: 'none',
    padding: '8px 0',
    width: '100%',
    cursor: 'pointer',
  },
  update: {
    ...TextStyles.button,
    marginTop: 8,
    minHeight: 40,
    border: 'none',
    borderRadius: 4,
    background: coral,
    color: toCssColor(ThemeColors.white),
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** A required update: the user can only update or leave the app (back does nothing on this page). */
export function UpdatePage({ updateInfo }: { readonly updateInfo: UpdateInfo }) {
  const s = useS();
  const context = useScreenContext();
  const [expanded, setExpanded] = useState(false);
  // An empty change log still splits into one entry, [''], so the markup tests the text itself,
  // not the line count, to hide the whole section.
  const lines = changelogLines(updateInfo.changelog);
  // The 2 must match the slice(0, 2) in the markup, or the toggle would appear with nothing to
  // reveal or lines would be cut without one. It counts line breaks in the text, not wrapped rows:
  // one very long paragraph gets no toggle.
  const long = lines.length > 2;
  return (
    <main style={styles.page} data-testid="update-page">
      <img src={tarvexLogo} alt={s.semanticTarvexLogo} style={styles.logo} />
      <h1 style={styles.title}>{s.informPleaseUpdate}</h1>
      <p style={styles.message}>{s.informNewVersion}</p>
      <p style={styles.message}>{s.informPleaseUpdateUsing}</p>
      <div style={styles.changelog}>
        {updateInfo.changelog !== '' && (
          <>
            <hr style={styles.divider} />
            <h2 style={styles.whatsNew}>{s.labelWhatsNew}</h2>
            <p style={styles.changelogText} data-testid="update-changelog">
              {(expanded ? lines : lines.slice(0, 2)).join('\n')}
            </p>
            {long && (
              <button
                type="button"
                style={{ ...styles.toggle, textAlign: expanded ? 'left' : 'right' }}
                aria-expanded={expanded}
                onClick={() => setExpanded((value) => !value)}
              >
                {expanded ? s.actionReadLess : s.actionReadMore}
              </button>
            )}
            <hr style={styles.divider} />
          </>
        )}
      </div>
      <button type="button" style={styles.update} onClick={() => void openUpdate(context, updateInfo)}>
        {s.actionUpdate}
      </button>
    </main>
  );
}
