/*
 * Checks that a reply object becomes the class its `msg_type` calls for, and that bad input fails
 * in one way only. A fixed list of message types drives the first half: the generated table must
 * hold the same keys, and each type must give the class spelled from its name, while unlisted
 * names fall back to the plain `Response`. The second half lets fast-check build replies with
 * arbitrary contents and asks that decoding throws nothing but `WireDecodeError`, and that writing
 * a decoded reply and decoding it again changes nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as api from '../../index.ts';
import {
  generatedReplyDecoders,
  getGeneratedResponse,
  getResponseByMsgType,
  OHLCResponse,
  PingReceive,
  Response,
  TicksHistoryReceive,
  TicksReceive,
  WireDecodeError,
} from '../../index.ts';

/** Every message type the service may send that has a class of its own, in the service's order. */
const mappedTypes = [
  'account_closure',
  'account_security',
  'account_statistics',
  'active_symbols',
  'affiliate_account_add',
  'api_token',
  'app_delete',
  'app_get',
  'app_list',
  'app_markup_details',
  'app_register',
  'app_update',
  'asset_index',
  'authorize',
  'balance',
  'buy_contract_for_multiple_accounts',
  'buy',
  'cancel',
  'cashier_payments',
  'cashier',
  'cashier_withdrawal_cancel',
  'change_email',
  'change_password',
  'contract_update_history',
  'contract_update',
  'contracts_for',
  'copy_start',
  'copy_stop',
  'copytrading_list',
  'copytrading_statistics',
  'crypto_config',
  'document_upload',
  'economic_calendar',
  'exchange_rates',
  'forget_all',
  'forget',
  'get_account_status',
  'get_account_types',
  'get_available_accounts_to_transfer',
  'get_financial_assessment',
  'get_limits',
  'get_self_exclusion',
  'get_settings',
  'identity_verification_document_add',
  'landing_company_details',
  'landing_company',
  'link_wallet',
  'login_history',
  'logout',
  'mt5_deposit',
  'mt5_get_settings',
  'mt5_login_list',
  'mt5_new_account',
  'mt5_password_change',
  'mt5_password_check',
  'mt5_password_reset',
  'mt5_withdrawal',
  'new_account_maltainvest',
  'new_account_real',
  'new_account_virtual',
  'new_account_wallet',
  'notification_event',
  'oauth_apps',
  'p2p_advert_create',
  'p2p_advert_info',
  'p2p_advert_list',
  'p2p_advert_update',
  'p2p_advertiser_adverts',
  'p2p_advertiser_create',
  'p2p_advertiser_info',
  'p2p_advertiser_payment_methods',
  'p2p_advertiser_relations',
  'p2p_advertiser_update',
  'p2p_chat_create',
  'p2p_order_cancel',
  'p2p_order_confirm',
  'p2p_order_create',
  'p2p_order_dispute',
  'p2p_order_info',
  'p2p_order_list',
  'p2p_order_review',
  'p2p_payment_methods',
  'p2p_ping',
  'payment_methods',
  'paymentagent_create',
  'paymentagent_details',
  'paymentagent_list',
  'paymentagent_transfer',
  'paymentagent_withdraw',
  'payout_currencies',
  'ping',
  'portfolio',
  'profit_table',
  'proposal_open_contract',
  'proposal',
  'reality_check',
  'request_report',
  'reset_password',
  'residence_list',
  'revoke_oauth_app',
  'sell_contract_for_multiple_accounts',
  'sell_expired',
  'sell',
  'service_token',
  'set_account_currency',
  'set_financial_assessment',
  'set_self_exclusion',
  'set_settings',
  'statement',
  'states_list',
  'history',
  'tick',
  'time',
  'tnc_approval',
  'topup_virtual',
  'trading_durations',
  'trading_platform_accounts',
  'trading_platform_deposit',
  'trading_platform_investor_password_change',
  'trading_platform_investor_password_reset',
  'trading_platform_new_account',
  'trading_platform_password_change',
  'trading_platform_password_reset',
  'trading_platform_product_listing',
  'trading_platform_withdrawal',
  'trading_servers',
  'trading_times',
  'transaction',
  'transfer_between_accounts',
  'verify_email',
  'website_status',
];

