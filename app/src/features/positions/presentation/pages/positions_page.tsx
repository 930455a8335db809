import type { ProposalOpenContract } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { getTextColorByNumberSign, toCssColor } from '../../../../core/helpers/color_helper.ts';
import {
  getAccountCurrencyFormat,
  getStringWithMappedCurrencyName,
} from '../../../../core/helpers/website_status_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState } from '../../../../core/states/auth/auth_state.ts';
import { ProposalOpenContractCubit } from '../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import { ProposalOpenContractUpdateState } from '../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { getTotalProfitLoss, getTotalStake } from '../../helpers/positions_helper.ts';
import { ProfitTableCubit } from '../../states/profit_table_cubit.ts';
import { ProfitTableLoadedState } from '../../states/profit_table_state.ts';
import { PositionsList } from '../widgets/positions_list.tsx';

const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: toCssColor(ThemeColors.background),
    color: toCssColor(ThemeColors.textProminent),
  },
  appBar: {
    flexShrink: 0,
    height: 56,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 16px',
    background: toCssColor(ThemeColors.surface),
  },
  body: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  centered: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  totals: {
    flexShrink: 0,
    display: 'flex',
    gap: 16,
    padding: '12px 16px',
    paddingBottom: 'max(12px, env(safe-area-inset-bottom, 0px))',
    background: toCssColor(ThemeColors.surface),
    borderTop: `1px solid ${toCssColor(ThemeColors.border)}`,
  },
  total: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  caption: { ...TextStyles.caption, color: toCssColor(ThemeColors.textMuted) },
  /**
   * The totals change with every burst of updates: each amount is one line high and laid out on its own
   * (a block of its own inside a block, since a flex item is laid out with its flex line), so a new total
   * lays out its own line, not the page around it.
   */
  amountBox: { display: 'block', alignSelf: 'stretch', minWidth: 0 },
  amount: {
    ...TextStyles.body2,
    display: 'block',
    contain: 'strict',
    height: `${TextStyles.body2.lineHeight}em`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} satisfies Record<string, CSSProperties>;

/** The positions page was left: the closed contracts it showed have been seen. */
export const onPositionsPageBack = (
  openContracts: Pick<ProposalOpenContractCubit, 'clearNotificationCount'> = BlocManager.instance.fetch(
    ProposalOpenContractCubit,
  ),
): boolean => {
  openContracts.clearNotificationCount();
  return true;
};

const hasUnseenClosedContracts = (state: unknown): boolean =>
  state instanceof ProposalOpenContractUpdateState && state.closedContracts.length > 0;

/**
 * While closed contracts wait to be seen, a back press first clears them, then lets the back go on.
 * The check is in place only then, so with nothing to clear the back behaves as it always does. It reads
 * the holder outside render: a flag flip is the only thing that redraws it, not every contract update.
 */
export function usePositionsPageBack(openContracts: ProposalOpenContractCubit): void {
  const navigator = useNavigator();
  const route = useRoute();
  const [unseen, setUnseen] = useState(() => hasUnseenClosedContracts(openContracts.state));
  useEffect(() => {
    // Told only when the flag flips: asking React for the same value on each update costs every update.
    let last: boolean | undefined;
    const follow = () => {
      const next = hasUnseenClosedContracts(openContracts.state);
      if (next === last) return;
      last = next;
      setUnseen(next);
    };
    follow();
    const subscription = openContracts.stream.subscribe({ next: follow, error: follow });
    return () => subscription.unsubscribe();
  }, [openContracts]);
  useEffect(() => {
    if (!unseen) return;
    return navigator.addScopedWillPopCallback(route, () => onPositionsPageBack(openContracts));
  }, [unseen, navigator, route, openContracts]);
}

