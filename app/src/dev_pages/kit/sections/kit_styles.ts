/*
 * Inline styles shared by several kit sections; a change here shows in all the places that use
 * them, including those that spread one into a larger style.
 */
import type { CSSProperties } from 'react';
import { TextStyles } from '../../../core/theme/text_styles.ts';

/** The small buttons and read-outs that drive the kit's sections. */
export const kitButton: CSSProperties = {
  ...TextStyles.caption,
  color: '#ffffff',
  background: '#323738',
  border: 'none',
  borderRadius: 4,
  padding: '8px 10px',
  minHeight: 32,
  cursor: 'pointer',
};

export const kitRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' };

export const kitReadout: CSSProperties = { ...TextStyles.caption, color: '#c2c2c2', margin: '4px 0' };