/** The class a message type maps to: its call's words capitalised, then Receive. */
function expectedClass(msgType: string): string {
  // Two types do not carry their call's name: 'tick' stands for TicksReceive and 'history' for
  // TicksHistoryReceive. The rest follow from the words, so 'p2p_order_info' gives
  // P2pOrderInfoReceive.
  const call = msgType === 'tick' ? 'ticks' : msgType === 'history' ? 'ticks_history' : msgType;
  const words = call.split('_').map((word) => word[0].toUpperCase() + word.slice(1));
  return `${words.join('')}Receive`;
}

/**
 * The cast allows a lookup by a computed name, and `undefined` in the type covers a name the
 * package does not export.
 */
const classes = api as unknown as Record<string, { typeKey: string } | undefined>;

describe('reply mapper', () => {
  it('knows exactly the mapped message types', () => {
    // The fixed count guards the list itself: a type dropped from both the list and the table
    // would pass the comparison below but not this.
    expect(mappedTypes).toHaveLength(131);
    expect([...generatedReplyDecoders.keys()].sort()).toEqual([...mappedTypes].sort());
  });

  it.each(mappedTypes.map((msgType) => [msgType, expectedClass(msgType)]))(
    'maps "%s" to %s',
    (msgType, name) => {
      const reply = getResponseByMsgType({ msg_type: msgType, req_id: 1 });
      const cls = classes[name];
      // A class that is not exported fails here with an undefined `typeKey`, before the
      // constructors are compared.
      expect(cls?.typeKey).toBe(name);
      expect(reply.constructor).toBe(cls);
      expect(reply.msgType).toBe(msgType);
      expect(reply.reqId).toBe(1);
    },
  );

  it.each([
    ['candles', TicksHistoryReceive],
    ['history', TicksHistoryReceive],
    ['ohlc', OHLCResponse],
    ['Ping', Response],
    ['ping ', Response],
    ['ticks', Response],
    ['something_new', Response],
  ])('maps "%s" to its class or the plain envelope', (msgType, cls) => {
    // The lookup is exact, so a capital or a trailing space gives the envelope, as does 'ticks',
    // whose replies arrive as 'tick'. The constructor is compared because
    // `toBeInstanceOf(Response)` would hold for every mapped class too.
    expect(getResponseByMsgType({ msg_type: msgType, echo_req: {} }).constructor).toBe(cls);
  });

  it('gives the plain envelope, with what it holds, when msg_type is missing', () => {
    const reply = getResponseByMsgType({
      echo_req: { ping: 1 },
      error: { code: 'X' },
      req_id: 4,
      ping: 'pong',
    });
    expect(reply.constructor).toBe(Response);
    // Without a type there is no class to read `ping`, so the payload is dropped; the absent
    // `msg_type` is written as null.
    expect(reply.toJson()).toEqual({
      echo_req: { ping: 1 },
      error: { code: 'X' },
      msg_type: null,
      req_id: 4,
    });
  });

  it.each([5, true, ['ping'], { x: 1 }])('fails with the decode error for a msg_type of %j', (msgType) => {
    // A type that is not a text matches no table entry and fails when the envelope decodes it,
    // whereas a missing one is let through as null.
    expect(() => getResponseByMsgType({ msg_type: msgType })).toThrow(WireDecodeError);
  });

  it('does not fall for a message type named after an object member', () => {
    // Every plain object inherits a `constructor`, so a table kept as one would find something
    // under this name; a `Map` finds only what was put into it.
    expect(getResponseByMsgType({ msg_type: 'constructor' }).constructor).toBe(Response);
    expect(getGeneratedResponse({ msg_type: '__proto__' }).constructor).toBe(Response);
  });

  it('maps an error reply to its class with error set and no payload', () => {
    const reply = getResponseByMsgType({
      msg_type: 'ping',
      error: { code: 'RateLimit', message: 'Slow down' },
    });
    expect(reply).toBeInstanceOf(PingReceive);
    // The payload is null whenever its key is absent, so callers have to look at `error` before
    // they use it.
    expect((reply as PingReceive).ping).toBeNull();
    expect(reply.error).toEqual({ code: 'RateLimit', message: 'Slow down' });
  });

  it('ignores top-level keys that are neither payload nor envelope', () => {
    const reply = getResponseByMsgType({ msg_type: 'ping', ping: 'pong', extra: [1] });
    expect(reply.toJson()).toEqual({
      ping: 'pong',
      echo_req: null,
      error: null,
      msg_type: 'ping',
      req_id: null,
    });
  });

  it('compares replies by class alone', () => {
    const one = getResponseByMsgType({ msg_type: 'tick', tick: { quote: 1 } });
    const two = getResponseByMsgType({ msg_type: 'tick', tick: { quote: 2 } });
    // The quotes 1 and 2 differ and the replies are still equal, so `equals` cannot tell whether
    // an update brought a new value.
    expect(one.equals(two)).toBe(true);
    expect(new TicksReceive().equals(one)).toBe(true);
    const json = { msg_type: 'ping', ping: 'pong' };
    // Both directions are tried because the ping class is itself a `Response`: an `instanceof`
    // test inside `equals` would hold one way round.
    expect(Response.fromJson(json).equals(getResponseByMsgType(json))).toBe(false);
    expect(getResponseByMsgType(json).equals(Response.fromJson(json))).toBe(false);
  });

  it('writes an empty envelope as four nulls', () => {
    expect(new Response().toJson()).toEqual({ echo_req: null, error: null, msg_type: null, req_id: null });
  });
});

