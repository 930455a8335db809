/*
 * Feeds raw replies to `getResponseByMsgType` and checks the typed message that comes back, mostly
 * through what its `toJson` writes. Small literals with a `msg_type` cover converted values, wrong
 * kinds, keys left out and the order of written keys. The `ohlc` reply has a block of its own
 * because it orders its keys differently and insists on part of its envelope. The last block takes
 * its rows from `replyTable`, so a reply added to that table is exercised here without a new case.
 */
import { describe, expect, it } from 'vitest';
import { replyTable } from '../../scripts/wire_schema.ts';
import {
  ActiveSymbolsReceive,
  type AssetIndexReceive,
  getResponseByMsgType,
  type JsonObject,
  type JsonValue,
  OHLCResponse,
  Response,
  TicksHistoryReceive,
  WireDecodeError,
} from '../index.ts';

const decoded = (json: JsonObject) => getResponseByMsgType(json).toJson();

describe('reply payloads', () => {
  // Message type and payload key are separate columns because they can differ: a
  // `trading_platform_investor_password_reset` reply is read from
  // `trading_platform_password_reset`, and a `history` reply also carries `pip_size`. The `true`
  // rows expect 0, since a boolean in these members does not count as 1.
  it.each<[string, string, JsonValue | undefined, JsonValue]>([
    ['verify_email', 'verify_email', 1, 1],
    ['verify_email', 'verify_email', 0, 0],
    ['verify_email', 'verify_email', true, 0],
    ['verify_email', 'verify_email', undefined, null],
    ['forget', 'forget', 1.0, 1],
    ['reset_password', 'reset_password', 1, 1],
    ['logout', 'logout', 1, 1],
    ['tnc_approval', 'tnc_approval', 1, 1],
    ['time', 'time', 1700000000, 1700000000],
    ['ping', 'ping', 'pong', 'pong'],
    ['set_account_currency', 'set_account_currency', 1, 1],
    ['set_settings', 'set_settings', 1, 1],
    ['change_password', 'change_password', 0, 0],
    ['change_password', 'change_password', undefined, null],
    ['transfer_between_accounts', 'transfer_between_accounts', 1.0, 1],
    ['transfer_between_accounts', 'transfer_between_accounts', true, 0],
    ['mt5_password_reset', 'mt5_password_reset', 1, 1],
    ['trading_platform_investor_password_reset', 'trading_platform_password_reset', 1, 1],
    ['trading_platform_investor_password_change', 'trading_platform_password_change', 1, 1],
    ['cashier', 'cashier', 'https://cashier.example/session', 'https://cashier.example/session'],
    ['cashier', 'cashier', 12.5, 12.5],
    ['trading_platform_deposit', 'trading_platform_deposit', { id: 1 }, { id: 1 }],
    ['history', 'pip_size', 2, 2],
    ['history', 'pip_size', 0.5, 0.5],
    ['login_history', 'login_history', [], []],
    ['payout_currencies', 'payout_currencies', ['USD'], ['USD']],
  ])('"%s" with %s = %j writes back %j', (msgType, key, value, written) => {
    // An undefined value leaves the key out of the reply altogether. The written map must still
    // hold that key, as null.
    const json: JsonObject =
      value === undefined ? { msg_type: msgType } : { msg_type: msgType, [key]: value };
    expect(decoded(json)[key]).toEqual(written);
  });

  it('holds the integers the service sent and the flags as booleans', () => {
    const logout = getResponseByMsgType({ msg_type: 'logout', logout: 1 }) as unknown as { logout: unknown };
    const forget = getResponseByMsgType({ msg_type: 'forget', forget: 1 }) as unknown as { forget: unknown };
    expect(logout.logout).toBe(1);
    // `toBe` tells `true` from 1. The table above cannot: `forget` is written back as 1 although
    // the member holds a boolean.
    expect(forget.forget).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['active_symbols holding a text', { active_symbols: [{ symbol: 'R_10' }, 'R_25'] }],
    ['login_history holding a number', { login_history: [3] }],
    ['statement holding a list', { statement: [] }],
    ['payout_currencies holding a number', { payout_currencies: ['USD', 1] }],
    ['trading_servers holding a text', { trading_servers: ['x'] }],
    ['p2p_ping holding a number', { p2p_ping: 1 }],
    ['tick holding a text', { tick: 'R_10' }],
    ['history with a text pip_size', { pip_size: '2' }],
  ])('fails with the decode error for %s', (what, payload) => {
    // The first word of the title doubles as the message type, so 'tick holding a text' sends
    // `msg_type` 'tick'. A new row must start with the exact type: an unknown one gives a plain
    // `Response`, which does not look at payload keys and so would not throw.
    expect(() => getResponseByMsgType({ msg_type: what.split(' ')[0], ...payload })).toThrow(WireDecodeError);
  });

  it('keeps an asset index of lists as it came', () => {
    const reply = getResponseByMsgType({ msg_type: 'asset_index', asset_index: [['frxEURUSD', []]] });
    expect((reply as AssetIndexReceive).assetIndex).toEqual([['frxEURUSD', []]]);
    // An empty list is a valid payload and still selects the typed class.
    expect(getResponseByMsgType({ msg_type: 'active_symbols', active_symbols: [] })).toBeInstanceOf(
      ActiveSymbolsReceive,
    );
  });

  it.each([
    ['candles', { candles: [{ open: 1 }] }, 'history'],
    ['history', { history: { prices: [1], times: [2] } }, 'candles'],
  ])('reads a "%s" tick history with nothing under the other key', (msgType, payload, other) => {
    const reply = getResponseByMsgType({ msg_type: msgType, ...payload }) as TicksHistoryReceive;
    expect(reply).toBeInstanceOf(TicksHistoryReceive);
    // `toBeNull` rejects undefined, so the key the reply did not bring has to be written out as
    // null, not left off.
    expect(reply.toJson()[other]).toBeNull();
  });

  it('ignores the investor key in an investor-password reply', () => {
    const json = {
      msg_type: 'trading_platform_investor_password_reset',
      trading_platform_investor_password_reset: 1,
    };
    // The 1 sent under the investor key appears nowhere in the result, and the key that is read
    // stays null because the reply lacks it.
    expect(decoded(json)).toEqual({
      trading_platform_password_reset: null,
      echo_req: null,
      error: null,
      msg_type: 'trading_platform_investor_password_reset',
      req_id: null,
    });
  });

  // The third column holds the payload keys expected in the output, which need not match the
  // input. `paymentagent_create` writes none although one is sent, `p2p_advert_list` drops its
  // `subscription`, and an empty `history` reply still writes four.
  it.each<[string, JsonObject, string[]]>([
    ['paymentagent_create', { paymentagent_create: 1 }, []],
    ['mt5_deposit', { mt5_deposit: 1, ombrix_transaction_id: 2 }, ['ombrix_transaction_id', 'mt5_deposit']],
    ['website_status', { website_status: {}, subscription: { id: 'a' } }, ['subscription', 'website_status']],
    ['transaction', { transaction: {}, subscription: { id: 'a' } }, ['subscription', 'transaction']],
    ['p2p_order_list', { p2p_order_list: {}, subscription: { id: 'a' } }, ['p2p_order_list', 'subscription']],
    ['p2p_advert_list', { p2p_advert_list: {}, subscription: { id: 'a' } }, ['p2p_advert_list']],
    ['history', {}, ['candles', 'history', 'pip_size', 'subscription']],
  ])('"%s" writes its payload keys in member order before the envelope', (msgType, payload, keys) => {
    // Comparing the `Object.keys` arrays makes order count, which `toEqual` on the maps themselves
    // would ignore. The base `toJson` spreads the payload first and the envelope after it.
    expect(Object.keys(decoded({ msg_type: msgType, ...payload }))).toEqual([
      ...keys,
      'echo_req',
      'error',
      'msg_type',
      'req_id',
    ]);
  });
});

