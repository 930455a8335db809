/*
 * Draws the upper area of the contract details page: a spinner while no contract is held, then a
 * column of settings row, live chart and an empty block at the bottom. The objects it works with
 * come from the page scope, and it redraws as their cubits and the sheet's height stream report
 * changes. Each new tick state both feeds the chart and triggers a fresh measurement of the
 * sheet's upper part. That measurement and the sheet's lower bound size the bottom block, so the
 * chart ends above the collapsed sheet. User choices go back through the page controller or, for
 * the banner, straight to its cubit.
 */
import { ContractType, type ProposalOpenContract, toContractTypeEnum } from '@pellora/api';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { multiplierText } from '../../../../core/helpers/number_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AlertBanner } from '../../../../core/presentation/widgets/alert_banner/alert_banner.tsx';
import type { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { ClosedMarketLabel } from '../../../../core/presentation/widgets/market_open_labels/closed_market_label.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { MultiplierChartSettingSelector } from '../../../chart/presentation/widgets/chart_setting/multiplier_chart_setting_selector.tsx';
import { MultiplierChart } from '../../../chart/presentation/widgets/multiplier_chart/multiplier_chart.tsx';
import { getTitle } from '../../../trade/helpers/contract_extensions.ts';
import {
  contractChartAsset,
  generateMarkerSeries,
  isContractMarketClosed,
} from '../../helpers/contract_details_helper.ts';
import { useContractDetailsPage } from '../pages/contract_details_page_provider.tsx';
import { DirectionArrowIcon } from './contract_details_icons.tsx';

/** Room kept between the newest prices and the collapsed sheet. */
const SHEET_CLEARANCE = 16;

/**
 * In this column only the chart flexes; the settings row and the bottom block are `flex: none`, so
 * a taller block takes its height from the chart.
 */
const areaStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
/**
 * Spread after `areaStyle` for the spinner, so its `display: grid` must come last to replace the
 * column's `flex`.
 */
const centred: CSSProperties = { flex: 1, display: 'grid', placeItems: 'center' };
const settingRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  flex: 'none',
  padding: '8px 8px 0 16px',
  gap: 8,
};
/**
 * `minHeight: 0` lets the chart shrink below its content's height when the bottom block grows.
 * `position: relative` makes this box the frame in which the banner and label are placed.
 */
const chartStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, position: 'relative' };
// The banner and the closed market's label stand over the chart's top, the label below the banner.
const overChartStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  pointerEvents: 'none',
};
/**
 * `flex-start` keeps the label as wide as its text, where the stretching column around it would
 * pull it across the chart. It inherits `pointerEvents: none`, so touches on it reach the chart;
 * the banner turns them on again for its button.
 */
const closedLabelStyle: CSSProperties = {
  alignSelf: 'flex-start',
  margin: '8px 16px 0',
  padding: '4px 8px',
  borderRadius: 4,
  background: toCssColor(ThemeColors.surface),
};
/**
 * `minWidth: 0` here and on the text's box lets a long market name shrink and end in an ellipsis
 * instead of pushing the setting selector aside.
 */
const marketStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };
const marketNameStyle: CSSProperties = {
  ...TextStyles.body2,
  color: toCssColor(ThemeColors.white),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const directionStyle: CSSProperties = { ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral) };

/** The sheet's height and lower bound, followed as the sheet moves. */
export function useSheetIsOpen(controller: ExpandableBottomSheetController): boolean {
  // Only the open flag is kept as state. The height stream may report many positions during one
  // drag, but setting an unchanged boolean does not redraw the caller for each of them.
  const [isOpen, setIsOpen] = useState(controller.isOpen);
  useEffect(() => {
    const subscription = controller.heightStream.subscribe(() => setIsOpen(controller.isOpen));
    // Read again once subscribed: the sheet may have moved between the render and this effect, or
    // another controller may have been passed in, and neither would be reported by the stream.
    setIsOpen(controller.isOpen);
    return () => subscription.unsubscribe();
  }, [controller]);
  return isOpen;
}

