/*
 * Turns price data and a contract into the objects the chart draws. The series function picks
 * candles or a line, the barrier function reads a contract's times and levels into lines, and the
 * indicator function marks the newest tick. Missing or unusable input leaves the matching line out
 * instead of raising an error. Styles are built from the chart's default theme and shared between
 * calls, so repeated builds hand the chart the same style objects.
 */
import type { ProposalOpenContract } from '@pellora/api';
import {
  Candle,
  CandleSeries,
  type ChartData,
  ChartDefaultTheme,
  HorizontalBarrier,
  HorizontalBarrierStyle,
  IconTickIndicator,
  LabelShape,
  LineSeries,
  LineStyle,
  lockIcon,
  type MainSeries,
  type Tick,
  TickIndicator,
  VerticalBarrier,
  VerticalBarrierStyle,
} from '@pellora/chart';
import Decimal from 'decimal.js';
import { ChartType } from '../../../../../core/enums.ts';
import { type ArgbColor, getLerpColor } from '../../../../../core/helpers/color_helper.ts';
import { getNumberFromString } from '../../../../../core/helpers/number_helper.ts';

/** The barrier titles, in the user's language. */
export interface BarrierTexts {
  readonly labelStartTime: string;
  readonly labelTakeProfit: string;
  readonly labelStopLoss: string;
  readonly labelStopOut: string;
  readonly labelSellTime: string;
}

/**
 * Colours are 0xAARRGGBB numbers; the leading ff makes each of them opaque.
 */
export const BarrierColors = {
  neutral: 0xff6e6e6e,
  profit: 0xff00a79e,
  loss: 0xffcc2e3d,
  stopOut: 0xffff6444,
  tickIndicator: 0xffff444f,
  white: 0xffffffff,
  line: 0xff85acb0,
} as const;

export const CLOSED_MARKET_OPACITY = 0.32;

/**
 * One theme instance supplies the parts of a style that are not overridden below, such as label
 * height and arrow size.
 */
const defaults = new ChartDefaultTheme();
const defaultHorizontal = defaults.horizontalBarrierStyle;
const defaultVertical = defaults.verticalBarrierStyle;
/** Value labels: 10-point white text. */
const labelText = defaultHorizontal.titleStyle.copyWith({ fontSize: 10, color: BarrierColors.white });

/**
 * The constructor takes its arguments by position, so their order must be kept. The colour goes in
 * twice: first for the line, then for the blinking dot.
 */
const horizontalStyle = (
  color: ArgbColor,
  {
    isDashed = false,
    labelShape = LabelShape.rectangle,
    hasBlinkingDot = false,
    textColor = BarrierColors.white as ArgbColor,
  }: { isDashed?: boolean; labelShape?: LabelShape; hasBlinkingDot?: boolean; textColor?: ArgbColor } = {},
): HorizontalBarrierStyle =>
  new HorizontalBarrierStyle(
    color,
    labelText.copyWith({ color: textColor }),
    isDashed,
    defaultHorizontal.titleBackgroundColor,
    labelShape,
    defaultHorizontal.labelHeight,
    hasBlinkingDot,
    color,
    defaultHorizontal.arrowSize,
  );

const verticalStyle = (color: ArgbColor, isDashed: boolean): VerticalBarrierStyle =>
  new VerticalBarrierStyle(color, defaultVertical.titleStyle, isDashed, defaultVertical.titleBackgroundColor);

// Styles are made once: a barrier keeps its identity from build to build.
const styles = {
  startTime: verticalStyle(BarrierColors.neutral, true),
  entrySpot: horizontalStyle(BarrierColors.neutral, { isDashed: true }),
  takeProfit: horizontalStyle(BarrierColors.profit),
  stopLoss: horizontalStyle(BarrierColors.loss),
  stopOut: horizontalStyle(BarrierColors.stopOut),
  exitProfit: verticalStyle(BarrierColors.profit, false),
  exitLoss: verticalStyle(BarrierColors.loss, false),
};

/**
 * Holds at most two styles, one per market state, each made on first use.
 */
const tickIndicatorStyles = new Map<boolean, HorizontalBarrierStyle>();

/** The latest price's indicator: red line, label and dot with white text, dimmed for a closed market. */
export function tickIndicatorStyle(isMarketOpen: boolean): HorizontalBarrierStyle {
  let style = tickIndicatorStyles.get(isMarketOpen);
  if (!style) {
    // Line and text colours are both dimmed, so the label keeps its look when the market closes:
    // red 0xffff444f becomes 0xff511519 and white becomes 0xff515151.
    style = horizontalStyle(getLerpColor(BarrierColors.tickIndicator, isMarketOpen), {
      isDashed: true,
      labelShape: LabelShape.pentagon,
      hasBlinkingDot: true,
      textColor: getLerpColor(BarrierColors.white, isMarketOpen),
    });
    tickIndicatorStyles.set(isMarketOpen, style);
  }
  return style;
}

const lineStyle = new LineStyle(BarrierColors.line, 1.0, true);

