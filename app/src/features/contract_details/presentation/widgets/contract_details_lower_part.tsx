/*
 * Draws the lower half of a contract sheet as two tabs, Details and History, from one contract
 * object passed down through props. Details folds into a trade group and an order group, and the
 * rows that depend on the current time are built inside ServerTime, which hands them `now`.
 * History sorts a copy of the changes by time and has them grouped by UTC day. The sheet
 * controller is shared state: the Details tab listens to its closed stream to switch scrolling,
 * and writes back whether it is scrolled to the top. Missing ids and dates appear as a dash.
 */
import type { ContractUpdateHistoryItem, ProposalOpenContract } from '@pellora/api';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { toFormattedDuration } from '../../../../core/extensions/date_time_extension.ts';
import { getTextColorByNumberSign, toCssColor } from '../../../../core/helpers/color_helper.ts';
import { formatDateTimeToString } from '../../../../core/helpers/date_time_helper.ts';
import { CustomExpansionTile } from '../../../../core/presentation/widgets/custom_expansion_tile/custom_expansion_tile.tsx';
import type { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { useExpandableBottomSheet } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_provider.tsx';
import { GroupedListView } from '../../../../core/presentation/widgets/grouped_list_view/grouped_list_view.tsx';
import { ServerTime } from '../../../../core/presentation/widgets/server_time/server_time.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import {
  formattedValue,
  getCancellationStateSuffix,
  getEndTime,
  historyAmountOf,
  isContractClosed,
  isRemoval,
  profitOf,
  tradeAmountOf,
} from '../../helpers/contract_details_figures.ts';
import { isCryptoContract } from '../../helpers/contract_details_helper.ts';
import { CustomRowItemWidget, type RowItemModel } from './custom_row_item_widget.tsx';

export interface ContractDetailsLowerPartProps {
  /**
   * Pass a new object for each update: the profit row tells updates apart by object identity, so a
   * contract changed in place would not count as one.
   */
  readonly contract: ProposalOpenContract;
  /**
   * Undefined is drawn like an empty list, so the empty page appears in both cases.
   */
  readonly contractUpdateHistory: readonly ContractUpdateHistoryItem[] | undefined;
  /** Whether deal cancellation is offered on the contract's market (absent: not offered). */
  readonly hasDealCancellation: boolean | undefined;
  /** Shown in the History tab while there are no changes. */
  readonly emptyHistoryPage: ReactNode;
  readonly sheetController: ExpandableBottomSheetController;
}

const white = toCssColor(ThemeColors.white);
const grey = toCssColor(ThemeColors.textGeneral);
const TAB_BAR_HEIGHT = 48;

/**
 * Null, undefined and invalid dates all give a dash; the finite check is there because an invalid
 * Date is still a Date instance, with NaN as its time. Formatting in UTC also matters for the
 * history headers, which pass in UTC midnight: in a zone behind UTC, local formatting would print
 * the day before.
 */
const dateOf = (date: Date | null | undefined): string =>
  date instanceof Date && Number.isFinite(date.getTime())
    ? formatDateTimeToString(date, 'dd MMM yyyy', 'UTC')
    : '-';
/**
 * Has the same guard as `dateOf`, so a row with a missing date shows a dash for the day and
 * another for the time. The label says GMT, so the time must be formatted in UTC.
 */
const gmtTimeOf = (s: S, date: Date | null | undefined): string =>
  date instanceof Date && Number.isFinite(date.getTime())
    ? s.labelGMTTime(formatDateTimeToString(date, 'HH:mm:ss', 'UTC'))
    : '-';

/**
 * The default gap spaces rows within a group; the detail views nest these groups in an outer stack
 * with a gap of 24.
 */
function Rows({ children, gap = 4 }: { readonly children: ReactNode; readonly gap?: number }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>;
}

// Each contract state the page hands in counts as one update of the figures, however often the rows redraw.
const contractSerials = new WeakMap<ProposalOpenContract, number>();
let lastContractSerial = 0;
/**
 * Numbers contract objects by identity for the profit row's `updateKey`. The first object seen
 * gets 1 and keeps 1 through every redraw; the next object gets 2, even if its figures are equal.
 * The counter is shared by the whole module, so two contracts never get the same number, and the
 * weak map lets old contract objects be collected.
 */
const serialOf = (contract: ProposalOpenContract): number => {
  let serial = contractSerials.get(contract);
  if (serial === undefined) {
    serial = ++lastContractSerial;
    contractSerials.set(contract, serial);
  }
  return serial;
};

/**
 * Builds three groups: cost, result, and limits with an optional expiry. ServerTime wraps just the
 * cancellation fee row and the crypto expiry row, because they alone need the current time.
 */
