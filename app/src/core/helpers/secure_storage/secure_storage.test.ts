/*
 * Runs SecureStorage on an in-memory fake of the encrypted store and checks the stored text, the
 * values read back and the outcome when a value is damaged or a platform call fails. Each test
 * gets its own fake, a SecureStorage built on it and a fresh log recording. Damaged values are
 * planted straight into the fake's map, while failures are switched on by operation and, where
 * needed, by key. Log entries are part of the expected result, since for many failures they are
 * the only trace.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FakeSecureKeyStore, type SecureKeyStoreOperation } from '../../../platform/secure_store/fake.ts';
import { setConnectionSettingsSource } from '../../services/current_connection.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import { AccountModel } from './account_model.ts';
import { NoSuchElementError, SecureStorage } from './secure_storage.ts';

let store: FakeSecureKeyStore;
let storage: SecureStorage;
let logs: { entries: LogEntry[]; restore: () => void };

beforeEach(() => {
  store = new FakeSecureKeyStore();
  storage = new SecureStorage(store);
  logs = recordLogs();
});
afterEach(() => logs.restore());

const real = new AccountModel({
  acct: 'CR90000001',
  token: 'a1-realtoken',
  cur: 'USD',
  email: 'jo@example.com',
  fullName: 'Jo Doe',
  userId: 12345,
  isDisabled: false,
});
/**
 * Leaves out email, fullName and userId, which the constructor turns into null.
 */
const demo = new AccountModel({ acct: 'VRTC90000002', token: 'a1-demotoken', cur: 'USD', isDisabled: false });

describe('SecureStorage with nothing stored', () => {
  it('gives every read its empty result', async () => {
    expect(await storage.defaultAccount()).toBeNull();
    expect(await storage.defaultUserId()).toBeNull();
    expect(await storage.refreshToken()).toBeNull();
    expect(await storage.userAccounts()).toEqual([]);
    // It is the empty account list that leads to the empty record here; a missing default account
    // beside a filled list is an error, as shown further down.
    expect(await storage.userDefaultAccount()).toEqual(AccountModel.empty());
    expect(await storage.livechatNotificationCount()).toBe(0);
    expect(logs.entries).toEqual([]);
  });
});

describe('accounts', () => {
  it('stores every key of every record, nulls included, in the list order, and reads them back', async () => {
    const disabled = new AccountModel({ acct: 'CR90000009', cur: 'EUR', isDisabled: true });
    await storage.addAccounts([real, disabled]);
    // Compared as text, so that the order of the keys and the written nulls count too; comparing
    // parsed records would hide a changed order.
    expect(store.values.get('accounts')).toBe(
      '[{"acct":"CR90000001","token":"a1-realtoken","cur":"USD","email":"jo@example.com","fullName":"Jo Doe","userId":12345,"isDisabled":false},' +
        '{"acct":"CR90000009","token":null,"cur":"EUR","email":null,"fullName":null,"userId":null,"isDisabled":true}]',
    );
    expect(await storage.userAccounts()).toEqual([real, disabled]);
  });

  it('keeps a stored null flag as none, stores an empty list as [] and replaces the list whole', async () => {
    await storage.addAccounts([new AccountModel({ acct: 'CR1' })]);
    const [read] = await storage.userAccounts();
    expect(read.isDisabled).toBeNull();
    expect(read.token).toBeNull();
    // The second call leaves nothing of CR1, so a caller who wants to add one account must pass
    // the complete list.
    await storage.addAccounts([demo]);
    expect((await storage.userAccounts()).map((a) => a.acct)).toEqual(['VRTC90000002']);
    await storage.addAccounts([]);
    expect(store.values.get('accounts')).toBe('[]');
  });

  // The rows fail at different stages: the first in JSON parsing, the second because it is no
  // list, the others in the field checks of AccountModel.fromJson. The outcome is the same for
  // each.
  it.each([
    ['text that is not JSON', '[{"acct":"CR1","token":"a1-secret"'],
    ['an object where the list belongs', '{"acct":"CR1"}'],
    ['a record without acct', '[{"token":"a1-secret"}]'],
    ['a userId that is not an integer', '[{"acct":"CR1","userId":"12"}]'],
    ['a fractional userId', '[{"acct":"CR1","userId":1.5}]'],
  ])('drops %s: an empty list, logged, removed', async (_, text) => {
    store.values.set('accounts', text);
    expect(await storage.userAccounts()).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual(['Parse Json response (accounts) failed']);
    // A JSON parse error can quote the text it stopped at, so the logged error is checked for the
    // token that two of the rows contain.
    expect(String(logs.entries[0].error)).not.toContain('a1-secret');
    expect(store.values.has('accounts')).toBe(false);
  });

  it('finds the default account, the first one with that exact login id', async () => {
    // Has the login id of the real account but another token, so the result tells which of the two
    // matches was taken.
    const twin = new AccountModel({ acct: 'CR90000001', token: 'second' });
    await storage.addAccounts([demo, real, twin]);
    await storage.setDefaultAccount('CR90000001');
    expect(await storage.userDefaultAccount()).toEqual(real);
  });

  it.each([
    ['no default account is stored', undefined],
    ['the default account is not in the list', 'CR00000000'],
    ['the default account differs in case', 'cr90000001'],
  ])('fails to give the default account when %s', async (_, acct) => {
    // The list must not be empty here, or the empty record would be given instead of the error.
    await storage.addAccounts([real]);
    if (acct !== undefined) await storage.setDefaultAccount(acct);
    await expect(storage.userDefaultAccount()).rejects.toBeInstanceOf(NoSuchElementError);
  });
});

