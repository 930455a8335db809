/*
 * Tests the live-chat service and the bridge below it on a fake channel and a fake key store, then
 * the in-page web chat on the real DOM. The service tests follow one path: the unread count is
 * reset, the default account is looked up, and the channel is asked to open. The remaining groups
 * cover the licence number that opening depends on, the event subscription, and the events and
 * panel of the web channel.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLiveChatLicenseId, SANDBOX_LIVE_CHAT_LICENSE_ID } from '../../../config/endpoint_settings.ts';
import { noReport } from '../../../platform/call_recorder.ts';
import { FakeLiveChatChannel } from '../../../platform/live_chat/fake.ts';
import { useLiveChatChannel } from '../../../platform/live_chat/index.ts';
import { WebLiveChatChannel } from '../../../platform/live_chat/web.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { AccountModel } from '../../helpers/secure_storage/account_model.ts';
import { NoSuchElementError, SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { LiveChatService } from './live_chat_service.ts';
import { LiveChatNotConfiguredException, TarvexLiveChat } from './tarvex_live_chat.ts';

let channel: FakeLiveChatChannel;
let store: FakeSecureKeyStore;
let storage: SecureStorage;

beforeEach(() => {
  channel = new FakeLiveChatChannel();
  // The bridge asks for the channel at each call, so replacing it here is enough and nothing has
  // to be passed to the service.
  useLiveChatChannel(channel);
  store = new FakeSecureKeyStore();
  storage = new SecureStorage(store);
});
afterEach(() => useLiveChatChannel(undefined));

/**
 * Gives the arguments of the first open call, or undefined when the chat was not opened.
 */
const openArgs = () => channel.script.calls.find((c) => c.method === 'open_live_chat_view')?.data;

describe('LiveChatService.openChatView', () => {
  it('stores the count 0 first, then opens with the default account’s name and e-mail', async () => {
    // Starts from a count other than 0, so the later 0 can only come from the reset.
    store.values.set('live_chat_notification_count', '4');
    await storage.addAccounts([
      new AccountModel({ acct: 'CR1', email: 'jo@example.com', fullName: 'Jo Doe', isDisabled: false }),
    ]);
    await storage.setDefaultAccount('CR1');
    // Forgets the writes made while preparing the account, so that `calls[0]` is the service's own
    // first operation.
    store.calls.length = 0;
    expect(await new LiveChatService({ secureStorage: storage }).openChatView()).toBe(true);
    expect(store.calls[0]).toEqual({ operation: 'write', key: 'live_chat_notification_count' });
    expect(store.values.get('live_chat_notification_count')).toBe('0');
    expect(openArgs()).toEqual({
      // The test build is the sandbox flavour: its stand-in chat's number.
      licenseId: SANDBOX_LIVE_CHAT_LICENSE_ID,
      visitorName: 'Jo Doe',
      visitorEmail: 'jo@example.com',
      groupId: '91',
      customParams: { appid: 'appid', udid: 'udid' },
    });
    // `toEqual` ignores the order of keys, so the order in which the arguments are sent is
    // compared separately.
    expect(Object.keys(openArgs() as object)).toEqual([
      'licenseId',
      'visitorName',
      'visitorEmail',
      'groupId',
      'customParams',
    ]);
  });

  // Missing details become empty strings, not undefined: an account without an e-mail still passes
  // on its name, and an empty account list gives two empty strings.
  it.each([
    ['no stored accounts', [], { visitorName: '', visitorEmail: '' }],
    [
      'an account without e-mail',
      [new AccountModel({ acct: 'CR1', fullName: 'Jo' })],
      { visitorName: 'Jo', visitorEmail: '' },
    ],
  ])('opens with %s', async (_, accounts, expected) => {
    await storage.addAccounts(accounts);
    await storage.setDefaultAccount('CR1');
    await new LiveChatService({ secureStorage: storage }).openChatView();
    expect(openArgs()).toMatchObject(expected);
  });

  it('fails when the default account is not among the stored ones, and opens nothing', async () => {
    // An account is stored but no default is chosen, so the lookup finds no match.
    await storage.addAccounts([new AccountModel({ acct: 'CR1' })]);
    await expect(new LiveChatService({ secureStorage: storage }).openChatView()).rejects.toBeInstanceOf(
      NoSuchElementError,
    );
    // The lookup comes before the channel call, so its failure leaves the channel untouched. The
    // unread count has already been set to 0 by then.
    expect(channel.script.calls).toEqual([]);
  });

  it('fails when the chat view cannot open', async () => {
    // The service catches nothing, so a failure of the channel reaches its caller instead of
    // becoming false.
    channel.script.fail('open_live_chat_view');
    await expect(new LiveChatService({ secureStorage: storage }).openChatView()).rejects.toThrow();
  });
});

