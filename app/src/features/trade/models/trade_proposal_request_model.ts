import {
  describeValue,
  flagToWire,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  ProposalRequest,
  type ProposalRequestOptions,
  readKey,
  WireDecodeError,
} from '@pellora/api';

export const TAKE_PROFIT_KEY = 'take_profit';
export const STOP_LOSS_KEY = 'stop_loss';

export interface TradeProposalRequestModelOptions extends ProposalRequestOptions {
  /** Never set by the app; kept in the stored form only, never sent. */
  readonly allowEquals?: boolean | null;
  readonly isTakeProfitEnabled?: boolean | null;
  readonly isStopLossEnabled?: boolean | null;
}

/** What `copyWith` takes: a value replaces the field, an absent (or null) one keeps it. */
export interface TradeProposalRequestChanges extends TradeProposalRequestModelOptions {
  /** Makes the deal cancellation absent, whatever `cancellation` says. */
  readonly resetCancellation?: boolean;
  /** Makes the multiplier absent, whatever `multiplier` says. */
  readonly resetMultiplier?: boolean;
}

/**
 * The proposal request the trade page edits, sends and stores. Its wire form (`toJson`) sends only the
 * limits that are switched on; its stored form (`toExtendedJson`) keeps every limit amount and the two
 * switches, so switching a limit on again brings its earlier amount back.
 */
export class TradeProposalRequestModel extends ProposalRequest {
  static override readonly typeKey: string = 'TradeProposalRequestModel';

  readonly allowEquals: boolean | null;
  readonly isTakeProfitEnabled: boolean;
  readonly isStopLossEnabled: boolean;

  constructor(options: TradeProposalRequestModelOptions = {}) {
    super(options);
    this.allowEquals = options.allowEquals ?? null;
    this.isTakeProfitEnabled = options.isTakeProfitEnabled ?? false;
    this.isStopLossEnabled = options.isStopLossEnabled ?? false;
  }

  /** The request the trade holder starts with when it has none. */
  static defaultRequest(): TradeProposalRequestModel {
    return new TradeProposalRequestModel({ proposal: true, subscribe: true });
  }

  /** The wire form's limit order: only the amounts whose switch is on; an empty object when none is. */
  get wireLimitOrder(): JsonObject {
    const limitOrder: JsonObject = {};
    const own = this.limitOrder;
    if (this.isTakeProfitEnabled && own && hasValue(own, TAKE_PROFIT_KEY)) {
      limitOrder[TAKE_PROFIT_KEY] = own[TAKE_PROFIT_KEY];
    }
    if (this.isStopLossEnabled && own && hasValue(own, STOP_LOSS_KEY)) {
      limitOrder[STOP_LOSS_KEY] = own[STOP_LOSS_KEY];
    }
    return limitOrder;
  }

  /** The wire keys in order; the limit order is always an object, so it is sent even when empty. */
  protected override ownJson(): JsonObject {
    return { ...this.commonJson(), limit_order: this.wireLimitOrder };
  }

  /** The stored form: the wire keys with the unfiltered limit order, then the three flags of the model. */
  toExtendedJson(): JsonObject {
    return {
      ...this.commonJson(),
      limit_order: this.limitOrder,
      passthrough: this.passthrough,
      req_id: this.reqId,
      allow_equals: this.allowEquals,
      is_stop_loss_enabled: this.isStopLossEnabled,
      is_take_profit_enabled: this.isTakeProfitEnabled,
    };
  }

  /**
   * Reads the stored form. Every key is read by its type; a value of another type fails with
   * `WireDecodeError`, so a corrupt stored request is never half used.
   */
  static fromJson(json: unknown): TradeProposalRequestModel {
    if (!isJsonObject(json)) throw new WireDecodeError('(stored request)', 'a map', describeValue(json));
    const limitOrder = read(json, 'limit_order', 'map');
    if (limitOrder) {
      for (const key of [TAKE_PROFIT_KEY, STOP_LOSS_KEY])
        read(limitOrder, key, 'number', `limit_order.${key}`);
    }
    return new TradeProposalRequestModel({
      amount: read(json, 'amount', 'number'),
      barrier: read(json, 'barrier', 'text'),
      barrier2: read(json, 'barrier2', 'text'),
      barrierRange: read(json, 'barrier_range', 'text'),
      basis: read(json, 'basis', 'text'),
      cancellation: read(json, 'cancellation', 'text'),
      contractType: read(json, 'contract_type', 'text'),
      currency: read(json, 'currency', 'text'),
      dateExpiry: read(json, 'date_expiry', 'integer'),
      dateStart: read(json, 'date_start', 'integer'),
      duration: read(json, 'duration', 'integer'),
      durationUnit: read(json, 'duration_unit', 'text'),
      limitOrder,
      multiplier: read(json, 'multiplier', 'number'),
      productType: read(json, 'product_type', 'text'),
      proposal: readWireFlag(json, 'proposal'),
      selectedTick: read(json, 'selected_tick', 'integer'),
      subscribe: readWireFlag(json, 'subscribe'),
      symbol: read(json, 'symbol', 'text'),
      tradingPeriodStart: read(json, 'trading_period_start', 'integer'),
      passthrough: read(json, 'passthrough', 'map'),
      reqId: read(json, 'req_id', 'integer'),
      allowEquals: read(json, 'allow_equals', 'boolean'),
      isStopLossEnabled: read(json, 'is_stop_loss_enabled', 'boolean') ?? false,
      isTakeProfitEnabled: read(json, 'is_take_profit_enabled', 'boolean') ?? false,
    });
  }