function TradeDetails({
  contract,
  hasDealCancellation,
}: {
  readonly contract: ProposalOpenContract;
  readonly hasDealCancellation: boolean | undefined;
}) {
  const s = useS();
  const profit = profitOf(contract);
  // The sell price below shares this colour with the total, so both follow the sign of the profit.
  // A missing profit is coloured as zero, while its text is still left to `formattedValue`.
  const signed = getTextColorByNumberSign(profit?.toNumber() ?? 0);
  // May be absent as a whole, as may each order in it. Take profit and stop loss then pass "not
  // set" as their placeholder, while stop out passes "N/A".
  const limitOrder = contract.limitOrder;
  const row = (model: RowItemModel) => <CustomRowItemWidget model={model} />;
  return (
    <Rows gap={24}>
      <Rows>
        {row({ title: s.labelTradeAmount, values: [formattedValue(contract, tradeAmountOf(contract))] })}
        <ServerTime
          builder={(now) => {
            // The type check, rather than a truthiness test, keeps a fee of 0 as a formatted
            // amount. Without a fee the text depends on the market: "not set" when cancellation is
            // offered, "N/A" when the flag is false or undefined.
            const fee = contract.cancellation?.askPrice;
            const feeText =
              typeof fee === 'number'
                ? formattedValue(contract, fee)
                : hasDealCancellation === true
                  ? s.labelNotSet
                  : s.labelNA;
            // Depends on `now`, so it has to be worked out in the builder on each call. An empty
            // suffix is left out of the values, so the row does not get a blank second entry.
            const suffix = getCancellationStateSuffix(contract, now, s);
            return row({ title: s.labelDealCancellationFee, values: suffix ? [feeText, suffix] : [feeText] });
          }}
        />
        <CustomRowItemWidget
          model={{ title: s.labelBuyPrice, values: [formattedValue(contract, contract.buyPrice)] }}
          valueStyle={{ fontWeight: 500 }}
        />
      </Rows>
      <Rows>
        <CustomRowItemWidget
          model={{
            title: s.labelTotalProfitLoss,
            values: [formattedValue(contract, profit, { showSign: true })],
            value: profit?.toNumber(),
            color: signed,
          }}
          subModel={{
            title: s.labelContractDetailsCommission,
            values: [formattedValue(contract, contract.commission)],
          }}
          showStatusIcon
          updateKey={serialOf(contract)}
        />
        {row({
          title: s.labelSellPrice,
          values: [formattedValue(contract, contract.bidPrice)],
          color: signed,
        })}
      </Rows>
      <Rows>
        {row({
          title: s.labelTakeProfit,
          values: [
            formattedValue(contract, limitOrder?.takeProfit?.orderAmount, {
              placeholder: s.labelNotSet,
              showSign: true,
            }),
          ],
        })}
        {row({
          title: s.labelStopLoss,
          values: [
            formattedValue(contract, limitOrder?.stopLoss?.orderAmount, {
              placeholder: s.labelNotSet,
              showSign: true,
            }),
          ],
        })}
        {row({
          title: s.labelStopOut,
          values: [formattedValue(contract, limitOrder?.stopOut?.orderAmount, { placeholder: s.labelNA })],
        })}
        {isCryptoContract(contract) && (
          <ServerTime
            builder={(now) =>
              row({
                title: s.labelExpiration,
                values: [contract.dateExpiry ? toFormattedDuration(contract.dateExpiry, s, now) : '-'],
              })
            }
          />
        )}
      </Rows>
    </Rows>
  );
}

/**
 * Shows the buy side for each contract and adds the sell side once `isContractClosed` holds. Spots
 * come as display strings and are printed as they are, without formatting here.
 */
function OrderDetails({ contract }: { readonly contract: ProposalOpenContract }) {
  const s = useS();
  // The ids are compared with `== null` below, which catches both null and undefined but would
  // still print an id of 0.
  const ids = contract.transactionIds;
  const end = getEndTime(contract);
  // Takes a title and values, unlike the `row` in TradeDetails, which takes a whole model; no row
  // here needs a colour.
  const row = (title: string, values: readonly string[]) => <CustomRowItemWidget model={{ title, values }} />;
  return (
    <Rows gap={24}>
      <Rows>
        {row(s.labelBuyId, [ids?.buy == null ? '-' : String(ids.buy)])}
        {row(s.labelEntrySpot, [
          contract.entrySpotDisplayValue ?? '-',
          dateOf(contract.entryTickTime),
          gmtTimeOf(s, contract.entryTickTime),
        ])}
        {row(s.labelStartTime, [dateOf(contract.dateStart), gmtTimeOf(s, contract.dateStart)])}
      </Rows>
      {isContractClosed(contract) && (
        <Rows>
          {row(s.labelSellId, [ids?.sell == null ? '-' : String(ids.sell)])}
          {row(s.labelExitSpot, [
            contract.exitTickDisplayValue ?? '-',
            dateOf(contract.exitTickTime),
            gmtTimeOf(s, contract.exitTickTime),
          ])}
          {row(s.labelEndTime, [dateOf(end), gmtTimeOf(s, end)])}
        </Rows>
      )}
    </Rows>
  );
}

