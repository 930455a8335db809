/*
 * Draws one card of the trade page's banner pile. The item finds its notifier through context and
 * redraws whenever the model held there is replaced; the status then picks either the two live
 * halves with a slide action, or the won or lost result without one. Both views sit in the same
 * background, which makes the card tappable and slidable and writes the slid state back into the
 * notifier. That notifier is the shared state: the page's manager puts new figures into it, and
 * TradeBannerHandler sets its slide flags when the pile fans out or folds.
 */
import Decimal from 'decimal.js';
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { toCssColor } from '../../../../../core/helpers/color_helper.ts';
import { getFormattedCurrencyValue } from '../../../../../core/helpers/website_status_helper.ts';
import { SlidableListItem } from '../../../../../core/presentation/widgets/slidable_list_item/slidable_list_item.tsx';
import { TextStyles } from '../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import { TradeLossIcon, TradeWonIcon } from '../trade_icons.tsx';
import { TradeBannerItemConfig } from './trade_banner_manager.tsx';
import {
  type SlideActionInformation,
  TradeBannerContractStatus,
  type TradeBannerItemNotifier,
  type TradeBannerModel,
} from './trade_banner_model.ts';

/** The banner's model, redrawn whenever it changes. */
const useBannerModel = (notifier: TradeBannerItemNotifier): TradeBannerModel =>
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );

export interface TradeBannerItemProps {
  /** Opens the contract's details page (a tap on a slidable card). */
  readonly onOpenContract: (contractId: number) => void;
}