  /**
   * A copy with the given values; absent ones keep the current value, so only the two reset switches can
   * clear a field. The fields without a parameter of their own are copied unchanged.
   */
  override copyWith(changes: TradeProposalRequestChanges = {}): TradeProposalRequestModel {
    return new TradeProposalRequestModel({
      passthrough: changes.passthrough ?? this.passthrough,
      reqId: changes.reqId ?? this.reqId,
      allowEquals: changes.allowEquals ?? this.allowEquals,
      amount: changes.amount ?? this.amount,
      barrier: changes.barrier ?? this.barrier,
      barrier2: changes.barrier2 ?? this.barrier2,
      barrierRange: changes.barrierRange ?? this.barrierRange,
      basis: changes.basis ?? this.basis,
      cancellation: changes.resetCancellation ? null : (changes.cancellation ?? this.cancellation),
      contractType: changes.contractType ?? this.contractType,
      currency: changes.currency ?? this.currency,
      dateExpiry: changes.dateExpiry ?? this.dateExpiry,
      dateStart: changes.dateStart ?? this.dateStart,
      duration: changes.duration ?? this.duration,
      durationUnit: changes.durationUnit ?? this.durationUnit,
      isStopLossEnabled: changes.isStopLossEnabled ?? this.isStopLossEnabled,
      isTakeProfitEnabled: changes.isTakeProfitEnabled ?? this.isTakeProfitEnabled,
      limitOrder: changes.limitOrder ?? this.limitOrder,
      multiplier: changes.resetMultiplier ? null : (changes.multiplier ?? this.multiplier),
      productType: changes.productType ?? this.productType,
      proposal: changes.proposal ?? this.proposal,
      selectedTick: changes.selectedTick ?? this.selectedTick,
      subscribe: changes.subscribe ?? this.subscribe,
      symbol: changes.symbol ?? this.symbol,
      tradingPeriodStart: changes.tradingPeriodStart ?? this.tradingPeriodStart,
    });
  }

  protected override equalityValues(): JsonValue[] {
    return [...super.equalityValues(), this.allowEquals, this.isTakeProfitEnabled, this.isStopLossEnabled];
  }

  override toString(): string {
    return `TradeProposalRequestModel(${JSON.stringify(this.toExtendedJson())})`;
  }

  /** The wire keys before limit_order and after it, in order; limit_order is filled in by the caller. */
  private commonJson(): JsonObject {
    return {
      amount: this.amount,
      barrier: this.barrier,
      barrier2: this.barrier2,
      barrier_range: this.barrierRange,
      basis: this.basis,
      cancellation: this.cancellation,
      contract_type: this.contractType,
      currency: this.currency,
      date_expiry: this.dateExpiry,
      date_start: this.dateStart,
      duration: this.duration,
      duration_unit: this.durationUnit,
      limit_order: null,
      multiplier: this.multiplier,
      product_type: this.productType,
      proposal: flagToWire(this.proposal),
      selected_tick: this.selectedTick,
      subscribe: flagToWire(this.subscribe),
      symbol: this.symbol,
      trading_period_start: this.tradingPeriodStart,
    };
  }
}

const hasValue = (json: JsonObject, key: string): boolean => {
  const value = readKey(json, key);
  return value !== undefined && value !== null;
};

type StoredKind = 'number' | 'integer' | 'text' | 'map' | 'boolean';

interface StoredKinds {
  number: number;
  integer: number;
  text: string;
  map: JsonObject;
  boolean: boolean;
}

const accepts: { readonly [K in StoredKind]: (value: unknown) => boolean } = {
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => Number.isSafeInteger(value),
  text: (value) => typeof value === 'string',
  map: isJsonObject,
  boolean: (value) => typeof value === 'boolean',
};

const expected: { readonly [K in StoredKind]: string } = {
  number: 'a number',
  integer: 'an integer',
  text: 'a text',
  map: 'a map',
  boolean: 'a boolean',
};

/** The value under `key` read by its kind; absent and null read as null. */
function read<K extends StoredKind>(
  json: JsonObject,
  key: string,
  kind: K,
  path = key,
): StoredKinds[K] | null {
  const value = readKey(json, key);
  if (value === undefined || value === null) return null;
  if (!accepts[kind](value)) throw new WireDecodeError(path, expected[kind], describeValue(value));
  return value as StoredKinds[K];
}

/** A stored 1 is true, any other present value false, absent stays absent. */
function readWireFlag(json: JsonObject, key: string): boolean | null {
  const value = readKey(json, key);
  return value === undefined || value === null ? null : value === 1;
}
