import { showAlertDialog } from '../../../helpers/popup_dialogs_helper.tsx';
import { useScreenContext } from '../../../navigation/screen_context.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';

const infoTextStyle = { ...TextStyles.body1, color: '#eaeced', margin: 0 } as const;

/**
 * A stand-in for the kit's information button until it lands: an outlined "i" that opens an alert
 * dialog with the title, the message and an OK button.
 */
export function NumberPadInfoButton({ title, message }: { title: string; message?: string }) {
  const context = useScreenContext();
  const open = () =>
    void showAlertDialog(
      message === undefined ? null : <p style={infoTextStyle}>{message}</p>,
      context,
      (dialog) => dialog.close(),
      (s) => s.actionOK,
      { title, showLoadingIndicator: false },
    );
  return (
    <button
      type="button"
      aria-label={title}
      onClick={open}
      style={{ background: 'none', border: 'none', padding: 4, margin: -4, cursor: 'pointer', lineHeight: 0 }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={9.5} fill="none" stroke="#ffffff" strokeWidth={2} />
        <rect x={11} y={10.5} width={2} height={7} fill="#ffffff" />
        <rect x={11} y={6.5} width={2} height={2} fill="#ffffff" />
      </svg>
    </button>
  );
}
