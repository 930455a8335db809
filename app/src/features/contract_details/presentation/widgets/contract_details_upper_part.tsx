/*
 * Draws the top section of a contract's sheet from the contract and callbacks it gets as props; it
 * keeps no contract data of its own. The root component picks the open layout or the closed result
 * by the contract's status and puts the banner above either. Parts that depend on time sit inside
 * ServerTime builders, so the given time decides whether limits or a cancellation indicator show,
 * and whether the main button sells, cancels or is disabled. Taps travel back up through the
 * promise-returning callbacks. The close button also holds local state, ignoring further taps
 * until its action ends or the connection returns.
 */
import { ConnectionConnectedState, ConnectionCubit, type ProposalOpenContract } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, type Ref, useEffect, useRef, useState } from 'react';
import { ProgressBarType } from '../../../../core/enums.ts';
import { getTextColorByNumberSign, toCssColor } from '../../../../core/helpers/color_helper.ts';
import {
  hasCancellationInformation,
  isCancelable,
  isClosable,
} from '../../../../core/helpers/contract_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AlertBanner } from '../../../../core/presentation/widgets/alert_banner/alert_banner.tsx';
import { Interaction } from '../../../../core/presentation/widgets/buttons/interaction.tsx';
import { CountdownTimer } from '../../../../core/presentation/widgets/countdown_timer/countdown_timer.tsx';
import { CustomLinearProgressBar } from '../../../../core/presentation/widgets/custom_linear_progress_bar/custom_linear_progress_bar.tsx';
import { getProgressBarConfigurations } from '../../../../core/presentation/widgets/custom_linear_progress_bar/progress_bar_configurations.ts';
import { DealCancellationProgressIndicator } from '../../../../core/presentation/widgets/deal_cancellation_progress_indicator/deal_cancellation_progress_indicator.tsx';
import type { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { ServerTime } from '../../../../core/presentation/widgets/server_time/server_time.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { formattedValue, profitOf, tradeAmountOf } from '../../helpers/contract_details_figures.ts';
import { isCryptoContract } from '../../helpers/contract_details_helper.ts';
import type { BannerCubit } from '../../states/banner_cubit.ts';
import { useSheetIsOpen } from './contract_details_chart.tsx';
import { StopLossIcon, TakeProfitIcon } from './contract_details_icons.tsx';

/** How long the banner slot takes to unfold or fold. */
export const BANNER_SLOT_MS = 200;

/**
 * One shape serves both selling and cancelling, so the same button can run either. The button
 * spins until the promise settles, so it should settle only once the operation is over.
 */
export type ContractAction = (contract: ProposalOpenContract) => Promise<void>;

export interface ContractDetailsUpperPartProps {
  /**
   * Used here only to learn whether the sheet is open, which decides if the banner may show.
   */
  readonly sheetController: ExpandableBottomSheetController;
  readonly contract: ProposalOpenContract;
  /**
   * Its state feeds the banner and the banner's button calls its dismissBanner; nothing here
   * closes the cubit.
   */
  readonly bannerCubit: BannerCubit;
  /** The chart market's open flag; a closed market's controls are dimmed and take no taps. */
  readonly isMarketOpen: boolean;
  /**
   * Gets the amount as the button shows it, already formatted for the contract, or undefined when
   * no such order is set.
   */
  readonly onTakeProfit: (value: string | undefined) => Promise<void>;
  readonly onStopLoss: (value: string | undefined) => Promise<void>;
  readonly onCancel: ContractAction;
  readonly onSell: ContractAction;
  /** Put on the part's element: the chart keeps its newest prices clear of it. */
  readonly partRef?: Ref<HTMLDivElement>;
}

const grey = toCssColor(ThemeColors.textGeneral);
const white = toCssColor(ThemeColors.white);
const labelStyle: CSSProperties = { ...TextStyles.caption, color: grey, margin: 0 };
const moneyStyle: CSSProperties = { ...TextStyles.subheading, fontWeight: 500, margin: '2px 0 0' };
/**
 * Equal flex shares split the width evenly, and minWidth 0 lets a column with a long amount shrink
 * instead of pushing its neighbour aside.
 */
const columnStyle: CSSProperties = { flex: 1, minWidth: 0 };
const partStyle: CSSProperties = {
  padding: '0 16px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

/**
 * Keeps the banner mounted and animates its grid row between 0fr and 1fr, which needs no measured
 * height; the inner overflow clips it while folded. Since a folded banner is still in the page,
 * inert keeps its dismiss button from focus and taps. The -16px side margins cancel the part's
 * 16px padding, so the banner spans the full width.
 */
function BannerSlot({
  bannerCubit,
  sheetController,
}: {
  readonly bannerCubit: BannerCubit;
  readonly sheetController: ExpandableBottomSheetController;
}) {
  const s = useS();
  // This subscription redraws the slot when the cubit publishes; hasContent below is read straight
  // from the cubit and would go stale on screen without it.
  const banner = useCubitState(bannerCubit);
  const sheetIsOpen = useSheetIsOpen(sheetController);
  // Closing the sheet folds the slot but leaves the message in the cubit, so opening the sheet
  // again unfolds the same banner.
  const shown = bannerCubit.hasContent && sheetIsOpen;
  return (
    <div
      data-testid="upper-part-banner"
      data-shown={String(shown)}
      inert={!shown}
      aria-hidden={!shown}
      style={{
        display: 'grid',
        gridTemplateRows: shown ? '1fr' : '0fr',
        transition: `grid-template-rows ${BANNER_SLOT_MS}ms ease-out`,
        margin: '0 -16px',
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        <AlertBanner
          message={banner.message ?? ''}
          actionLabel={s.actionDismiss}
          onActionPressed={() => bannerCubit.dismissBanner()}
        />
      </div>
    </div>
  );
}

function MoneyRow({ contract }: { readonly contract: ProposalOpenContract }) {
  const s = useS();
  // May be missing: the colour then falls back to that of 0, while the text gets the missing value
  // together with an empty placeholder.
  const profit = profitOf(contract);
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <div style={columnStyle}>
        <p style={labelStyle}>{s.labelBuyPrice}</p>
        <p style={{ ...moneyStyle, color: white }} data-testid="buy-price">
          {formattedValue(contract, contract.buyPrice, { placeholder: '' })}
        </p>
      </div>
      <div style={columnStyle}>
        <p style={labelStyle}>{s.labelTotalProfitLoss}</p>
        <p
          style={{ ...moneyStyle, color: toCssColor(getTextColorByNumberSign(profit?.toNumber() ?? 0)) }}
          data-testid="total-profit-loss"
        >
          {formattedValue(contract, profit, { placeholder: '', showSign: true })}
        </p>
      </div>
    </div>
  );
}

/**
 * The relative position anchors the icon, which covers 12 to 28 px from the left; the 32 px left
 * padding keeps the amount 4 px clear of it.
 */
const limitButtonStyle: CSSProperties = {
  ...TextStyles.body2,
  position: 'relative',
  flex: 1,
  minWidth: 0,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 12px 0 32px',
  border: `1px solid ${toCssColor(ThemeColors.border)}`,
  borderRadius: 4,
  background: 'transparent',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** An outlined button with the order's icon at its left and its amount (or "Not set") centred. */
export function TakeProfitStopLossButton({
  title,
  value,
  onPressed,
}: {
  /**
   * Also decides the look: only a title equal to the localized take-profit label gets the
   * take-profit icon and colour, and any other title is drawn as a stop loss.
   */
  readonly title: string;
  readonly value: string | undefined;
  /**
   * Called with the value prop itself, so undefined means that the button showed "Not set".
   */
  readonly onPressed: (value: string | undefined) => void;
}) {
  const s = useS();
  const isTakeProfit = title === s.labelTakeProfit;
  // An unset order is grey whichever button it is; once set, say to "5.00", the icon turns to the
  // profit or the loss colour.
  const iconColor =
    value === undefined ? ThemeColors.textGeneral : isTakeProfit ? ThemeColors.profit : ThemeColors.loss;
  const Icon = isTakeProfit ? TakeProfitIcon : StopLossIcon;
  return (
    <button
      type="button"
      className={INK_CLASS}
      aria-label={`${title}: ${value ?? s.labelNotSet}`}
      style={{ ...limitButtonStyle, color: value === undefined ? toCssColor(ThemeColors.textMuted) : white }}
      onClick={() => onPressed(value)}
    >
      <span style={{ position: 'absolute', left: 12, top: 12 }} data-icon-color={toCssColor(iconColor)}>
        <Icon size={16} color={toCssColor(iconColor)} />
      </span>
      {value ?? s.labelNotSet}
    </button>
  );
}

/**
 * Swaps both limit buttons for the cancellation indicator as long as hasCancellationInformation
 * holds at the given time. As that time comes from a ServerTime builder, the buttons can return
 * without a new contract update.
 */
function LimitOrderRow({
  contract,
  now,
  onTakeProfit,
  onStopLoss,
}: {
  readonly contract: ProposalOpenContract;
  readonly now: Date;
  readonly onTakeProfit: (value: string | undefined) => Promise<void>;
  readonly onStopLoss: (value: string | undefined) => Promise<void>;
}) {
  const s = useS();
  if (hasCancellationInformation(contract, now))
    return <DealCancellationProgressIndicator contract={contract} size={40} />;
  // Only numbers are formatted: null and a missing order both become undefined, which the button
  // draws as not set. An amount of 0 is still a number and is shown as an amount.
  const amount = (value: number | null | undefined) =>
    typeof value === 'number' ? formattedValue(contract, value) : undefined;
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <TakeProfitStopLossButton
        title={s.labelTakeProfit}
        value={amount(contract.limitOrder?.takeProfit?.orderAmount)}
        onPressed={(value) => void onTakeProfit(value)}
      />
      <TakeProfitStopLossButton
        title={s.labelStopLoss}
        value={amount(contract.limitOrder?.stopLoss?.orderAmount)}
        onPressed={(value) => void onStopLoss(value)}
      />
    </div>
  );
}

const expiryStripStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 24,
  padding: '0 8px',
  borderRadius: 4,
  background: toCssColor(ThemeColors.border),
};

/** The time left until a crypto contract expires, with its bar. */
export function CryptoExpiryProgressIndicator({ contract }: { readonly contract: ProposalOpenContract }) {
  // Held in constants so that the check below also narrows dateExpiry inside the builder callback.
  const { dateExpiry, dateStart } = contract;
  // Without an expiry nothing is drawn. Without a start the countdown still shows but the bar is
  // left out, since its configuration needs both ends.
  if (!dateExpiry) return null;
  return (
    <ServerTime
      builder={(now) => (
        <div style={expiryStripStyle} data-testid="crypto-expiry">
          <CountdownTimer
            currentTime={now}
            endTime={dateExpiry}
            showDays
            showHours
            showSeconds
            builder={(_, text) => (
              <span style={{ ...TextStyles.caption, color: white, whiteSpace: 'nowrap' }}>{text}</span>
            )}
          />
          {dateStart && (
            <CustomLinearProgressBar
              model={getProgressBarConfigurations(dateExpiry, ProgressBarType.cryptoExpiry, now, dateStart)}
              style={{ flex: 1, borderRadius: 2 }}
            />
          )}
        </div>
      )}
    />
  );
}

/**
 * Sets no background, because the button adds it on each render from the sign of the profit.
 */
const closeButtonStyle: CSSProperties = {
  width: '100%',
  height: 48,
  border: 'none',
  borderRadius: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: white,
  cursor: 'pointer',
};

/**
 * Closes the contract at the market price, or cancels it while that returns more: "Cancel trade" with
 * the refund during a losing deal-cancellation window, else "Close trade" with the bid. While its
 * action runs it spins and takes no taps; a reconnection clears that too.
 */
export function CloseTradeButton({
  contract,
  action,
  now,
}: {
  readonly contract: ProposalOpenContract;
  /**
   * Undefined means there is nothing to run at this time: the button is disabled and faded to 0.32
   * opacity.
   */
  readonly action: ContractAction | undefined;
  readonly now: Date;
}) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  // State set by a tap is seen only after the next render, so two quick taps could both find busy
  // false. The ref changes at once and lets only the first through.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs the effect, its cleanup and
    // the effect once more in development. The cleanup's false would otherwise stay and the
    // spinner would not clear when an action ends.
    mounted.current = true;
    let connection: ConnectionCubit | undefined;
    try {
      // If this lookup throws, the button works without watching the connection, and only the end
      // of the action clears the spinner.
      connection = BlocManager.instance.fetch(ConnectionCubit);
    } catch {
      connection = undefined;
    }
    const subscription = connection?.stream.subscribe((state) => {
      // Other states leave the spinner on. Being connected again frees the button even if the lost
      // connection left the action's promise pending.
      if (!(state instanceof ConnectionConnectedState)) return;
      running.current = false;
      setBusy(false);
    });
    return () => {
      mounted.current = false;
      subscription?.unsubscribe();
    };
  }, []);

  // Judged anew for each given time, so label and amount can change while the contract stays the
  // same object.
  const cancelable = isCancelable(contract, now);
  const label = cancelable ? s.labelCancelTrade : s.labelCloseTrade;
  const amount = formattedValue(contract, cancelable ? tradeAmountOf(contract) : contract.bidPrice, {
    placeholder: '',
  });
  const enabled = action !== undefined;
  // The same rule as for the total profit or loss above: a missing profit is coloured like 0.
  const color = getTextColorByNumberSign(profitOf(contract)?.toNumber() ?? 0);
  const onTap = async () => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Passes the contract of the render that was tapped, even if a newer one arrives while the
      // action runs.
      await action(contract);
    } finally {
      // Reached on failure too, so a rejected action also frees the button. After unmounting, no
      // state is set.
      if (mounted.current) {
        running.current = false;
        setBusy(false);
      }
    }
  };
  return (
    <button
      type="button"
      className={INK_CLASS}
      // Named by its two lines; while it spins, by its label.
      aria-label={busy ? label : undefined}
      aria-busy={busy}
      disabled={!enabled}
      data-testid="close-trade-button"
      style={{ ...closeButtonStyle, background: toCssColor(color), opacity: enabled ? 1 : 0.32 }}
      onClick={() => void onTap()}
    >
      {busy ? (
        <LoadingIndicator size={20} strokeWidth={2} valueColor={white} />
      ) : (
        <>
          <span style={TextStyles.body2}>{label}</span>
          <span style={TextStyles.caption}>{amount}</span>
        </>
      )}
    </button>
  );
}

