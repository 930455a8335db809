import type { ProposalOpenContract } from '@pellora/api';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { StackedBannerController } from '../../../../../core/presentation/widgets/stacked_banner/stacked_banner_controller.ts';
import {
  type SlideActionInformation,
  type TradeBannerContractStatus,
  TradeBannerItemNotifier,
  type TradeBannerModel,
} from './trade_banner_model.ts';

export const BANNER_CONTROLLER_NOT_SET =
  'TradeBannerManager._bannerController is not set, assign a value to it via the bannerController setter.';

const ConfigContext = createContext<TradeBannerItemNotifier | undefined>(undefined);

/**
 * One banner in the pile: it hands its notifier to the parts below it and draws the banner item. The
 * item is given by the page (`TradeBannerManager.itemBuilder`), so the registry knows no drawing.
 */
export function TradeBannerItemConfig({
  notifier,
  children,
}: {
  readonly notifier: TradeBannerItemNotifier;
  readonly children: ReactNode;
}) {
  return <ConfigContext.Provider value={notifier}>{children}</ConfigContext.Provider>;
}

/** The notifier of the banner this part belongs to. */
TradeBannerItemConfig.of = function useTradeBannerNotifier(): TradeBannerItemNotifier {
  const notifier = useContext(ConfigContext);
  if (!notifier) throw new Error('TradeBannerItemConfig.of() called outside a trade banner');
  return notifier;
};

interface Entry {
  readonly notifier: TradeBannerItemNotifier;
  readonly config: ReactElement;
}

export interface BannerValues {
  readonly barrier?: string;
  readonly profit?: string;
  readonly indicatorColor?: number;
  readonly slideActionInformation?: SlideActionInformation;
  readonly status?: TradeBannerContractStatus;
}

export interface TradeBannerManagerOptions {
  /** The content of every banner (the page's banner item). */
  readonly itemContent?: () => ReactNode;
  /** Runs a callback after the next frame; `requestAnimationFrame` by default. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

const defaultAfterNextFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
};

/**
 * The trade page's banners, keyed by contract id (decimal text) in the order they were added, over the
 * page's stacked banner. The last id is the most recent banner. Operations on an id that has no banner
 * do nothing: a banner removed by a new market may still get a late update of its contract.
 */
export class TradeBannerManager {
  #controller: StackedBannerController | undefined;
  readonly #banners = new Map<string, Entry>();
  readonly #itemContent: () => ReactNode;
  readonly #afterNextFrame: (callback: () => void) => void;
  readonly #listeners = new Set<() => void>();
  #ids: readonly string[] = [];

  constructor({
    itemContent = () => null,
    afterNextFrame = defaultAfterNextFrame,
  }: TradeBannerManagerOptions = {}) {
    this.#itemContent = itemContent;
    this.#afterNextFrame = afterNextFrame;
  }

  get bannerController(): StackedBannerController {
    if (!this.#controller) throw new Error(BANNER_CONTROLLER_NOT_SET);
    return this.#controller;
  }

  set bannerController(controller: StackedBannerController) {
    this.#controller = controller;
  }

  addBanner(id: string, model: TradeBannerModel): void {
    const notifier = new TradeBannerItemNotifier(model);
    const config = (
      <TradeBannerItemConfig key={id} notifier={notifier}>
        {this.#itemContent()}
      </TradeBannerItemConfig>
    );
    // A second purchase can never reuse an id; should one come, its banner replaces the old one.
    const old = this.#banners.get(id);
    if (old) this.bannerController.removeItem(old.config);
    this.#banners.delete(id);
    this.#banners.set(id, { notifier, config });
    this.#changed();
    void this.bannerController.addItem(config);
  }

  /** Animates the banner out at once; its id leaves the registry after the next frame. */
  removeBanner(id: string): void {
    const entry = this.#banners.get(id);
    if (!entry) return;
    this.bannerController.removeItem(entry.config);
    this.#afterNextFrame(() => {
      if (this.#banners.get(id) === entry) {
        this.#banners.delete(id);
        this.#changed();
      }
    });
  }

  /** Animates every banner out; the ids held now leave the registry after the next frame. */
  removeAllBanners = (): void => {
    const removed = [...this.#banners.entries()];
    this.#controller?.removeAllBanners();
    this.#afterNextFrame(() => {
      let changed = false;
      for (const [id, entry] of removed) {
        if (this.#banners.get(id) === entry) {
          this.#banners.delete(id);
          changed = true;
        }
      }
      if (changed) this.#changed();
    });
  };

  /** A copy of the banner's model with the given values; absent values keep the current ones. */
  updateBannerValues(id: string, values: BannerValues): void {
    const entry = this.#banners.get(id);
    if (!entry) return;
    entry.notifier.value = entry.notifier.value.copyWith(values);
  }

  updateBanner(id: string, model: TradeBannerModel): void {
    const entry = this.#banners.get(id);
    if (entry) entry.notifier.value = model;
  }

  hasBanner(id: string): boolean {
    return this.#banners.has(id);
  }

  getBannerNotifier(id: string): TradeBannerItemNotifier {
    const entry = this.#banners.get(id);
    if (!entry)
      throw new Error(`Banner with id:${id} not exists, please use addBanner method to add it first`);
    return entry.notifier;
  }

  /** The ids, oldest first; the same array while nothing changes. */
  getBannersIds(): readonly string[] {
    return this.#ids;
  }

  /** The id of the most recent banner, or none. */
  get mostRecentTradeBannerId(): string | undefined {
    return this.#ids.at(-1);
  }

  /** Told after every change of the ids. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    this.#ids = [...this.#banners.keys()];
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The first open contract whose id, in decimal, is `id`; none without a list, an id or a match. */
export const getLatestBannerContract = (
  openContracts: readonly ProposalOpenContract[] | null | undefined,
  id: string | undefined,
): ProposalOpenContract | undefined => {
  if (!openContracts || id === undefined) return undefined;
  return openContracts.find((contract) => contract.contractId !== null && String(contract.contractId) === id);
};
