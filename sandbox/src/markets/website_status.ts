/*
 * Builds the site status as plain JSON, keeps the current one in a service held by the world, and
 * answers the `website_status` call from it. Changes go through `update` or `reset`, which swap in
 * a new object and then push the whole status to the subscribers. A subscribing call gets the
 * current status as its reply and later changes through its listener.
 */
import type { CallRegistry } from '../transport/registry.ts';
import type { World } from '../transport/world.ts';
import { RequestFields } from './request_fields.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * One row feeds one entry of `currencies_config`. The single pair of transfer limits fills all
 * three limit objects there.
 */
interface CurrencyDefinition {
  readonly code: string;
  readonly name: string;
  readonly type: 'fiat' | 'crypto';
  readonly digits: number;
  readonly stakeDefault: number;
  readonly minTransfer: number;
  readonly maxTransfer: number;
}

/**
 * Codes must be unique, since they become object keys and a later duplicate would overwrite the
 * earlier row. Adding a row also adds a fee entry to every other currency.
 */
const CURRENCIES: readonly CurrencyDefinition[] = [
  {
    code: 'USD',
    name: 'US Dollar',
    type: 'fiat',
    digits: 2,
    stakeDefault: 10,
    minTransfer: 1,
    maxTransfer: 10000,
  },
  {
    code: 'EUR',
    name: 'Euro',
    type: 'fiat',
    digits: 2,
    stakeDefault: 10,
    minTransfer: 1,
    maxTransfer: 10000,
  },
  {
    code: 'GBP',
    name: 'Pound Sterling',
    type: 'fiat',
    digits: 2,
    stakeDefault: 10,
    minTransfer: 1,
    maxTransfer: 10000,
  },
  {
    code: 'AUD',
    name: 'Australian Dollar',
    type: 'fiat',
    digits: 2,
    stakeDefault: 10,
    minTransfer: 1,
    maxTransfer: 10000,
  },
  {
    code: 'BTC',
    name: 'Bitcoin',
    type: 'crypto',
    digits: 8,
    stakeDefault: 0.0002,
    minTransfer: 0.0001,
    maxTransfer: 0.5,
  },
  {
    code: 'ETH',
    name: 'Ether',
    type: 'crypto',
    digits: 8,
    stakeDefault: 0.004,
    minTransfer: 0.002,
    maxTransfer: 5,
  },
  {
    code: 'UST',
    name: 'Tether Omni',
    type: 'crypto',
    digits: 6,
    stakeDefault: 10,
    minTransfer: 1,
    maxTransfer: 10000,
  },
];

/**
 * The fee is 1 between currencies of the same type and 2 across types, and a currency has no entry
 * for itself. USD thus gets 1 for EUR, GBP and AUD, and 2 for BTC, ETH and UST.
 */
const currencyConfig = (currency: CurrencyDefinition): JsonObject => ({
  fractional_digits: currency.digits,
  is_deposit_suspended: 0,
  is_suspended: 0,
  is_withdrawal_suspended: 0,
  name: currency.name,
  stake_default: currency.stakeDefault,
  transfer_between_accounts: {
    // Fees in percent, towards every other currency.
    fees: Object.fromEntries(
      CURRENCIES.filter((other) => other.code !== currency.code).map((other) => [
        other.code,
        currency.type === other.type ? 1 : 2,
      ]),
    ),
    limits: { max: currency.maxTransfer, min: currency.minTransfer },
    limits_dxtrade: { max: currency.maxTransfer, min: currency.minTransfer },
    limits_mt5: { max: currency.maxTransfer, min: currency.minTransfer },
  },
  type: currency.type,
});

