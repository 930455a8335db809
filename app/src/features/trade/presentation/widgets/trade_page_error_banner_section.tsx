import { useEffect, useState } from 'react';
import { TradeErrorType } from '../../../../core/enums.ts';
import { showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AlertBanner } from '../../../../core/presentation/widgets/alert_banner/alert_banner.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { failureText } from '../../helpers/trade_error_type.ts';
import type { TradeCubit } from '../../states/trade_cubit.ts';
import { isTradeErrorState, TradeBuyContractErrorState, type TradeState } from '../../states/trade_state.ts';

/** Refusals that need a fresh price: shown in a dialog whose OK brings the prices back. */
export const FRESH_PROPOSAL_ERRORS: ReadonlySet<TradeErrorType> = new Set([
  TradeErrorType.insufficientBalance,
  TradeErrorType.turnoverLimit,
  TradeErrorType.lossLimit,
  TradeErrorType.openPositionsLimit,
]);

/** The states a dialog was opened for: a state shown by two sections (two pages) opens one dialog. */
const dialogShownFor = new WeakSet<TradeState>();

/**
 * The trade state's failures: a dialog for refusals that need a fresh price, a banner for the others,
 * which OK hides until the next trade state. After a refused purchase the prices have stopped, so the
 * banner's OK starts them again too.
 */
export function TradePageErrorBannerSection({ tradeCubit }: { readonly tradeCubit: TradeCubit }) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(tradeCubit);
  const [hiddenFor, setHiddenFor] = useState<TradeState | undefined>(undefined);
  const error = isTradeErrorState(state) ? state : undefined;
  const needsDialog = error !== undefined && FRESH_PROPOSAL_ERRORS.has(error.errorType);

  useEffect(() => {
    if (!error || !needsDialog || dialogShownFor.has(error)) return;
    dialogShownFor.add(error);
    void showAlertDialog(
      failureText(error, s),
      context,
      (dialog) => {
        void tradeCubit.startProposalListening();
        dialog.close();
      },
      s.actionOK,
      { dismissible: false, showLoadingIndicator: false },
    );
  }, [error, needsDialog, context, tradeCubit, s]);

  if (!error || needsDialog || hiddenFor === state) return null;
  return (
    <div data-testid="trade-error-banner">
      <AlertBanner
        message={failureText(error, s)}
        actionLabel={s.actionOK}
        onActionPressed={() => {
          setHiddenFor(state);
          if (state instanceof TradeBuyContractErrorState && tradeCubit.state === state) {
            void tradeCubit.startProposalListening();
          }
        }}
      />
    </div>
  );
}