describe('live chat count', () => {
  it.each([
    ['3', 3],
    ['0', 0],
  ])('reads %s as %d', async (text, count) => {
    store.values.set('live_chat_notification_count', text);
    expect(await storage.livechatNotificationCount()).toBe(count);
  });

  // Number('') is 0, so a plain conversion would accept the empty text unnoticed; the log entry
  // proves that it counts as damaged, as does the fraction.
  it.each(['abc', '1.5', ''])('reads %j as 0, logged and removed', async (text) => {
    store.values.set('live_chat_notification_count', text);
    expect(await storage.livechatNotificationCount()).toBe(0);
    expect(logs.entries.map((e) => e.message)).toEqual([
      'Failed while getting live chat notification count from secure storage.',
    ]);
    // Once the bad text is gone, the next read finds nothing stored and gives 0 without logging
    // again.
    expect(store.values.has('live_chat_notification_count')).toBe(false);
  });

  it('stores the decimal text', async () => {
    await storage.setLiveChatNotificationCount(7);
    expect(store.values.get('live_chat_notification_count')).toBe('7');
  });
});

describe('a failing platform store', () => {
  // A row holds the method's name, the platform operation that fails, the expected log text, the
  // call, and the value the caller still gets.
  type Case = [string, SecureKeyStoreOperation, string, (s: SecureStorage) => Promise<unknown>, unknown];
  // Failed reads give an empty text, an empty list or 0, and failed writes resolve to undefined,
  // so the caller sees no rejection. For the login id and the refresh token, the empty text
  // differs from the null that means none is stored.
  const cases: Case[] = [
    [
      'defaultAccount',
      'read',
      'Failed while getting default account from secure storage',
      (s) => s.defaultAccount(),
      '',
    ],
    [
      'setDefaultAccount',
      'write',
      'Failed while storing default account in secure storage',
      (s) => s.setDefaultAccount('CR1'),
      undefined,
    ],
    [
      'setDefaultUserId',
      'write',
      'Failed while storing default user id in secure storage',
      (s) => s.setDefaultUserId('1'),
      undefined,
    ],
    [
      'setDefaultUser',
      'write',
      'Failed while saving default user in secure storage',
      (s) => s.setDefaultUser('jo@example.com'),
      undefined,
    ],
    ['userAccounts', 'read', 'Parse Json response (accounts) failed', (s) => s.userAccounts(), []],
    [
      'addAccounts',
      'write',
      'Failed while adding accounts to secure storage.',
      (s) => s.addAccounts([real]),
      undefined,
    ],
    [
      'refreshToken',
      'read',
      'Failed while getting refresh token from secure storage.',
      (s) => s.refreshToken(),
      '',
    ],
    [
      'setRefreshToken',
      'write',
      'Failed while storing refresh token in secure storage.',
      (s) => s.setRefreshToken('r'),
      undefined,
    ],
    [
      'livechatNotificationCount',
      'read',
      'Failed while getting live chat notification count from secure storage.',
      (s) => s.livechatNotificationCount(),
      0,
    ],
    [
      'setLiveChatNotificationCount',
      'write',
      'Failed while storing live chat notification count in secure storage',
      (s) => s.setLiveChatNotificationCount(2),
      undefined,
    ],
  ];

  it.each(cases)(
    '%s logs its text with the failure and gives its fallback',
    async (_, op, text, run, fallback) => {
      const failure = new Error('keystore locked');
      // No key is named, so the failure is not tied to one entry; handing in the error lets the
      // log check look for that same error.
      store.fail(op, undefined, failure);
      expect(await run(storage)).toEqual(fallback);
      expect(logs.entries).toEqual([{ message: text, error: failure }]);
    },
  );

  it('userDefaultAccount gives the empty record when the account read fails', async () => {
    store.values.set('defaultAccount', 'CR1');
    // The failed read falls back to an empty list, and that gives the empty record although a
    // default account is stored.
    store.fail('read', 'accounts');
    expect(await storage.userDefaultAccount()).toEqual(AccountModel.empty());
  });

  // Unlike the reads in the table above, this one rejects and logs nothing, so its caller has to
  // deal with the failure.
  it('defaultUserId hands the failure to its caller', async () => {
    store.fail('read', 'defaultUserId');
    await expect(storage.defaultUserId()).rejects.toThrow('store read failed');
    expect(logs.entries).toEqual([]);
  });
});