/** The site status the sandbox starts with. */
export const defaultWebsiteStatus = (): JsonObject => ({
  api_call_limits: {
    max_proposal_subscription: { applies_to: 'subscribing to proposal', max: 5 },
    max_requestes_general: { applies_to: 'rest of calls', hourly: 14400, minutely: 180 },
    max_requests_outcome: { applies_to: 'portfolio, statement and proposal', hourly: 1500, minutely: 25 },
    max_requests_pricing: { applies_to: 'proposal and proposal_open_contract', hourly: 3600, minutely: 80 },
  },
  clients_country: 'gb',
  currencies_config: Object.fromEntries(
    CURRENCIES.map((currency) => [currency.code, currencyConfig(currency)]),
  ),
  dxtrade_status: { all: 0, demo: 0, real: 0 },
  mt5_status: { demo: [], real: [] },
  p2p_config: {
    adverts_active_limit: 3,
    adverts_archive_period: 90,
    cancellation_block_duration: 24,
    cancellation_count_period: 24,
    cancellation_grace_period: 15,
    cancellation_limit: 3,
    disabled: 0,
    feature_level: 2,
    fixed_rate_adverts: 'enabled',
    float_rate_adverts: 'disabled',
    float_rate_offset_limit: 10,
    local_currencies: [{ display_name: 'Pound Sterling', has_adverts: 0, is_default: 1, symbol: 'GBP' }],
    maximum_advert_amount: 3000,
    maximum_order_amount: 1000,
    order_daily_limit: 200,
    order_payment_period: 60,
    payment_methods_enabled: 1,
    review_period: 24,
    supported_currencies: ['usd'],
  },
  payment_agents: { initial_deposit_per_country: { none: 20 } },
  site_status: 'up',
  supported_languages: ['EN', 'ID', 'ES', 'PT', 'FR', 'DE', 'IT', 'RU'],
  terms_conditions_version: 'Version 48 2026-07-01',
});

/**
 * Arrays are excluded so that `mergePatch` replaces a list whole instead of merging it by index.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Merges `patch` into `target` key by key; objects merge, a null removes the key, anything else replaces. */
export const mergePatch = (target: JsonObject, patch: JsonObject): JsonObject => {
  // The copy is shallow: `target` keeps its keys, but nested values the patch does not touch are
  // shared between old and new. For example, {a: {x: 1, y: 2}, b: 3} patched with {a: {y: null},
  // b: 4} gives {a: {x: 1}, b: 4}.
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else if (isObject(value) && isObject(result[key]))
      result[key] = mergePatch(result[key] as JsonObject, value);
    else result[key] = value;
  }
  return result;
};

/** The site status and its subscribers; the control API changes it and pushes it. */
export class WebsiteStatusService {
  private status = defaultWebsiteStatus();
  private readonly subscribers = new Set<(status: JsonObject) => void>();

  /**
   * Returns the held object, not a copy, so callers must treat it as read-only. A reference taken
   * earlier keeps the old values after an update.
   */
  current(): JsonObject {
    return this.status;
  }

  update(patch: JsonObject): JsonObject {
    // Stored before the push, so a listener that calls `current` already sees the new status.
    this.status = mergePatch(this.status, patch);
    this.push();
    return this.status;
  }

  /**
   * Drops all patches made so far but keeps the subscribers, who receive the default status.
   */
  reset(): void {
    this.status = defaultWebsiteStatus();
    this.push();
  }

  /**
   * The listener is not called at once; it hears only later changes. The returned function removes
   * it, and calling that twice does no harm.
   */
  subscribe(listener: (status: JsonObject) => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  private push(): void {
    // Loops over a copy, so listeners added or removed during a push take effect from the next
    // one.
    for (const listener of [...this.subscribers]) listener(this.status);
  }
}

export const WEBSITE_STATUS = 'website_status';

/** The installed site status (for modules that read its currencies or terms version). */
export const websiteStatus = (world: World): WebsiteStatusService =>
  world.part(WEBSITE_STATUS, () => new WebsiteStatusService());

/**
 * Both fields are validated before anything is subscribed, so a bad `subscribe` value such as 2
 * throws and leaves no listener. A missing `subscribe` counts as 0 and gives a single reply.
 */
export const registerWebsiteStatusCall = (calls: CallRegistry, service: WebsiteStatusService): void => {
  calls.register('website_status', ({ request, subscribe }) => {
    const f = new RequestFields(request);
    f.oneOf('website_status', [1]);
    if (f.flag('subscribe') === 1)
      subscribe('website_status', (emit) => service.subscribe((status) => emit(status)));
    return service.current();
  });
};