/** The Details tab: two folding groups, scrolled only while the sheet is open. */
function ContractDetailsTab({
  contract,
  hasDealCancellation,
  sheetController,
}: {
  readonly contract: ProposalOpenContract;
  readonly hasDealCancellation: boolean | undefined;
  readonly sheetController: ExpandableBottomSheetController;
}) {
  const s = useS();
  // May be absent, hence the optional call below: without a sheet around it, the trade group still
  // folds and unfolds, and just the request to open the sheet is dropped.
  const sheet = useExpandableBottomSheet();
  // Scrolling starts off and stays off until the closed stream reports an open sheet.
  const [isScrollEnabled, setScrollEnabled] = useState(false);
  useEffect(() => {
    // The stream reports "closed" and the state holds "may scroll", so the value is inverted.
    const subscription = sheetController.isClosedStream.subscribe((closed) => setScrollEnabled(!closed));
    // Runs on unmount and when another controller is passed in, so a replaced controller can no
    // longer switch the scrolling of this tab.
    return () => subscription.unsubscribe();
  }, [sheetController]);
  return (
    <div
      data-testid="contract-details-tab"
      data-scrollable={String(isScrollEnabled)}
      style={{
        height: '100%',
        overflowY: isScrollEnabled ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
      }}
      onScroll={(event) => {
        // Uses `<= 0` rather than `=== 0` because browsers with elastic scrolling can report a
        // negative offset while the content is pulled past its top.
        sheetController.isScrolledToTop = event.currentTarget.scrollTop <= 0;
      }}
    >
      <CustomExpansionTile
        title={s.labelTradeDetails}
        content={<TradeDetails contract={contract} hasDealCancellation={hasDealCancellation} />}
        onExpansionChanged={() => sheet?.open()}
      />
      <CustomExpansionTile title={s.labelOrderDetails} content={<OrderDetails contract={contract} />} />
      <div style={{ height: 16 }} />
    </div>
  );
}

/** The UTC day of a change, in days since the epoch; none without a date. */
const dayOf = (item: ContractUpdateHistoryItem): number | null => {
  // A missing date gives undefined and an invalid one gives NaN; both end up as the null day,
  // which has its own header with a dash.
  const time = item.orderDate?.getTime();
  // Rounding down puts all times of one UTC day under one number. For example, 129,600,000 ms is
  // 1.5 days and becomes 1; the group header multiplies it back to 86,400,000 ms, the midnight
  // that began that day.
  return time !== undefined && Number.isFinite(time) ? Math.floor(time / 86_400_000) : null;
};

/** Newest day first; changes without a date last. */
const newestDayFirst = (a: number | null, b: number | null): number =>
  a === b ? 0 : a === null ? 1 : b === null ? -1 : b - a;

const historyHeaderStyle: CSSProperties = {
  ...TextStyles.caption,
  color: grey,
  margin: 0,
  padding: '16px 16px 8px',
};
const historyItemStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 16,
  padding: '12px 16px',
  background: toCssColor(ThemeColors.surface),
};
const separatorStyle: CSSProperties = { height: 1, background: toCssColor(ThemeColors.background) };

/**
 * Shows the time without the day, since the group header above already carries the date. The
 * second line on the right is dropped for a removal; otherwise a missing value is a dash.
 */
function ContractHistoryItem({
  item,
  contract,
}: {
  readonly item: ContractUpdateHistoryItem;
  readonly contract: ProposalOpenContract;
}) {
  const s = useS();
  return (
    <div style={historyItemStyle} data-testid="history-item">
      <div style={{ minWidth: 0 }}>
        <p style={{ ...TextStyles.caption, color: grey, margin: 0 }}>{item.displayName ?? '-'}</p>
        <p style={{ ...TextStyles.body2, color: white, margin: '2px 0 0' }}>
          {historyAmountOf(item, contract, s.labelCancelled)}
        </p>
      </div>
      <div style={{ textAlign: 'right', flex: 'none' }}>
        <p style={{ ...TextStyles.caption, color: white, margin: 0 }}>{gmtTimeOf(s, item.orderDate)}</p>
        {!isRemoval(item) && (
          <p style={{ ...TextStyles.caption, color: grey, margin: '2px 0 0' }}>{item.value ?? '-'}</p>
        )}
      </div>
    </div>
  );
}

