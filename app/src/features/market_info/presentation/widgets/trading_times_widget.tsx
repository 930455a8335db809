/*
 * Shows a market's trading hours and its upcoming events from the state of one cubit. The section
 * at the end of the file reads that state and draws nothing until it is the loaded one; then it
 * hands the whole model to the hours box and the model's events to the event list. The widgets
 * only display texts that the model already holds, and leave out the rows or the list for which it
 * has none.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import type { TradeEventModel } from '../../../../core/models/trade_event_model.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { MarketInfoModel } from '../../models/market_info_model.ts';
import type { MarketTimesCubit } from '../../states/market_times/market_times_cubit.ts';
import { MarketTimesLoadedState } from '../../states/market_times/market_times_state.ts';
import { SectionHeading } from './section_heading.tsx';

const boxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: 16,
  borderRadius: 4,
  background: toCssColor(ThemeColors.surface),
};
/**
 * Aligned to the top, so the label stays level with the first line when a day has several trading
 * periods.
 */
const rowStyle: CSSProperties = {
  ...TextStyles.body1,
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
  gap: 16,
  margin: 0,
};
const labelStyle: CSSProperties = { color: toCssColor(ThemeColors.textGeneral), margin: 0 };
/**
 * A column, so that each trading period gets its own line at the right edge. Tabular digits have
 * equal widths, which keeps times such as 00:00:00 and 20:55:00 aligned under each other.
 */
const valueStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  margin: 0,
  color: toCssColor(ThemeColors.textProminent),
  textAlign: 'right',
  fontVariantNumeric: 'tabular-nums',
};

/**
 * Renders a `dt` and `dd` pair inside a `div`, a grouping HTML allows only directly within a `dl`,
 * so use it there.
 */
function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={rowStyle} data-times-row="">
      <dt style={labelStyle}>{label}</dt>
      <dd style={valueStyle}>{children}</dd>
    </div>
  );
}

/** Today's trading hours: the trading days and periods, the closed days and the settlement time. */
export function TradingTimesWidget({ model }: { readonly model: MarketInfoModel }) {
  const s = useS();
  // An empty text means there is nothing to say and drops its row. Monday - Friday hours with
  // Saturday - Sunday closed and a settlement time give three rows; a market open every day has
  // empty closed days and gives two.
  return (
    <section data-testid="trading-times" aria-label={s.labelTradingTimes}>
      <SectionHeading>{s.labelTradingTimes}</SectionHeading>
      <dl style={{ ...boxStyle, margin: 0 }}>
        <Row label={model.tradingDays}>
          {model.tradingTimes.map((line, i) => (
            // Lines may repeat; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={i} data-trading-time="">
              {line}
            </span>
          ))}
        </Row>
        {model.closedDays !== '' && <Row label={model.closedDays}>{s.labelClosed}</Row>}
        {model.settlement !== '' && <Row label={s.labelSettles}>{model.settlement}</Row>}
      </dl>
    </section>
  );
}

/**
 * The bar is a gradient that fades from coral to the surface colour over the first 2% of the
 * width, so it grows with the tile: about 6 px on a tile 300 px wide.
 */
const tileStyle: CSSProperties = {
  ...TextStyles.body1,
  boxSizing: 'border-box',
  width: '100%',
  padding: '16px 16px 16px 15px',
  borderRadius: 4,
  // A thin brand-red bar on the left.
  background: `linear-gradient(to right, ${toCssColor(ThemeColors.coral)} 0, ${toCssColor(ThemeColors.surface)} 2%)`,
  color: toCssColor(ThemeColors.textProminent),
  margin: 0,
  overflowWrap: 'anywhere',
};

/** One event: its description, ":" and, 5 px on, its dates. */
export function EventListTile({ event }: { readonly event: TradeEventModel }) {
  // The colon is added here, so "New Year's Day" with the dates 2027-01-01 reads "New Year's Day:
  // 2027-01-01".
  return (
    <li style={tileStyle} data-event="">
      <span>{event.description}:</span>
      <span style={{ marginLeft: 5, color: toCssColor(ThemeColors.textGeneral) }}>{event.dates}</span>
    </li>
  );
}

/** The events the service announces for the market (holidays, early closes); nothing without any. */
export function UpcomingEventsWidget({
  events,
}: {
  readonly events: readonly TradeEventModel[] | undefined;
}) {
  // The hook stands before the early return because React needs the same hooks called in every
  // render.
  const s = useS();
  // Both a missing and an empty list end here, so the title never stands above an empty list.
  if (!events || events.length === 0) return null;
  return (
    <section data-testid="upcoming-events" aria-label={s.labelUpcomingEvent}>
      <p style={{ ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: '0 0 8px' }}>
        {s.labelUpcomingEvent}
      </p>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        {events.map((event, i) => (
          // Two events may share a text; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <EventListTile key={i} event={event} />
        ))}
      </ul>
    </section>
  );
}

/** The trading hours and events from the page's holder: nothing until they are known. */
export function MarketTimesSection({ cubit }: { readonly cubit: MarketTimesCubit }) {
  const state = useCubitState(cubit);
  if (!(state instanceof MarketTimesLoadedState)) return null;
  const { model } = state;
  // The 32 px spacer has the same condition as the event list's own check; change both together,
  // or a gap is left with nothing below it.
  return (
    <div style={{ marginTop: 32 }} data-testid="market-times-section">
      <TradingTimesWidget model={model} />
      {model.events && model.events.length > 0 && <div style={{ height: 32 }} />}
      <UpcomingEventsWidget events={model.events} />
    </div>
  );
}
