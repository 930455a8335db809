/*
 * Follows a preference from its name to its entry in the platform store: how the key is composed,
 * where a proposal request lands, what logout removes, and how PrefService opens, reads, writes
 * and recovers. PrefService and the secure store in use are shared by the whole process, so each
 * test starts with fresh fakes and a reopened PrefService. Most checks look at both PrefService's
 * own copy and the map inside the fake, because a change may reach one and miss the other. The
 * last group uses localStorage instead of the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../platform/preferences/fake.ts';
import { WEB_PREFERENCE_PREFIX, WebPreferenceStorage } from '../../platform/preferences/web.ts';
import { FakeSecureKeyStore } from '../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../platform/secure_store/index.ts';
import { recordLogs } from '../utils/logger.ts';
import { PersistentConfigurationHelper } from './persistent_configuration_helper.ts';
import { PrefService } from './pref_service.ts';
import {
  clearOnLogoutPreferences,
  getPreferenceKey,
  PREFERENCE_TABLE,
  type PreferenceName,
} from './preference_key.ts';

let secure: FakeSecureKeyStore;
let prefs: FakePreferenceStorage;

beforeEach(async () => {
  secure = new FakeSecureKeyStore();
  useSecureKeyStore(secure);
  prefs = new FakePreferenceStorage();
  // The reset has to precede init: while a store is open, init returns at once and the test would
  // keep using the previous fake.
  PrefService.resetForTests();
  await PrefService.init(prefs);
});
afterEach(() => {
  useSecureKeyStore(undefined);
  PrefService.resetForTests();
});

const request = { toExtendedJson: () => ({ amount: 10, symbol: 'R_100', is_stop_loss_enabled: false }) };

describe('getPreferenceKey', () => {
  // The marker is put on first and the account part in front of it, so with both flags X becomes
  // CLEAR_ON_LOGOUT_X and then ACCOUNT_ID_VRTC90000002_CLEAR_ON_LOGOUT_X. The empty options show
  // the defaults: marked, not per account.
  it.each([
    [{}, 'CLEAR_ON_LOGOUT_X'],
    [{ clearOnLogout: false }, 'X'],
    [{ isAccountBase: true }, 'ACCOUNT_ID_VRTC90000002_CLEAR_ON_LOGOUT_X'],
    [{ isAccountBase: true, clearOnLogout: false }, 'ACCOUNT_ID_VRTC90000002_X'],
  ])('with %j gives %s', async (options, key) => {
    secure.values.set('defaultAccount', 'VRTC90000002');
    expect(await getPreferenceKey('X', options)).toBe(key);
  });

  it('reads no encrypted value for a key without the account part', async () => {
    await getPreferenceKey('X');
    expect(secure.calls).toEqual([]);
  });
});

describe('where the stored proposal request lands', () => {
  it.each([
    [
      'the default account CR90000001',
      'CR90000001',
      false,
      'ACCOUNT_ID_CR90000001_CLEAR_ON_LOGOUT_PROPOSAL_REQUEST_KEY',
    ],
    ['no default account stored', null, false, 'ACCOUNT_ID_null_CLEAR_ON_LOGOUT_PROPOSAL_REQUEST_KEY'],
    ['a failing encrypted store', 'CR90000001', true, 'ACCOUNT_ID__CLEAR_ON_LOGOUT_PROPOSAL_REQUEST_KEY'],
  ])('with %s', async (_, acct, failing, key) => {
    // With null nothing is stored, and String() turns the missing login id into the text "null". A
    // failed read gives an empty text instead, which leaves two underscores in a row.
    if (acct) secure.values.set('defaultAccount', acct);
    if (failing) secure.fail('read', 'defaultAccount');
    const logs = recordLogs();
    await new PersistentConfigurationHelper().storeProposalRequest(request);
    logs.restore();
    expect([...(PrefService.getKeys() ?? [])]).toEqual([key]);
    // The value is encoded twice: the helper passes a JSON text, and PrefService encodes that text
    // as a JSON string. One parse therefore gives the inner text, not the object.
    expect(JSON.parse(prefs.values.get(key) ?? 'null')).toBe(JSON.stringify(request.toExtendedJson()));
  });

  it('is read back only while the same account is the default one', async () => {
    const helper = new PersistentConfigurationHelper();
    secure.values.set('defaultAccount', 'CR90000001');
    await helper.storeProposalRequest(request);
    expect(await helper.getProposalRequest((json) => json)).toEqual(request.toExtendedJson());
    // The key is computed anew for each read, so the entry written under the first account is no
    // longer the one looked up.
    secure.values.set('defaultAccount', 'VRTC90000002');
    expect(await helper.getProposalRequest((json) => json)).toBeNull();
  });

  it.each([
    ['not JSON', '{"amount":'],
    ['not an object', '[1,2]'],
  ])('a stored request that is %s counts as none and is removed', async (_, text) => {
    // No default account is set here, so the bad text can be planted under the very key the helper
    // will compute.
    const key = 'ACCOUNT_ID_null_CLEAR_ON_LOGOUT_PROPOSAL_REQUEST_KEY';
    await PrefService.setString(key, text);
    const logs = recordLogs();
    expect(await new PersistentConfigurationHelper().getProposalRequest((json) => json)).toBeNull();
    logs.restore();
    expect(logs.entries).toHaveLength(1);
    expect(PrefService.getString(key)).toBeNull();
    expect(prefs.values.has(key)).toBe(false);
  });

  it('a request its decoder refuses counts as none and is removed', async () => {
    await new PersistentConfigurationHelper().storeProposalRequest(request);
    // The stored text is valid JSON this time; the failure comes from the decoder the caller
    // passes in and must be treated the same way.
    const refuse = () => {
      throw new TypeError('"amount" must be a number');
    };
    const logs = recordLogs();
    expect(await new PersistentConfigurationHelper().getProposalRequest(refuse)).toBeNull();
    logs.restore();
    expect(PrefService.getKeys()?.size).toBe(0);
  });
});

describe('clearOnLogoutPreferences', () => {
  const write = async (name: PreferenceName) => {
    const { isAccountBase, clearOnLogout } = PREFERENCE_TABLE[name];
    // A null flag means the name itself is the key, as for appId and endpoint.
    const key =
      isAccountBase === null ? name : await getPreferenceKey(name, { isAccountBase, clearOnLogout });
    await PrefService.setString(key, 'v');
  };

  it('leaves only what survives logout, for every account', async () => {
    const names = Object.keys(PREFERENCE_TABLE) as PreferenceName[];
    // Seven of the eleven names are not per account, so the second round overwrites them, while
    // the four others get one key per account: 7 + 2 × 4 = 15 entries before the clearing, of
    // which 5 stay.
    for (const acct of ['CR90000001', 'VRTC90000002']) {
      secure.values.set('defaultAccount', acct);
      for (const name of names) await write(name);
    }
    await clearOnLogoutPreferences();
    expect([...(PrefService.getKeys() ?? [])].sort()).toEqual([
      'ACCOUNT_ID_CR90000001_SHOULD_SHOW_PRODUCT_TOUR_KEY',
      'ACCOUNT_ID_VRTC90000002_SHOULD_SHOW_PRODUCT_TOUR_KEY',
      'appId',
      'appLanguage',
      'endpoint',
    ]);
    // A removal made only in PrefService's copy would pass the check above and fail here.
    expect([...prefs.values.keys()].sort()).toEqual([...(PrefService.getKeys() ?? [])].sort());
  });

  it('keeps the dismissed product tour through logout', async () => {
    secure.values.set('defaultAccount', 'CR90000001');
    const helper = new PersistentConfigurationHelper();
    expect(await helper.getShouldShowProductTour()).toBeNull();
    await helper.storeShouldShowProductTour();
    await clearOnLogoutPreferences();
    expect(await helper.getShouldShowProductTour()).toBe(false);
  });
});

describe('PrefService', () => {
  it('before init gives none, stores nothing and clears nothing', async () => {
    PrefService.resetForTests();
    // Planted directly, in the quoted JSON form, so that there is a readable entry which an
    // unopened PrefService must neither return nor clear.
    prefs.values.set('CLEAR_ON_LOGOUT_SELECTED_SYMBOL_KEY', '"R_100"');
    expect(PrefService.getString('CLEAR_ON_LOGOUT_SELECTED_SYMBOL_KEY')).toBeNull();
    expect(await PrefService.setString('k', 'v')).toBeNull();
    expect(await PrefService.setBool('b', true)).toBeNull();
    expect(PrefService.getKeys()).toBeNull();
    await clearOnLogoutPreferences();
    const helper = new PersistentConfigurationHelper();
    await helper.storeSelectedSymbol('1HZ100V');
    expect(await helper.getSelectedSymbol()).toBeNull();
    // The fake was already opened in beforeEach, so loads are left out of the comparison.
    expect(prefs.calls.filter((c) => c.operation !== 'load')).toEqual([]);
  });

  it('keeps texts, flags and lists apart and answers reads at once', async () => {
    await PrefService.setString('s', 'text');
    await PrefService.setBool('b', false);
    await PrefService.setStringList('l', ['DISABLE_DEAL_CANCELLATION_DIALOG', 'DISABLE_TP_SL_DIALOG']);
    expect(PrefService.getString('s')).toBe('text');
    expect(PrefService.getBool('b')).toBe(false);
    expect(PrefService.getStringList('l')).toEqual([
      'DISABLE_DEAL_CANCELLATION_DIALOG',
      'DISABLE_TP_SL_DIALOG',
    ]);
    // A getter asked for a value of another type gives null and converts nothing.
    expect([PrefService.getBool('s'), PrefService.getString('l'), PrefService.getStringList('b')]).toEqual([
      null,
      null,
      null,
    ]);
    // Opening again takes a new copy from the platform store, which shows that the list was really
    // written there.
    PrefService.resetForTests();
    await PrefService.init(prefs);
    expect(PrefService.getStringList('l')).toHaveLength(2);
  });

  it('a write the platform refuses gives false and leaves the old value', async () => {
    await PrefService.setString('endpoint', 'old.example.com');
    prefs.fail('set');
    const logs = recordLogs();
    // PrefService changes its copy before it tries the platform write, so a refusal has to put the
    // old value back.
    expect(await PrefService.setString('endpoint', 'new.example.com')).toBe(false);
    logs.restore();
    expect(PrefService.getString('endpoint')).toBe('old.example.com');
  });

  it('drops a stored entry that is no preference value when it opens', async () => {
    PrefService.resetForTests();
    // This parses as JSON, but an object is neither a text, a flag nor a list of texts, so opening
    // removes it and still loads appId.
    prefs.values.set('broken', '{"not":"a preference"}');
    prefs.values.set('appId', '"1089"');
    await PrefService.init(prefs);
    expect([...(PrefService.getKeys() ?? [])]).toEqual(['appId']);
    expect(prefs.values.has('broken')).toBe(false);
  });

  it('fails init when the platform store cannot open, and can open later', async () => {
    PrefService.resetForTests();
    prefs.fail('load');
    await expect(PrefService.init(prefs)).rejects.toThrow('preferences load failed');
    // A failed opening is forgotten once it settles; otherwise the next init would return the same
    // rejected promise.
    prefs.heal();
    await PrefService.init(prefs);
    expect(PrefService.getKeys()).not.toBeNull();
  });
});

describe('WebPreferenceStorage', () => {
  afterEach(() => localStorage.clear());

  it('keeps preferences under its prefix in localStorage, ignoring the page’s other entries', async () => {
    localStorage.setItem('someone-else', 'x');
    PrefService.resetForTests();
    await PrefService.init(new WebPreferenceStorage());
    await PrefService.setString('appId', '1089');
    expect(localStorage.getItem(`${WEB_PREFERENCE_PREFIX}appId`)).toBe('"1089"');
    PrefService.resetForTests();
    await PrefService.init(new WebPreferenceStorage());
    expect([...(PrefService.getKeys() ?? [])]).toEqual(['appId']);
    await PrefService.remove('appId');
    // The one entry left is the foreign one, so the removal touched only the prefixed key.
    expect(localStorage.length).toBe(1);
  });
});
