/*
 * Draws one past search as a full-width button with an icon and the text; it keeps no state and
 * hands the tap to `onTap`.
 */
import type { CSSProperties } from 'react';
import historyIcon from '../../../../assets/icons/ic_search_history.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  height: 56,
  padding: '0 16px',
  boxSizing: 'border-box',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.textGeneral),
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.3,
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
/**
 * `pre` keeps the spaces of a text stored as typed, so " EUR " does not look like "EUR";
 * `minWidth: 0` lets a long text shrink until the ellipsis applies.
 */
const textStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** One remembered search: tapping it searches for it again. */
export function SearchHistoryWidget({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" style={rowStyle} onClick={onTap} data-search-history="">
      <img src={historyIcon} width={24} height={24} alt="" style={{ flex: 'none' }} />
      <span style={textStyle}>{text}</span>
    </button>
  );
}