/** One banner: the live view while the contract is open, its result once it closed. */
export function MultipliersOrOptionsTradeBannerItem({ onOpenContract }: TradeBannerItemProps) {
  // A React hook despite its name, since it reads context: keep it unconditional and at the top of
  // the component. It throws when no TradeBannerItemConfig is above.
  const notifier = TradeBannerItemConfig.of();
  // Snapshots are compared by identity, so an update must assign a new model to the notifier;
  // changing a field of the current one in place would not redraw the card.
  const model = useBannerModel(notifier);
  const active = model.status === TradeBannerContractStatus.active;
  return (
    <TradeBannerItemBackground
      notifier={notifier}
      model={model}
      onOpenContract={onOpenContract}
      content={active ? <TradeBannerActiveView model={model} /> : <TradeBannerWonOrLossView model={model} />}
      slideAction={
        active ? (
          <TradeBannerSlideAction
            information={model.slideActionInformation}
            amount={model.slideActionInformation.value ?? model.amount}
            currency={model.currency}
            color={model.indicatorColor}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The height equals the bannerHeight of 64 that TradeBannerHandler gives the pile, so change both
 * together. The hidden overflow clips the result's tinted background to the rounded corners.
 */
const cardStyle: CSSProperties = {
  height: 64,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'stretch',
  borderRadius: 4,
  overflow: 'hidden',
  background: toCssColor(ThemeColors.raised),
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
};

function TradeBannerItemBackground({
  notifier,
  model,
  content,
  slideAction,
  onOpenContract,
}: {
  readonly notifier: TradeBannerItemNotifier;
  readonly model: TradeBannerModel;
  readonly content: ReactNode;
  readonly slideAction: ReactNode | undefined;
  readonly onOpenContract: (contractId: number) => void;
}) {
  const s = useS();
  // TradeBannerHandler keeps isSlideAble false on the cards of a folded pile of several, so those
  // get a plain div and a tap does not open a contract. Flipping the flag swaps the element type,
  // which mounts the content anew: keep no state in it that has to survive.
  const card = model.isSlideAble ? (
    <button
      type="button"
      data-testid="trade-banner"
      data-contract-id={model.contractId}
      data-status={model.status}
      aria-label={s.labelContractDetails}
      style={{
        ...cardStyle,
        width: '100%',
        padding: 0,
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
      onClick={() => onOpenContract(model.contractId)}
    >
      {content}
    </button>
  ) : (
    <div
      data-testid="trade-banner"
      data-contract-id={model.contractId}
      data-status={model.status}
      style={cardStyle}
    >
      {content}
    </div>
  );
  return (
    <SlidableListItem
      child={card}
      actions={slideAction ? [slideAction] : undefined}
      slidable={model.isSlideAble}
      isOpen={model.isSlid}
      onSlide={(isSlid) => {
        // Copies the notifier's current value, not the rendered model: if the profit went from
        // 1.20 to 1.35 since the last render, the slide keeps 1.35.
        notifier.value = notifier.value.copyWith({ isSlid });
      }}
    />
  );
}

/**
 * A zero basis with equal growth makes both halves equally wide whatever their text: a 321 px card
 * less the 1 px divider gives 160 px each. The zero minWidth lets a half shrink below its text,
 * which the caption's ellipsis needs.
 */
const halfStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: '0 16px',
};
const captionStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const figureStyle: CSSProperties = { ...TextStyles.body2, fontSize: 16, whiteSpace: 'nowrap' };

/** The amount as the currency shows it, or the text itself when it is no number. */
const amountText = (amount: string, currency: string): string => {
  // Decimal throws on text such as "n/a", which lands in the catch and comes back untouched. The
  // fallback inside covers a formatter that returns no text.
  try {
    return (
      getFormattedCurrencyValue(currency, new Decimal(amount), { showCurrency: false }) ?? amount
    ).trim();
  } catch {
    return amount;
  }
};

/**
 * Only the amount is formatted here; profit is printed as the model holds it, so whoever updates
 * the model must supply display-ready text.
 */
function TradeBannerActiveView({ model }: { readonly model: TradeBannerModel }) {
  const s = useS();
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      <div style={halfStyle}>
        <span style={captionStyle}>{s.labelAmountWithCurrency(model.currency)}</span>
        <span
          style={{ ...figureStyle, color: toCssColor(ThemeColors.textProminent) }}
          data-testid="banner-amount"
        >
          {amountText(model.amount, model.currency)}
        </span>
      </div>
      <div style={{ width: 1, margin: '16px 0', background: toCssColor(ThemeColors.border) }} />
      <div style={halfStyle}>
        <span style={captionStyle}>{s.labelProfitOrLoss(model.currency)}</span>
        <span style={{ ...figureStyle, color: toCssColor(model.indicatorColor) }} data-testid="banner-profit">
          {model.profit}
        </span>
      </div>
    </div>
  );
}

export function TradeBannerWonOrLossView({ model }: { readonly model: TradeBannerModel }) {
  const s = useS();
  // Every status but won is drawn as a loss, so the caller has to keep active contracts out, as
  // the banner item does.
  const won = model.status === TradeBannerContractStatus.won;
  const color = won ? ThemeColors.profit : ThemeColors.loss;
  // One colour serves the heading, icon, figure and background. The background mixes 16 % of it
  // with 84 % of the raised colour: channels of 200 and 50 give 32 + 42 = 74.
  const css = toCssColor(color);
  return (
    <div
      data-testid="banner-result"
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 16px',
        background: `color-mix(in srgb, ${css} 16%, ${toCssColor(ThemeColors.raised)})`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: css }}>
        <span style={{ ...TextStyles.subheading, fontWeight: 500 }}>{won ? s.labelWon : s.labelLost}</span>
        {won ? <TradeWonIcon size={16} /> : <TradeLossIcon size={16} />}
      </span>
      <span style={{ ...TextStyles.body2, marginTop: 2, color: toCssColor(ThemeColors.textProminent) }}>
        {won ? s.labelProfit : s.labelLoss}:{' '}
        <span style={{ color: css }} data-testid="banner-result-profit">
          {model.profit} {model.currency}
        </span>
      </span>
    </div>
  );
}

function TradeBannerSlideAction({
  information,
  amount,
  currency,
  color,
}: {
  readonly information: SlideActionInformation;
  /**
   * The action's own value when it has one, otherwise the contract's amount. It is shown as given,
   * without passing through amountText.
   */
  readonly amount: string;
  readonly currency: string;
  readonly color: number;
}) {
  return (
    <button
      type="button"
      data-testid="banner-slide-action"
      onClick={() => information.action()}
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 4,
        marginLeft: 4,
        padding: '0 4px',
        background: toCssColor(color),
        color: toCssColor(ThemeColors.white),
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <span style={{ ...TextStyles.caption, whiteSpace: 'nowrap' }}>{information.label}</span>
      <span style={{ ...TextStyles.body2, whiteSpace: 'nowrap' }}>
        {amount} {currency}
      </span>
    </button>
  );
}