/** The History tab: the changes under one header per day, newest first. */
function ContractHistoryTab({
  contract,
  history,
  emptyHistoryPage,
}: {
  readonly contract: ProposalOpenContract;
  readonly history: readonly ContractUpdateHistoryItem[] | undefined;
  readonly emptyHistoryPage: ReactNode;
}) {
  const s = useS();
  // Newest first within a day too, whatever order the service lists them in.
  const sorted = [...(history ?? [])].sort(
    (a, b) =>
      (b.orderDate?.getTime() ?? Number.NEGATIVE_INFINITY) -
      (a.orderDate?.getTime() ?? Number.NEGATIVE_INFINITY),
  );
  // Both orderings agree that undated changes go last: the sort counts them as minus infinity and
  // the key comparator puts the null day at the end. Two undated changes subtract to NaN, which
  // `sort` treats as equal, so they keep their given order. Sorting works on a copy because the
  // history belongs to the caller.
  return (
    <div style={{ height: '100%' }} data-testid="contract-history-tab">
      <GroupedListView
        elements={sorted}
        groupBy={dayOf}
        keyComparator={newestDayFirst}
        groupSeparatorBuilder={(day) => (
          <p style={historyHeaderStyle}>{day === null ? '-' : dateOf(new Date(day * 86_400_000))}</p>
        )}
        itemBuilder={(item) => <ContractHistoryItem item={item} contract={contract} />}
        separator={<div style={separatorStyle} />}
        emptyPage={emptyHistoryPage}
        label={s.labelHistory}
      />
    </div>
  );
}

const tabBarStyle: CSSProperties = {
  display: 'flex',
  height: TAB_BAR_HEIGHT,
  flex: 'none',
  borderBottom: `1px solid ${toCssColor(ThemeColors.border)}`,
};
/**
 * The unselected tab keeps a transparent border of the same 2px, so the label does not shift when
 * the selection changes.
 */
const tabStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.body2,
  flex: 1,
  border: 'none',
  background: 'transparent',
  color: selected ? white : grey,
  fontWeight: selected ? 500 : 400,
  borderBottom: `2px solid ${selected ? toCssColor(ThemeColors.loss) : 'transparent'}`,
  cursor: 'pointer',
});

/** What the sheet reveals when pulled up: the contract's Details and its take-profit and stop-loss History. */
export function ContractDetailsLowerPart(props: ContractDetailsLowerPartProps) {
  const s = useS();
  const [tab, setTab] = useState<'details' | 'history'>('details');
  // Prefixes the ids that tie each tab to its panel, so two of these parts on one page do not
  // share ids.
  const id = useId();
  const lowerRef = useRef<HTMLDivElement>(null);
  // `as const` keeps the keys as the literals 'details' and 'history', which `setTab` requires; as
  // plain strings they would not compile.
  const tabs = [
    { key: 'details', label: s.labelDetails },
    { key: 'history', label: s.labelHistory },
  ] as const;
  // The panels are switched by the `hidden` attribute alone. An inline `display` on a panel would
  // override it and show both at once. `minHeight: 0` lets a panel shrink below its content, so
  // that the Details tab scrolls inside it instead of stretching the column.
  return (
    <div ref={lowerRef} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div role="tablist" style={tabBarStyle}>
        {tabs.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`${id}-${key}-tab`}
            aria-selected={tab === key}
            aria-controls={`${id}-${key}`}
            style={tabStyle(tab === key)}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* Both views stay mounted, so each keeps its scroll position and open groups. */}
      <div
        role="tabpanel"
        id={`${id}-details`}
        aria-labelledby={`${id}-details-tab`}
        hidden={tab !== 'details'}
        style={{ flex: 1, minHeight: 0 }}
      >
        <ContractDetailsTab
          contract={props.contract}
          hasDealCancellation={props.hasDealCancellation}
          sheetController={props.sheetController}
        />
      </div>
      <div
        role="tabpanel"
        id={`${id}-history`}
        aria-labelledby={`${id}-history-tab`}
        hidden={tab !== 'history'}
        style={{ flex: 1, minHeight: 0 }}
      >
        <ContractHistoryTab
          contract={props.contract}
          history={props.contractUpdateHistory}
          emptyHistoryPage={props.emptyHistoryPage}
        />
      </div>
    </div>
  );
}