/**
 * The height of an element, followed as it resizes and measured again at every `trigger` (each price:
 * the element may have come since); 0 while there is none.
 */
function useElementHeight(element: () => HTMLElement | null, trigger: unknown): number {
  const [height, setHeight] = useState(0);
  // Callers pass a new arrow function on each render. Keeping the latest one in a ref lets the
  // effects call it without listing it as a dependency, which would rebuild the observer on every
  // render.
  const read = useRef(element);
  read.current = element;
  useEffect(() => {
    const box = read.current();
    // This effect runs once per mount. Without an element at that moment, or in an environment
    // without `ResizeObserver`, nothing is observed and the height then follows `trigger` alone.
    if (!box || typeof ResizeObserver !== 'function') return;
    // The bounding box includes padding and border, and the effect below measures the same way, so
    // the two sources agree on one height.
    const observer = new ResizeObserver(() => setHeight(box.getBoundingClientRect().height));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again on every trigger.
  useEffect(() => {
    // Falls back to 0 when the element has gone, which also collapses the block below the chart.
    const box = read.current();
    setHeight(box ? box.getBoundingClientRect().height : 0);
  }, [trigger]);
  return height;
}

/** The contract's market and direction: icon, name, "Up x100". */
export function MarketSelectorWithContractTypeButton({
  contract,
}: {
  readonly contract: ProposalOpenContract;
}) {
  const s = useS();
  const type = toContractTypeEnum(contract.contractType);
  // A fractional multiplier is rounded, so 99.6 is passed on as 100; a missing one is passed as an
  // empty string rather than as a number. In the arrow above the text, every type other than
  // `multUp` points down.
  const multiplier = typeof contract.multiplier === 'number' ? Math.round(contract.multiplier) : '';
  return (
    <div style={marketStyle} data-testid="contract-market">
      <MarketItemSymbolWidget symbol={contract.underlying ?? ''} size={32} />
      <DirectionArrowIcon
        up={type === ContractType.multUp}
        size={16}
        color={toCssColor(ThemeColors.white)}
        label={s.semanticContractDetailsContractTypeIcon}
      />
      <div style={{ minWidth: 0 }}>
        <div style={marketNameStyle}>{contract.displayName ?? contract.underlying ?? ''}</div>
        <div style={directionStyle}>{`${getTitle(type, s)} ${multiplierText(multiplier)}`}</div>
      </div>
    </div>
  );
}

function ContractDetailsChartSetting({ contract }: { readonly contract: ProposalOpenContract }) {
  const { chartSettingCubit, controller } = useContractDetailsPage();
  // The selector is given its current values from this state, while its callbacks belong to the
  // controller; nothing chosen is stored in this component.
  const setting = useCubitState(chartSettingCubit).chartSetting;
  return (
    <div style={settingRowStyle}>
      <MarketSelectorWithContractTypeButton contract={contract} />
      <MultiplierChartSettingSelector
        market={contractChartAsset(contract)}
        chartType={setting.type}
        chartInterval={setting.interval}
        showMarkers={setting.showMarkers}
        onSelectChartType={controller.onSelectChartType}
        onSelectChartInterval={controller.onSelectChartInterval}
        onChangeShowMarkers={controller.onChangeShowMarkers}
      />
    </div>
  );
}

/**
 * The chart stack: the settings row over the live chart of the contract's market (entry and exit
 * ticks, the contract's lines), a closed market's label, and the page banner while the sheet is
 * collapsed; the newest prices stay above the sheet.
 */
function ContractDetailsChart({ contract }: { readonly contract: ProposalOpenContract }) {
  const s = useS();
  const page = useContractDetailsPage();
  const { tickStreamCubit, bannerCubit, chartSettingCubit, sheetController, controller, upperPartRef } = page;
  // Serves twice: as the chart's data and, further down, as the trigger that measures the sheet's
  // upper part again.
  const ticks = useCubitState(tickStreamCubit);
  const banner = useCubitState(bannerCubit);
  const setting = useCubitState(chartSettingCubit).chartSetting;
  // The result is not used. The call subscribes to the markets, so that a change there renders
  // this component again and `setting.symbol?.isOpen` is read afresh.
  useCubitState(page.activeSymbols);
  const sheetIsOpen = useSheetIsOpen(sheetController);
  // The snapshot is the bound itself, so height changes that leave it alone cause no redraw. It is
  // followed apart from the open flag because the bound can change while the sheet stays
  // collapsed.
  const lowerBound = useSyncExternalStore(
    (onChange) => {
      const subscription = sheetController.heightStream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => sheetController.lowerBound,
  );
  // Passed as a getter because the ref is still empty during the first render. The block under the
  // chart becomes this height plus the lower bound plus 16: 120 and 60 give 196. While the height
  // is 0 the block is 0 too, without the clearance.
  const upperHeight = useElementHeight(() => upperPartRef.current, ticks);

  // Tied to the controller, not to the ticks: the request is made on mount, and repeating it at
  // each price would take the chart away from where the user has scrolled.
  useEffect(() => controller.scrollToLastTickOnNextData(), [controller]);

  // A missing flag counts as not sold, so the chart stays live. The closed-market indicator needs
  // both an unsold contract and a closed market.
  const isSold = contract.isSold === true;
  // With no symbol in the settings the market counts as open, so the chart does not show it as
  // closed before anything is known.
  const isMarketOpen = setting.symbol?.isOpen ?? true;
  // `hasContent` is read from the cubit and not from its state; the subscription to `bannerCubit`
  // above is what brings this line up to date.
  const showBanner = bannerCubit.hasContent && !sheetIsOpen;
  return (
    <div style={areaStyle} data-testid="contract-details-chart" data-market-open={String(isMarketOpen)}>
      <ContractDetailsChartSetting contract={contract} />
      <div style={chartStyle}>
        <MultiplierChart
          controller={page.chartController}
          ticks={ticks.ticks}
          pipSize={ticks.pipSize}
          chartType={setting.type}
          chartInterval={setting.interval}
          markerSeries={setting.showMarkers ? generateMarkerSeries(contract) : undefined}
          contract={setting.showMarkers ? contract : undefined}
          isLive={!isSold}
          showClosedMarketIndicator={!isSold && !isMarketOpen}
          isMarketOpen={isMarketOpen}
          onVisibleAreaChanged={controller.onVisibleAreaChanged}
          engineRef={page.engineRef}
        />
        <div style={overChartStyle}>
          {showBanner && (
            <div style={{ pointerEvents: 'auto' }}>
              <AlertBanner
                message={banner.message ?? ''}
                actionLabel={banner.actionLabel ?? s.actionDismiss}
                onActionPressed={() => bannerCubit.dismissBanner()}
              />
            </div>
          )}
          {isContractMarketClosed(contract) && (
            <div style={closedLabelStyle}>
              <ClosedMarketLabel symbol={contract.underlying ?? ''} />
            </div>
          )}
        </div>
      </div>
      <div
        style={{ flex: 'none', height: upperHeight > 0 ? upperHeight + lowerBound + SHEET_CLEARANCE : 0 }}
      />
    </div>
  );
}

/** The page's upper area: a spinner until the contract is known, then its chart. */
export function ContractDetailsChartArea() {
  const { contractDetailsCubit, chartSettingCubit } = useContractDetailsPage();
  useCubitState(chartSettingCubit);
  const { contract } = useCubitState(contractDetailsCubit);
  if (!contract)
    return (
      <div style={{ ...areaStyle, ...centred }}>
        <LoadingIndicator />
      </div>
    );
  // Mounted only once a contract exists, so the chart's mount effects first run with one. Later
  // updates reach the same instance as a new prop, keeping its measured height and subscriptions.
  return <ContractDetailsChart contract={contract} />;
}
