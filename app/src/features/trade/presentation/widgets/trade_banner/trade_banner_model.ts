import type { ArgbColor } from '../../../../../core/helpers/color_helper.ts';

export const TradeBannerContractStatus = Object.freeze({
  active: 'active',
  won: 'won',
  lost: 'lost',
} as const);
export type TradeBannerContractStatus =
  (typeof TradeBannerContractStatus)[keyof typeof TradeBannerContractStatus];

/** What the banner's slide action offers: a label, an amount (the banner's own when absent) and the act. */
export class SlideActionInformation {
  constructor(
    readonly label: string,
    readonly value: string | undefined,
    /** Starts the sale or the cancellation; nothing waits for its result. */
    readonly action: () => void,
  ) {}

  /** Same label and value: the action is remade on every update and does not count. */
  equals(other: SlideActionInformation): boolean {
    return this.label === other.label && this.value === other.value;
  }
}

export interface TradeBannerModelFields {
  readonly barrier: string;
  readonly profit: string;
  readonly amount: string;
  readonly status: TradeBannerContractStatus;
  readonly currency: string;
  readonly indicatorColor: ArgbColor;
  readonly isSlideAble: boolean;
  readonly isSlid: boolean;
  readonly slideActionInformation: SlideActionInformation;
  readonly contractId: number;
}

export type TradeBannerModelChanges = Partial<
  Pick<
    TradeBannerModelFields,
    'barrier' | 'indicatorColor' | 'isSlid' | 'isSlideAble' | 'profit' | 'slideActionInformation' | 'status'
  >
>;

/** One banner's content: immutable, compared by its fields. */
export class TradeBannerModel implements TradeBannerModelFields {
  readonly barrier: string;
  readonly profit: string;
  readonly amount: string;
  readonly status: TradeBannerContractStatus;
  readonly currency: string;
  readonly indicatorColor: ArgbColor;
  readonly isSlideAble: boolean;
  readonly isSlid: boolean;
  readonly slideActionInformation: SlideActionInformation;
  readonly contractId: number;

  constructor(fields: TradeBannerModelFields) {
    this.barrier = fields.barrier;
    this.profit = fields.profit;
    this.amount = fields.amount;
    this.status = fields.status;
    this.currency = fields.currency;
    this.indicatorColor = fields.indicatorColor;
    this.isSlideAble = fields.isSlideAble;
    this.isSlid = fields.isSlid;
    this.slideActionInformation = fields.slideActionInformation;
    this.contractId = fields.contractId;
  }

  /** A copy with the given values; amount, currency and contract id always stay. */
  copyWith(changes: TradeBannerModelChanges): TradeBannerModel {
    return new TradeBannerModel({ ...this, ...stripUndefined(changes) });
  }

  equals(other: TradeBannerModel): boolean {
    return (
      this.barrier === other.barrier &&
      this.profit === other.profit &&
      this.amount === other.amount &&
      this.status === other.status &&
      this.currency === other.currency &&
      this.indicatorColor === other.indicatorColor &&
      this.isSlideAble === other.isSlideAble &&
      this.isSlid === other.isSlid &&
      this.slideActionInformation.equals(other.slideActionInformation) &&
      this.contractId === other.contractId
    );
  }
}

const stripUndefined = <T extends object>(changes: T): Partial<T> =>
  Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;

/** An observable holder of one banner's model: a value equal to the current one notifies nobody. */
export class TradeBannerItemNotifier {
  #value: TradeBannerModel;
  readonly #listeners = new Set<() => void>();

  constructor(value: TradeBannerModel) {
    this.#value = value;
  }

  get value(): TradeBannerModel {
    return this.#value;
  }

  set value(next: TradeBannerModel) {
    if (next === this.#value || next.equals(this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