describe('decoding outside input', () => {
  // 'candles' and 'ohlc' are added by hand, being decoded to a class without standing in the list
  // above.
  const knownType = fc.constantFrom(...mappedTypes, 'candles', 'ohlc');
  // Names the decoders read are mixed in because random keys alone would mostly be ignored. A
  // drawn `msg_type` replaces the known one, since the dictionary is spread last.
  const payloadKey = fc.constantFrom(
    'echo_req',
    'error',
    'msg_type',
    'req_id',
    'subscription',
    'pip_size',
    'candles',
  );
  /** Replies of a known type whose keys hold anything JSON can hold. */
  const reply = knownType.chain((msgType) =>
    fc
      .dictionary(fc.oneof(fc.constant(msgType), payloadKey, fc.string()), fc.jsonValue(), { maxKeys: 6 })
      .map((json) => ({ msg_type: msgType, ...json })),
  );

  it('throws nothing but the decode error, whatever the reply holds', () => {
    fc.assert(
      fc.property(fc.oneof(reply, fc.jsonValue()), (json) => {
        // Both outcomes pass, a `Response` or the decode error. If the expectation inside the
        // `try` fails, its own error lands in the `catch` and fails there, as it is no
        // `WireDecodeError`.
        try {
          expect(getResponseByMsgType(json)).toBeInstanceOf(Response);
        } catch (error) {
          expect(error).toBeInstanceOf(WireDecodeError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes again what a reply wrote to an equal set of members', () => {
    fc.assert(
      fc.property(reply, (json) => {
        let decoded: Response;
        try {
          decoded = getResponseByMsgType(json);
        } catch {
          // A reply that does not decode has nothing to write back, so the case counts as passed;
          // the property above checks the kind of failure.
          return;
        }
        // The written forms are compared, not the input, because the first decoding already drops
        // keys the class does not read. `equals` would prove too little here, as it looks at the
        // class alone.
        expect(getResponseByMsgType(decoded.toJson()).toJson()).toEqual(decoded.toJson());
      }),
      { numRuns: 2000 },
    );
  });
});