describe('clearAllData', () => {
  const fill = async () => {
    await storage.addAccounts([real]);
    await storage.setDefaultAccount('CR90000001');
    await storage.setDefaultUserId('12345');
    await storage.setDefaultUser('jo@example.com');
    await storage.setRefreshToken('r-token');
    await storage.setLiveChatNotificationCount(2);
    // Comes after setRefreshToken, which can record an endpoint itself and would otherwise replace
    // this one.
    await storage.setSessionEndpoint('ws.tarvex.example');
  };

  it('deletes every key in order, after which every read is as on an empty store', async () => {
    await fill();
    // Forgets the calls made by fill, so that only the deletions are compared.
    store.calls.length = 0;
    expect(await storage.clearAllData()).toBe(true);
    expect(store.calls.map((c) => c.key)).toEqual([
      'accounts',
      'defaultAccount',
      'defaultUserId',
      'defaultUser',
      'refreshToken',
      'live_chat_notification_count',
      'sessionEndpoint',
    ]);
    expect(store.values.size).toBe(0);
    expect(await storage.userDefaultAccount()).toEqual(AccountModel.empty());
  });

  it('goes on past a failing key, so no token stays, and reports that not everything went', async () => {
    await fill();
    // defaultAccount is the second key deleted and refreshToken the fifth, so stopping at the
    // first failure would leave the token stored.
    store.fail('delete', 'defaultAccount');
    expect(await storage.clearAllData()).toBe(false);
    expect([...store.values.keys()]).toEqual(['defaultAccount']);
    expect(logs.entries.map((e) => e.message)).toEqual(['Failed while clear all secure storage data.']);
  });
});

describe('isSessionOf', () => {
  // Hosts are compared without regard to case. With no recorded host the answer is false, so a
  // session of unknown origin matches no endpoint.
  it.each([
    ['the same host', 'ws.tarvex.example', 'ws.tarvex.example', true],
    ['the same host in other case', 'ws.tarvex.example', 'WS.Tarvex.Example', true],
    ['another host', 'ws.tarvex.example', 'qa10.qa.tarvex.example', false],
    ['no recorded host', null, 'ws.tarvex.example', false],
  ])('holds only for the host the session was created against: %s', async (_, recorded, asked, expected) => {
    if (recorded !== null) await storage.setSessionEndpoint(recorded);
    expect(await storage.isSessionOf(asked)).toBe(expected);
  });
});

describe('setRefreshToken', () => {
  it('records the endpoint of the current connection with the token, or the one given', async () => {
    setConnectionSettingsSource(() => ({ appId: '1', endpoint: 'ws.tarvex.example' }));
    // The settings source outlives the test, and this takes it away even when an expectation below
    // fails.
    onTestFinished(() => setConnectionSettingsSource(undefined));
    await storage.setRefreshToken('r-1');
    expect(await storage.isSessionOf('ws.tarvex.example')).toBe(true);
    // A given endpoint takes precedence over the current connection. The call replaces the token
    // and the recorded host together, so the session no longer belongs to the first host.
    await storage.setRefreshToken('r-2', 'qa10.qa.tarvex.example');
    expect(await storage.isSessionOf('ws.tarvex.example')).toBe(false);
    expect(await storage.refreshToken()).toBe('r-2');
  });
});