/**
 * The minimum height equals that of the close button, and a longer sentence can still wrap and
 * grow.
 */
const summaryStyle: CSSProperties = {
  ...TextStyles.body1,
  minHeight: 48,
  padding: '14px 8px',
  boxSizing: 'border-box',
  textAlign: 'center',
  borderRadius: 4,
  background: toCssColor(ThemeColors.border),
  color: white,
  margin: 0,
};

function ClosedSummary({ contract }: { readonly contract: ProposalOpenContract }) {
  const s = useS();
  const profit = profitOf(contract);
  // A missing profit yields undefined rather than true and so takes the profit wording; a profit
  // of -3.20 takes the loss wording.
  const isLoss = profit?.isNegative() === true;
  return (
    <p style={summaryStyle} data-testid="closed-summary">
      <span>{isLoss ? s.labelContractIsClosedWithLoss : s.labelContractIsClosedWithProfit}</span>
      <span
        style={{
          color: toCssColor(getTextColorByNumberSign(profit?.toNumber() ?? 0)),
          fontWeight: 500,
        }}
      >
        {formattedValue(contract, profit, { placeholder: '', showSign: true })}
      </span>
      <span>.</span>
    </p>
  );
}

/**
 * The always-visible top of the contract's sheet: the banner while the sheet is open, then the open
 * contract's money, take-profit and stop-loss buttons (or the deal-cancellation countdown), the crypto
 * expiry and the close button, or the closed contract's result.
 */
