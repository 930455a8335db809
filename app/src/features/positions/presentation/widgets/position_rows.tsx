import {
  type ConnectionState,
  ContractType,
  type ProposalOpenContract,
  type SyncTimeState,
} from '@pellora/api';
import type { Cubit } from '@pellora/state';
import type Decimal from 'decimal.js';
import { type CSSProperties, memo, type ReactNode, type Ref, useRef } from 'react';
import { ProgressBarType } from '../../../../core/enums.ts';
import { getTextColorByNumberSign, toCssColor } from '../../../../core/helpers/color_helper.ts';
import { hasCancellationInformation } from '../../../../core/helpers/contract_helper.ts';
import { multiplierText } from '../../../../core/helpers/number_helper.ts';
import {
  type CurrencyFormat,
  getFormattedCurrencyValue,
  getFractionalDigits,
  getValueFormatter,
} from '../../../../core/helpers/website_status_helper.ts';
import { CountdownTimer } from '../../../../core/presentation/widgets/countdown_timer/countdown_timer.tsx';
import { CustomLinearProgressBar } from '../../../../core/presentation/widgets/custom_linear_progress_bar/custom_linear_progress_bar.tsx';
import { getProgressBarConfigurations } from '../../../../core/presentation/widgets/custom_linear_progress_bar/progress_bar_configurations.ts';
import { DealCancellationProgressIndicator } from '../../../../core/presentation/widgets/deal_cancellation_progress_indicator/deal_cancellation_progress_indicator.tsx';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { ServerTime } from '../../../../core/presentation/widgets/server_time/server_time.tsx';
import { SlidableListItem } from '../../../../core/presentation/widgets/slidable_list_item/slidable_list_item.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { profitOf, stakeOf } from '../../helpers/positions_helper.ts';
import type { ClosedContractModel } from '../../models/closed_contract_model.ts';
import { type OpenContractCubit, OpenContractItemUpdated } from '../../states/open_contract_cubit.ts';
import { useStatePerFrame } from './use_state_per_frame.ts';

/** A card with a bar under its figures: deal cancellation or a crypto contract's expiry. */
const TALL_CARD = 104;
const OPEN_CARD = 74;
const CLOSED_CARD = 72;
const INDICATOR_HEIGHT = 24;

const prominent = toCssColor(ThemeColors.textProminent);
const general = toCssColor(ThemeColors.textGeneral);

/** The profit's colour, judged on the amount as shown: a loss that rounds to zero is no loss. */
const signColor = (currency: string, profit: Decimal): string => {
  const shown = getValueFormatter(currency, getFractionalDigits(currency), false).round(profit);
  return toCssColor(getTextColorByNumberSign(shown));
};

