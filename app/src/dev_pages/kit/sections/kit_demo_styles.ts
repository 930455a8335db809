import { TextStyles } from '../../../core/theme/text_styles.ts';

/** The look of the kit page's own demo buttons and readouts. */
export const demoButtonStyle = {
  ...TextStyles.button,
  color: '#ffffff',
  background: '#323738',
  border: 'none',
  borderRadius: 4,
  padding: '10px 12px',
  margin: '0 8px 8px 0',
  cursor: 'pointer',
} as const;

export const readoutStyle = { ...TextStyles.caption, color: '#c2c2c2', margin: '4px 0 8px' } as const;