export function ContractDetailsUpperPart(props: ContractDetailsUpperPartProps) {
  // Any status other than 'open', such as 'sold' or 'cancelled', leads to the closed summary. The
  // crypto expiry stands outside both Interaction wrappers, so a closed market does not dim it.
  const { contract, isMarketOpen } = props;
  // Takes the time as an argument because it runs inside the ServerTime builder, not once per
  // contract update. Selling is tried first, so onCancel is chosen only when the contract is not
  // closable at that time.
  const chooseAction = (now: Date): ContractAction | undefined =>
    isClosable(contract, now) ? props.onSell : isCancelable(contract, now) ? props.onCancel : undefined;
  return (
    <div ref={props.partRef} style={partStyle} data-testid="contract-details-upper-part">
      <BannerSlot bannerCubit={props.bannerCubit} sheetController={props.sheetController} />
      {contract.status === 'open' ? (
        <>
          <MoneyRow contract={contract} />
          <Interaction isEnabled={isMarketOpen}>
            <ServerTime
              builder={(now) => (
                <LimitOrderRow
                  contract={contract}
                  now={now}
                  onTakeProfit={props.onTakeProfit}
                  onStopLoss={props.onStopLoss}
                />
              )}
            />
          </Interaction>
          {isCryptoContract(contract) && <CryptoExpiryProgressIndicator contract={contract} />}
          <Interaction isEnabled={isMarketOpen}>
            <ServerTime
              builder={(now) => <CloseTradeButton contract={contract} action={chooseAction(now)} now={now} />}
            />
          </Interaction>
        </>
      ) : (
        <ClosedSummary contract={contract} />
      )}
    </div>
  );
}