const signBackground = (currency: string, profit: Decimal): string => {
  const shown = getValueFormatter(currency, getFractionalDigits(currency), false).round(profit);
  const color = getTextColorByNumberSign(shown);
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, 0.16)`;
};

const styles = {
  card: {
    boxSizing: 'border-box',
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 8,
    padding: '0 12px',
    border: 'none',
    borderRadius: 4,
    background: toCssColor(ThemeColors.surface),
    color: prominent,
    textAlign: 'left',
    font: 'inherit',
    cursor: 'pointer',
  },
  topLine: { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 },
  names: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  figures: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, flexShrink: 0 },
  name: {
    ...TextStyles.body1Bold,
    color: prominent,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  detail: { ...TextStyles.caption, color: general, whiteSpace: 'nowrap' },
  profit: { ...TextStyles.body1Bold, whiteSpace: 'nowrap' },
  expiry: {
    height: INDICATOR_HEIGHT,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 4,
  },
  expiryText: { ...TextStyles.caption, color: general },
  temporary: {
    boxSizing: 'border-box',
    height: TALL_CARD,
    borderRadius: 4,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outcome: { ...TextStyles.subheading, display: 'flex', alignItems: 'center', gap: 6, color: prominent },
  outcomeFigure: { ...TextStyles.body1, display: 'flex', gap: 4, color: general },
} satisfies Record<string, CSSProperties>;

/**
 * A live card's figures change every second: sized by its own height alone and laid out on its own, a
 * changed figure lays out and paints the card, not the list around it.
 */
const liveCard: CSSProperties = { contain: 'strict' };

/** A crypto market's contract: it expires on a date of its own. */
const isCryptoContract = (contract: ProposalOpenContract): boolean =>
  (contract.underlying ?? '').startsWith('cry');

const directionLabel = (s: ReturnType<typeof useS>, contractType: string | null): string =>
  contractType === 'MULTUP' ? s.labelUp : s.labelDown;

export interface OpenPositionItemProps {
  readonly holder: OpenContractCubit;
  readonly onTap: (contract: ProposalOpenContract) => void;
  /** The app clock; the registered `SyncTimeCubit` by default. */
  readonly clock?: Cubit<SyncTimeState>;
  /** The connection, which the deal-cancellation bar waits for; the registered one by default. */
  readonly connection?: Cubit<ConnectionState>;
}

/** The time left to a crypto contract's expiry, and a bar of it when its start is known too. */
export function PositionsCryptoExpiryProgressIndicator({
  contract,
  now,
}: {
  readonly contract: ProposalOpenContract;
  readonly now: Date;
}) {
  const s = useS();
  const expiry = contract.dateExpiry;
  return (
    <div style={styles.expiry} data-testid="crypto-expiry">
      <CountdownTimer
        currentTime={now}
        endTime={expiry ?? now}
        showDays
        showHours
        showSeconds
        builder={(_, text) => <span style={styles.expiryText}>{`${s.labelExpiresIn} ${text}`}</span>}
      />
      {expiry && contract.dateStart && (
        <CustomLinearProgressBar
          model={getProgressBarConfigurations(expiry, ProgressBarType.cryptoExpiry, now, contract.dateStart)}
          style={{ borderRadius: 2, flex: 1, maxHeight: 4 }}
        />
      )}
    </div>
  );
}

/**
 * One open contract, live: its market, direction and multiplier, stake and profit, and the deal
 * cancellation or expiry bar. It reads only its own contract's holder and the app clock, so other rows'
 * updates do not redraw it. An update without a bid price keeps the figures of the last one that had it.
 */
export const OpenPositionItem = memo(function OpenPositionItem({
  holder,
  onTap,
  clock,
  connection,
}: OpenPositionItemProps) {
  const frame = useRef<HTMLDivElement>(null);
  const state = useStatePerFrame(holder, frame);
  const priced = useRef<ProposalOpenContract | null>(null);
  let content: ReactNode = null;
  if (state instanceof OpenContractItemUpdated) {
    const contract = state.contract;
    if (contract.bidPrice !== null || priced.current === null) priced.current = contract;
    const card = (now: Date | null) => (
      <OpenPositionCard
        contract={contract}
        priced={priced.current!}
        now={now}
        onTap={onTap}
        clock={clock}
        connection={connection}
      />
    );
    // Only a deal cancellation or an expiry changes the row as time passes.
    content =
      contract.cancellation !== null || isCryptoContract(contract) ? (
        <ServerTime clock={clock} builder={card} />
      ) : (
        card(null)
      );
  }
  // The frame is there from the start, so its visibility is known before the first update.
  return <RowFrame frameRef={frame}>{content}</RowFrame>;
});

function OpenPositionCard({
  contract,
  priced,
  now,
  onTap,
  clock,
  connection,
}: {
  readonly contract: ProposalOpenContract;
  readonly priced: ProposalOpenContract;
  /** The app clock's time; none for a contract whose row does not change with time. */
  readonly now: Date | null;
  readonly onTap: (contract: ProposalOpenContract) => void;
  readonly clock?: Cubit<SyncTimeState>;
  readonly connection?: Cubit<ConnectionState>;
}) {
  const s = useS();
  const currency = contract.currency ?? '';
  const isCrypto = isCryptoContract(contract);
  const hasCancellation = now !== null && hasCancellationInformation(contract, now);
  const stake = stakeOf(priced);
  const profit = profitOf(priced);
  const multiplier = contract.multiplier === null ? '' : Math.trunc(contract.multiplier).toString();
  return (
    <SlidableListItem
      child={
        <button
          type="button"
          data-testid="open-position"
          data-contract-id={contract.contractId ?? undefined}
          style={{ ...styles.card, ...liveCard, height: isCrypto || hasCancellation ? TALL_CARD : OPEN_CARD }}
          onClick={() => onTap(contract)}
        >
          <span style={styles.topLine}>
            <OpenPositionHeading
              symbol={contract.underlying ?? ''}
              displayName={contract.displayName ?? '-'}
              detail={`${directionLabel(s, contract.contractType)} ${multiplierText(multiplier)}`}
            />
            <span style={styles.figures}>
              <span style={styles.detail} data-testid="stake">
                {stake === null ? '' : getFormattedCurrencyValue(currency, stake)}
              </span>
              <span
                style={{ ...styles.profit, color: profit === null ? general : signColor(currency, profit) }}
                data-testid="profit"
              >
                {profit === null ? '' : getFormattedCurrencyValue(currency, profit, { showSign: true })}
              </span>
            </span>
          </span>
          {hasCancellation && (
            <DealCancellationProgressIndicator
              contract={contract}
              size={INDICATOR_HEIGHT}
              clock={clock}
              connection={connection}
            />
          )}
          {isCrypto && now && <PositionsCryptoExpiryProgressIndicator contract={contract} now={now} />}
        </button>
      }
    />
  );
}

/** The market and the contract's terms: the same on every update, so drawn once, not once an update. */
const OpenPositionHeading = memo(function OpenPositionHeading({
  symbol,
  displayName,
  detail,
}: {
  readonly symbol: string;
  readonly displayName: string;
  readonly detail: string;
}) {
  return (
    <>
      <MarketItemSymbolWidget symbol={symbol} size={24} />
      <span style={styles.names}>
        <span style={styles.name}>{displayName}</span>
        <span style={styles.detail}>{detail}</span>
      </span>
    </>
  );
});

export interface ClosedPositionItemProps {
  readonly model: ClosedContractModel;
  readonly numberFormat: CurrencyFormat;
  readonly onTap: (model: ClosedContractModel) => void;
}

/** One recently closed contract: market, direction and multiplier, buy price and profit, on its sign colour. */
export function ClosedPositionItem({ model, numberFormat, onTap }: ClosedPositionItemProps) {
  const s = useS();
  const currency = numberFormat.currencyName ?? '';
  const profit = model.profit;
  return (
    <button
      type="button"
      data-testid="closed-position"
      data-contract-id={model.contractId}
      style={{
        ...styles.card,
        height: CLOSED_CARD,
        opacity: 0.7,
        background: signBackground(currency, profit),
      }}
      onClick={() => onTap(model)}
    >
      <span style={styles.topLine}>
        <MarketItemSymbolWidget symbol={model.symbol} size={24} />
        <span style={styles.names}>
          <span style={styles.name}>{model.displayName ?? '-'}</span>
          <span style={styles.detail}>
            {model.contractType === ContractType.multUp ? s.labelUp : s.labelDown}
            <span style={{ marginLeft: 4 }}>{multiplierText(model.multiplier)}</span>
          </span>
        </span>
        <span style={styles.figures}>
          <span style={styles.detail}>{getFormattedCurrencyValue(currency, model.buyPrice)}</span>
          <span style={{ ...styles.profit, color: signColor(currency, profit) }}>
            {getFormattedCurrencyValue(currency, profit, { showSign: true })}
          </span>
        </span>
      </span>
    </button>
  );
}

function OutcomeMark({ won, color }: { readonly won: boolean; readonly color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <circle cx={9} cy={9} r={9} fill={color} />
      <path
        d={won ? 'M5 9.2 7.8 12 13 6.5' : 'M6 6l6 6M12 6l-6 6'}
        fill="none"
        stroke={toCssColor(ThemeColors.white)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The Won or Lost card that stands in for an open row while it fades out. */
export function ClosedPositionItemTemporaryWidget({
  model,
  numberFormat,
}: {
  readonly model: ClosedContractModel;
  readonly numberFormat: CurrencyFormat;
}) {
  const s = useS();
  const currency = numberFormat.currencyName ?? '';
  const profit = model.profit;
  const color = signColor(currency, profit);
  const won = color === toCssColor(ThemeColors.profit);
  return (
    <SlidableListItem
      child={
        <div
          data-testid="closing-position"
          data-contract-id={model.contractId}
          style={{ ...styles.temporary, background: signBackground(currency, profit) }}
        >
          <span style={styles.outcome}>
            {won ? s.labelWon : s.labelLost}
            <OutcomeMark won={won} color={color} />
          </span>
          <span style={styles.outcomeFigure}>
            {`${won ? s.labelProfit : s.labelLoss}:`}
            <span style={{ color }}>{getFormattedCurrencyValue(currency, profit, { showSign: true })}</span>
          </span>
        </div>
      }
    />
  );
}

const rowFrameStyle: CSSProperties = {
  padding: '4px 16px',
  // A row off screen is neither laid out nor painted, so a hundred live rows cost what the visible do.
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${OPEN_CARD + 8}px`,
};

/** A row's frame in the lists: the gap around it. */
export function RowFrame({
  children,
  style,
  frameRef,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly frameRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={frameRef} style={style ? { ...rowFrameStyle, ...style } : rowFrameStyle}>
      {children}
    </div>
  );
}