/** Candles when candles are asked for and held; a filled line otherwise (ticks, as at the tick interval). */
export function mainSeriesOf(ticks: readonly Tick[], chartType: ChartType): MainSeries {
  // Only the first element is inspected, so a list must not mix candles and plain ticks. An empty
  // list falls through to the line series, even when candles are asked for.
  if (chartType !== ChartType.area && ticks.length > 0 && ticks[0] instanceof Candle)
    return new CandleSeries(ticks as readonly Candle[], { id: 'CandleSeries' });
  return new LineSeries(ticks, { id: 'LineSeries', style: lineStyle });
}

const epochMs = (date: Date | null | undefined): number | undefined => {
  // An invalid Date yields NaN from getTime, so it ends up as undefined just like a missing one.
  // Epoch 0 is a valid result, which is why callers compare with undefined and do not test
  // truthiness.
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  return Number.isFinite(ms) ? ms : undefined;
};

/**
 * Rejects NaN, the infinities and numeric strings; zero passes.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const level = (text: string | null | undefined): number | undefined => {
  // Text that is no number, such as 'abc', gives undefined, so the caller skips that line and
  // still draws the others.
  const value = getNumberFromString(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
};

/** Loss for a contract that closed below its price; profit (zero included) otherwise. */
const closedAtLoss = (contract: ProposalOpenContract): boolean => {
  // The sign of bid minus buy decides: 9.99 − 10 is negative and a loss, 10 − 10 is zero and not.
  if (finite(contract.bidPrice) && finite(contract.buyPrice))
    return new Decimal(contract.bidPrice).minus(contract.buyPrice).isNegative();
  // Reached only when one of the prices is missing or not finite. With no usable profit either,
  // the contract counts as not lost.
  return finite(contract.profit) && contract.profit < 0;
};

/** The contract's lines: start, entry spot, take profit, stop loss or else stop out, and exit. */
export function contractBarriers(contract: ProposalOpenContract, texts: BarrierTexts): ChartData[] {
  // Lines are added in a fixed order, and each depends only on its own fields, so one missing
  // value does not hold back the rest.
  const barriers: ChartData[] = [];
  const purchaseTime = epochMs(contract.purchaseTime);
  if (purchaseTime !== undefined)
    barriers.push(
      new VerticalBarrier(purchaseTime, { title: texts.labelStartTime, style: styles.startTime }),
    );

  const entryTime = epochMs(contract.entryTickTime);
  // Both the time and the price are needed, because this short line starts at a point and not at a
  // level alone.
  if (entryTime !== undefined && finite(contract.entrySpot))
    barriers.push(
      new HorizontalBarrier(contract.entrySpot, {
        epoch: entryTime,
        longLine: false,
        style: styles.entrySpot,
      }),
    );

  const limits = contract.limitOrder;
  const takeProfit = level(limits?.takeProfit?.value);
  if (takeProfit !== undefined)
    barriers.push(
      new HorizontalBarrier(takeProfit, { title: texts.labelTakeProfit, style: styles.takeProfit }),
    );
  // Both levels are parsed before choosing, so a stop loss that is present but unreadable still
  // lets the stop out be drawn. With 1200.5 and 1100 given, only the stop loss at 1200.5 appears.
  const stopLoss = level(limits?.stopLoss?.value);
  const stopOut = level(limits?.stopOut?.value);
  if (stopLoss !== undefined)
    barriers.push(new HorizontalBarrier(stopLoss, { title: texts.labelStopLoss, style: styles.stopLoss }));
  else if (stopOut !== undefined)
    barriers.push(new HorizontalBarrier(stopOut, { title: texts.labelStopOut, style: styles.stopOut }));

  // A sold contract always has its exit tick's time; without one there is nowhere to draw the line.
  const exitTime = epochMs(contract.exitTickTime);
  // The exit tick is only checked for presence; its value is not drawn, and the line's position
  // comes from the time alone.
  if (contract.exitTick !== null && contract.exitTick !== undefined && exitTime !== undefined)
    barriers.push(
      new VerticalBarrier(exitTime, {
        title: texts.labelSellTime,
        style: closedAtLoss(contract) ? styles.exitLoss : styles.exitProfit,
      }),
    );
  return barriers;
}

export interface PriceIndicatorOptions {
  readonly isLive: boolean;
  readonly showClosedMarketIndicator: boolean;
  readonly isMarketOpen: boolean;
}

/** The latest price's indicators: live (blinking) and, for a closed market, the lock. */
export function priceIndicators(
  ticks: readonly Tick[],
  { isLive, showClosedMarketIndicator, isMarketOpen }: PriceIndicatorOptions,
): ChartData[] {
  // On an empty list this index is -1, which reads as undefined and leads to the early return.
  const last = ticks[ticks.length - 1];
  if (!last) return [];
  const style = tickIndicatorStyle(isMarketOpen);
  const indicators: ChartData[] = [];
  // The two flags are independent: with both set, the live indicator comes first and the lock
  // second, sharing one style.
  if (isLive) indicators.push(new TickIndicator(last, { style }));
  if (showClosedMarketIndicator) indicators.push(new IconTickIndicator(last, { style, icon: lockIcon }));
  return indicators;
}