/** The totals of the open contracts: what they cost, and their profit or loss now. */
export function PositionsTotalsRow({
  contracts,
  currency,
}: {
  readonly contracts: readonly ProposalOpenContract[];
  readonly currency: string | null;
}) {
  const s = useS();
  const name = getStringWithMappedCurrencyName(currency ?? '-');
  const format = getAccountCurrencyFormat(name);
  const total = getTotalProfitLoss(contracts, format);
  return (
    <section style={styles.totals} data-testid="positions-totals" aria-label={s.labelTotalProfitLoss}>
      <div style={styles.total}>
        <span style={styles.caption}>{s.labelTotalBuyPrice}</span>
        <span style={styles.amountBox}>
          <span style={styles.amount} data-testid="total-stake">
            {getTotalStake(contracts, name)}
          </span>
        </span>
      </div>
      <div style={{ ...styles.total, alignItems: 'flex-end' }}>
        <span style={styles.caption}>{s.labelTotalProfitLoss}</span>
        <span style={styles.amountBox}>
          <span
            style={{
              ...styles.amount,
              textAlign: 'right',
              color: toCssColor(getTextColorByNumberSign(Number(total))),
            }}
            data-testid="total-profit-loss"
          >
            {`${total} ${name}`}
          </span>
        </span>
      </div>
    </section>
  );
}

function TotalsSection({
  profitTable,
  openContracts,
  currency,
}: {
  readonly profitTable: ProfitTableCubit;
  readonly openContracts: ProposalOpenContractCubit;
  readonly currency: string | null;
}) {
  const profitState = useCubitState(profitTable);
  // Every contract update publishes: the totals follow them once per frame.
  const openState = useCubitState(openContracts);
  if (!(profitState instanceof ProfitTableLoadedState)) return null;
  if (!(openState instanceof ProposalOpenContractUpdateState) || openState.openContracts.length === 0)
    return null;
  return <PositionsTotalsRow contracts={openState.openContracts} currency={currency} />;
}

/** Settles once the profit table holder of the last page that went is disposed. */
let profitTableDisposed: Promise<void> = Promise.resolve();

/** A new number for every new logged-in state, so each log-in builds a new list. */
const useLoginGeneration = (state: unknown): number => {
  const last = useRef<{ state: unknown; generation: number }>({ state: null, generation: 0 });
  if (state instanceof AuthLoggedInState && last.current.state !== state)
    last.current = { state, generation: last.current.generation + 1 };
  return last.current.generation;
};

/**
 * The positions tab: the open and recently closed contracts and the totals of the open ones. It makes
 * the profit table holder and registers it while it is shown.
 */
export function PositionsPage() {
  const [auth] = useState(() => BlocManager.instance.fetch(AuthCubit));
  const [openContracts] = useState(() => BlocManager.instance.fetch(ProposalOpenContractCubit));
  const [profitTable, setProfitTable] = useState<ProfitTableCubit | null>(null);
  usePositionsPageBack(openContracts);
  useEffect(() => {
    const blocs = BlocManager.instance;
    let left = false;
    // A page shown again before the last one's holder is disposed waits for that first.
    void profitTableDisposed.then(() => {
      if (left) return;
      blocs.register(new ProfitTableCubit());
      setProfitTable(blocs.fetch(ProfitTableCubit));
    });
    return () => {
      left = true;
      profitTableDisposed = profitTableDisposed.then(() => blocs.dispose(ProfitTableCubit));
    };
  }, []);
  const authState = useCubitState(auth);
  const generation = useLoginGeneration(authState);
  const loggedIn = authState instanceof AuthLoggedInState;
  const currency = loggedIn ? authState.authorize.currency : null;
  return (
    <main style={styles.page} data-testid="positions-page">
      <header style={styles.appBar}>
        <AppBarAccountHandler />
      </header>
      <div style={styles.body}>
        {loggedIn && profitTable ? (
          <>
            <PositionsList key={generation} currency={currency} />
            <TotalsSection profitTable={profitTable} openContracts={openContracts} currency={currency} />
          </>
        ) : (
          <div style={styles.centered}>
            <LoadingIndicator />
          </div>
        )}
      </div>
    </main>
  );
}
