import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import type { BaseTextFieldHandle } from '../../../../core/presentation/widgets/base_text_field/base_text_field.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { CreateAccountState, CreateAccountStateStatus } from '../../states/create_account_state.ts';

/** The two forms' common look: a scrolling column of fields under a grey note. */
export const formStyles = {
  form: {
    height: '100%',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    gap: 20,
    padding: '8px 16px 24px',
    boxSizing: 'border-box',
  },
  note: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: '0 0 4px' },
  opener: { cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

/**
 * Validates every field of the form when the holder asks for it (a state with `asking`), once per such
 * state, and reports a form whose fields all pass. Each field shows its own message.
 */
export function useValidationRequest(
  state: CreateAccountState,
  asking: CreateAccountStateStatus,
  fields: readonly RefObject<BaseTextFieldHandle | null>[],
  onValid: () => void,
): void {
  const answered = useRef<CreateAccountState | null>(null);
  useEffect(() => {
    if (state.status !== asking || answered.current === state) return;
    answered.current = state;
    // Every field is checked, so each failing one shows its message.
    const results = fields.map((field) => field.current?.validate() ?? true);
    if (results.every(Boolean)) onValid();
  });
}