describe('the live-chat licence number', () => {
  // A given number wins in both flavours. Unset, only the sandbox has a number to fall back on; in
  // production a blank setting counts as unset.
  it.each([
    ['the sandbox flavour, unset', 'sandbox', undefined, SANDBOX_LIVE_CHAT_LICENSE_ID],
    ['the production flavour, unset', 'production', undefined, undefined],
    ['the production flavour, blank', 'production', '  ', undefined],
    ['the production flavour, set', 'production', '12345678', '12345678'],
    ['the sandbox flavour, set', 'sandbox', '12345678', '12345678'],
  ] as const)('is a build setting: %s', (_, flavor, setting, expected) => {
    expect(buildLiveChatLicenseId(flavor, setting)).toBe(expected);
  });

  it('without one, opening fails clearly and reaches no chat', async () => {
    // The build's number is the default for the whole second argument, so an object holding an
    // undefined `licenseId` keeps it undefined and does not fall back to the build setting.
    const opening = TarvexLiveChat.openChatView(
      { customParams: {}, visitorEmail: '', visitorName: '' },
      { licenseId: undefined },
    );
    await expect(opening).rejects.toBeInstanceOf(LiveChatNotConfiguredException);
    await expect(opening).rejects.toThrow('Live chat is not configured');
    expect(channel.script.calls).toEqual([]);
  });

  it('with one, the chat opens with it', async () => {
    await TarvexLiveChat.openChatView(
      { customParams: {}, visitorEmail: '', visitorName: '' },
      { licenseId: '87654321' },
    );
    expect(openArgs()).toMatchObject({ licenseId: '87654321', groupId: '91' });
  });
});

describe('the event subscription', () => {
  it('hands events to the handler set after subscribing, until cancelled', () => {
    const subscription = new LiveChatService({ secureStorage: storage }).onLivechatEventListen();
    const seen: unknown[] = [];
    // The subscription already exists, but its handler still does nothing, so this event is
    // dropped and not kept for later.
    channel.emit('lost before the handler');
    subscription.onData((event) => seen.push(event));
    channel.emit('chatOpen');
    channel.emit({ text: 'hi' });
    subscription.cancel();
    // Emitted after unsubscribing, so it must be missing from the list below.
    channel.emit('chatClose');
    expect(seen).toEqual(['chatOpen', { text: 'hi' }]);
  });
});

describe('the in-page chat', () => {
  // The panel is looked up in the shared document, so leftovers would be found by the next test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The returned array keeps filling as events arrive, so a test can take it first and compare it
  // at the end.
  const events = async (web: WebLiveChatChannel) => {
    const seen: unknown[] = [];
    web.events.subscribe((event) => seen.push(event));
    return seen;
  };
  // Lets pending callbacks run before the next step or expectation.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens a panel, reports chatOpen and chatClose, and shows delivered messages while open', async () => {
    // A Subject passes a value only to those subscribed at that moment, so the message is sent
    // after the chat has opened.
    const delivered = new Subject<unknown>();
    const web = new WebLiveChatChannel(delivered, noReport);
    const seen = await events(web);
    await web.invokeMethod('open_live_chat_view', { visitorName: 'Jo' });
    await turn();
    delivered.next('Hello from support');
    const panel = document.querySelector('[data-testid="live-chat-panel"]');
    expect(panel?.textContent).toContain('Hello Jo');
    expect(panel?.textContent).toContain('Hello from support');
    document.querySelector<HTMLElement>('[data-testid="live-chat-close"]')?.click();
    await turn();
    expect(document.querySelector('[data-testid="live-chat-panel"]')).toBeNull();
    // A delivered message appears in the event stream as its own text, between the two state
    // events.
    expect(seen).toEqual(['chatOpen', 'Hello from support', 'chatClose']);
  });

  it('closing a chat that is not open reports nothing', async () => {
    const web = new WebLiveChatChannel(new Subject(), noReport);
    const seen = await events(web);
    await web.invokeMethod('close_live_chat_view');
    await turn();
    expect(seen).toEqual([]);
    // The call is still recorded; only the event is left out.
    expect(web.recorder.calls.map((c) => c.method)).toEqual(['close_live_chat_view']);
  });
});
