/*
 * Renders the positions page from one view object that a PositionsListController publishes. The
 * component builds the controller at its first render, starts it in an effect and renders again
 * whenever a new view is published. That view selects a loading indicator, an empty page or the
 * two sections of open and recently closed contracts. Taps from both sections end in one callback,
 * which calls the caller's handler or opens the details route.
 */
import type { ProposalOpenContract, SyncTimeState } from '@pellora/api';
import { BlocManager, type Cubit } from '@pellora/state';
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import {
  type CurrencyFormat,
  getAccountCurrencyFormat,
} from '../../../../core/helpers/website_status_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { ClosedContractModel } from '../../models/closed_contract_model.ts';
import { ClosedPositionFilterCubit } from '../../states/closed_position_filter_cubit.ts';
import { PositionsListCubit } from '../../states/positions_list_cubit.ts';
import { ProfitTableCubit } from '../../states/profit_table_cubit.ts';
import { openContractDetails } from '../open_contract_details.ts';
import { NoPositionsPicture } from './no_positions_picture.tsx';
import {
  ClosedPositionItem,
  ClosedPositionItemTemporaryWidget,
  OpenPositionItem,
  RowFrame,
} from './position_rows.tsx';
import {
  FADE_OUT_MS,
  type ListTimers,
  PositionsListController,
  type PositionsListSources,
  type PositionsListView,
} from './positions_list_controller.ts';

/**
 * The `satisfies` clause checks each entry as CSS while keeping the exact keys, so a misspelt
 * style name fails to compile. In `scroll`, `minHeight: 0` lets the flex child shrink below its
 * content; without it the box would grow with its rows instead of scrolling.
 */
const styles = {
  centered: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  empty: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    textAlign: 'center',
  },
  emptyText: { ...TextStyles.body1, color: toCssColor(ThemeColors.textMuted), margin: 0 },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 8 },
  header: {
    ...TextStyles.body2,
    color: toCssColor(ThemeColors.textMuted),
    margin: 0,
    padding: '16px 16px 4px',
  },
  list: { listStyle: 'none', margin: 0, padding: 0 },
} satisfies Record<string, CSSProperties>;

/**
 * Serves both as the id of the injected style element and as the animation's name, so the two
 * can't drift apart.
 */
const FADE_KEYFRAMES = 'pellora-position-fade';
const ensureFadeKeyframes = () => {
  // The id lookup makes repeated calls harmless: however many rows fade, one style element is
  // added. Where there is no document, nothing happens.
  if (typeof document === 'undefined' || document.getElementById(FADE_KEYFRAMES)) return;
  const style = document.createElement('style');
  style.id = FADE_KEYFRAMES;
  style.textContent = `@keyframes ${FADE_KEYFRAMES}{from{opacity:1}to{opacity:0}}`;
  document.head.append(style);
};

export interface PositionsListProps {
  /** The holders it follows; the registered ones by default. */
  readonly sources?: PositionsListSources;
  /** The account's currency, for the closed rows' amounts; the logged-in one by default. */
  readonly currency?: string | null;
  /**
   * Runs the fade and move delays. When omitted, the controller's own default applies.
   */
  readonly timers?: ListTimers;
  /**
   * Handed on to the open rows; the list itself doesn't read it.
   */
  readonly clock?: Cubit<SyncTimeState>;
  /** Opens a contract's details; the contract details route by default. */
  readonly onOpenContract?: (contractId: number) => void;
}

const registeredSources = (): PositionsListSources => {
  const blocs = BlocManager.instance;
  return {
    positions: blocs.fetch(PositionsListCubit),
    profitTable: blocs.fetch(ProfitTableCubit),
    markets: blocs.fetch(MarketsListCubit),
    auth: blocs.fetch(AuthCubit),
  };
};

/**
 * The subscribe callback is memoized because React subscribes anew whenever its identity changes.
 * The snapshot must stay the same object between changes, which holds because the controller
 * replaces its view only when it publishes.
 */
const useListView = (controller: PositionsListController): PositionsListView =>
  useSyncExternalStore(
    useCallback((onChange) => controller.subscribe(onChange), [controller]),
    () => controller.getView(),
  );

/**
 * The open positions, live, and the recently closed ones. A contract that the profit table lists as
 * closed fades out as its Won or Lost card and then tops "Recently Closed". A tap opens the details.
 */