describe('ohlc replies', () => {
  it('writes the envelope first and needs echo_req and msg_type', () => {
    const reply = getResponseByMsgType({
      msg_type: 'ohlc',
      echo_req: { ticks_history: 'R_10' },
      ohlc: { open: '1' },
    });
    expect(reply).toBeInstanceOf(OHLCResponse);
    // Here the envelope comes before the payload, the reverse of the base `toJson`. `subscription`
    // is listed although the reply did not send it.
    expect(Object.keys(reply.toJson())).toEqual([
      'echo_req',
      'error',
      'msg_type',
      'req_id',
      'subscription',
      'ohlc',
    ]);
    expect(() => getResponseByMsgType({ msg_type: 'ohlc', ohlc: {} })).toThrow(WireDecodeError);
    // Calls the class directly, because a reply without `msg_type` would get a plain `Response`
    // from the mapper and never reach this check. The case before it has a `msg_type` but lacks
    // `echo_req`.
    expect(() => OHLCResponse.fromJson({ echo_req: {} })).toThrow(WireDecodeError);
  });
});

/** A value each kind accepts, to fill every payload member. */
const sample: Record<string, JsonValue> = {
  map: { a: 1 },
  list: [1, 'a'],
  listOfMaps: [{ a: 1 }],
  listOfTexts: ['a'],
  integer: 7,
  number: 1.25,
  text: 'x',
  flag: 1,
  any: ['any'],
};

describe('every reply class', () => {
  it.each(replyTable.map((row) => [row.msgType, row.payload]))(
    '"%s" decodes what it wrote to equal members',
    (msgType, payload) => {
      // Filling all four envelope keys leaves no null for `toJson` to add, so its output can be
      // compared with the input as it stands. `echo_req` is also what an `ohlc` reply requires.
      const json: JsonObject = { msg_type: msgType, echo_req: { x: 1 }, error: { code: 'C' }, req_id: 3 };
      for (const entry of payload) {
        // An entry is a key and its kind joined by a colon and a space: a key of kind `integer`
        // gets 7, one of kind `flag` gets 1. A kind new to the table needs a value in `sample`,
        // otherwise undefined is stored here.
        const [key, kind] = entry.split(': ');
        json[key] = sample[kind];
      }
      const reply = getResponseByMsgType(json);
      // Compares constructors because the typed replies extend `Response`: an `instanceof` test
      // would also pass for the plain fallback.
      expect(reply.constructor).not.toBe(Response);
      expect(reply.toJson()).toEqual(json);
      // Decoding the written map once more must change nothing, so a reply can be stored as JSON
      // and read again.
      expect(getResponseByMsgType(reply.toJson()).toJson()).toEqual(reply.toJson());
    },
  );
});
