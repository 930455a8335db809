import type { ReactElement } from 'react';

/** A banner of the pile: any element; two banners are the same when they are one element or share a key. */
export type StackedBannerItem = ReactElement;

/** The operations a shown `StackedBanner` lends its controller. */
export interface StackedBannerSlots {
  addItem(banner: StackedBannerItem): Promise<void>;
  removeItem(banner: StackedBannerItem): void;
  removeAllBanners(): void;
  collapseBanner(): void;
}

/**
 * The owner's handle on a banner pile. Until a `StackedBanner` given this controller is shown (and
 * again after it is gone) every operation does nothing.
 */
export class StackedBannerController {
  #slots: StackedBannerSlots | undefined;

  /** Appends the banner and animates it in; settles when it is in place. */
  addItem(banner: StackedBannerItem): Promise<void> {
    return this.#slots?.addItem(banner) ?? Promise.resolve();
  }

  /** Removes the first banner equal to this one; one the pile does not hold changes nothing. */
  removeItem(banner: StackedBannerItem): void {
    this.#slots?.removeItem(banner);
  }

  removeAllBanners(): void {
    this.#slots?.removeAllBanners();
  }

  /** Folds a fanned-out pile back into its stack. */
  collapseBanner(): void {
    this.#slots?.collapseBanner();
  }

  /** Called by the pile: lends its operations, or takes them back with undefined. */
  attach(slots: StackedBannerSlots | undefined): void {
    this.#slots = slots;
  }
}

/** True when two banners are one: the same element, or elements with the same key. */
export const sameBanner = (a: StackedBannerItem, b: StackedBannerItem): boolean =>
  a === b || (a.key !== null && a.key === b.key);