export function PositionsList({ sources, currency, timers, clock, onOpenContract }: PositionsListProps) {
  const context = useScreenContext();
  // The initializer runs for the first render's props, so a later change of `sources`, `currency`
  // or `timers` has no effect on a mounted list.
  const [setup] = useState(() => {
    const chosen = sources ?? registeredSources();
    // Undefined and null differ here: undefined falls back to the logged-in account's currency,
    // while an explicit null is kept and reaches the format helper as an empty string.
    const accountCurrency =
      currency !== undefined
        ? currency
        : (BlocManager.instance.fetch(AuthCubit).authorizedAccount?.currency ?? null);
    return {
      controller: new PositionsListController(chosen, timers),
      numberFormat: getAccountCurrencyFormat(accountCurrency ?? ''),
    };
  });
  const { controller, numberFormat } = setup;
  // The filter holder and the controller's subscriptions share the mounted life of the list. The
  // filter is registered before the controller starts, and the cleanup releases both.
  useEffect(() => {
    const filter = new ClosedPositionFilterCubit();
    BlocManager.instance.register(filter);
    controller.start();
    return () => {
      // Cancels pending fades and moves too, so no timer publishes after unmounting.
      controller.dispose();
      void BlocManager.instance.dispose(ClosedPositionFilterCubit);
    };
  }, [controller]);
  const view = useListView(controller);
  const open = useCallback(
    (contractId: number | null) => {
      // A contract without an id has no details to open, so the tap is ignored.
      if (contractId === null) return;
      if (onOpenContract) onOpenContract(contractId);
      else openContractDetails(context.navigator, contractId);
    },
    [context, onOpenContract],
  );
  // Both wrappers only reduce a row's own data type to a contract id, and keep their identity as
  // long as `open` does.
  const openLive = useCallback((contract: ProposalOpenContract) => open(contract.contractId), [open]);
  const openClosed = useCallback((model: ClosedContractModel) => open(model.contractId), [open]);

  // Must precede the empty check: while loading, the view reports `empty` as false and would fall
  // through to a bare list.
  if (view.loading) {
    return (
      <div style={styles.centered} data-testid="positions-loading">
        <LoadingIndicator />
      </div>
    );
  }
  if (view.empty) return <NoPositions />;
  // The row key joins kind and id, so when contract 7 closes its key goes from `open-7` to
  // `closing-7` and React mounts a fresh card, starting the fade from the beginning. The closed
  // section keeps its list even with no rows, but drops `aria-labelledby` because the heading it
  // would point to isn't rendered.
  return (
    <div style={styles.scroll} data-testid="positions-list">
      {view.openRows.length > 0 && (
        <section aria-labelledby="positions-open">
          <OpenHeader />
          <ul style={styles.list} data-testid="open-positions">
            {view.openRows.map((row) => (
              <li key={`${row.kind}-${row.contractId}`}>
                {row.kind === 'open' ? (
                  <OpenPositionItem holder={row.holder} onTap={openLive} clock={clock} />
                ) : (
                  <ClosingRow model={row.model} numberFormat={numberFormat} />
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
      <section aria-labelledby={view.recentlyClosed.length > 0 ? 'positions-closed' : undefined}>
        {view.recentlyClosed.length > 0 && <ClosedHeader />}
        <ul style={styles.list} data-testid="recently-closed">
          {view.recentlyClosed.map((model) => (
            <li key={String(model.contractId)}>
              <RowFrame>
                <ClosedPositionItem model={model} numberFormat={numberFormat} onTap={openClosed} />
              </RowFrame>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * The animation lasts as long as the controller keeps the row, since both use FADE_OUT_MS.
 * `forwards` holds the card at opacity 0 if the removal comes slightly late, where it would
 * otherwise flash back. The card takes no tap handler.
 */
function ClosingRow({
  model,
  numberFormat,
}: {
  readonly model: ClosedContractModel;
  readonly numberFormat: CurrencyFormat;
}) {
  // Runs during render so that the keyframes exist before the row that names them is attached.
  ensureFadeKeyframes();
  return (
    <RowFrame style={{ animation: `${FADE_KEYFRAMES} ${FADE_OUT_MS}ms linear forwards` }}>
      <ClosedPositionItemTemporaryWidget model={model} numberFormat={numberFormat} />
    </RowFrame>
  );
}

/**
 * The heading's id must match the `aria-labelledby` of the open section.
 */
function OpenHeader() {
  const s = useS();
  return (
    <h2 id="positions-open" style={styles.header}>
      {s.labelOpenItems}
    </h2>
  );
}

/**
 * Rendered under the same condition that sets the closed section's label, so the id and its
 * reference appear together.
 */
function ClosedHeader() {
  const s = useS();
  return (
    <h2 id="positions-closed" style={styles.header}>
      {s.labelRecentlyClosed}
    </h2>
  );
}

function NoPositions() {
  const s = useS();
  return (
    <div style={styles.empty} data-testid="no-positions">
      <NoPositionsPicture />
      <p style={styles.emptyText}>{s.labelNoPositions}</p>
    </div>
  );
}
