/*
 * Drives the app's own storage classes inside a real page and checks what they leave in the
 * browser's stores. Both tests wait for the `__pellora` hooks, write accounts, tokens or
 * preferences through them, and then read localStorage and IndexedDB directly with `atRest`,
 * bypassing the classes that wrote the data. The first test also reloads the page, so its values
 * must come back from storage and not from memory; the second runs the log-out clearing and looks
 * at which preference keys remain.
 */
import { expect, type Page, test } from './fixtures.ts';

const TOKEN = 'a1-e2eTokenNoOneMaySee';
const REFRESH = 'r1-e2eRefreshNoOneMaySee';

const hooks = async (page: Page) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__pellora !== undefined);
};

/** Everything the page keeps at rest: localStorage and every record of every IndexedDB store, as text. */
const atRest = (page: Page) =>
  page.evaluate(async () => {
    // Flattens a stored value so that a plain substring search works on it. Binary data becomes
    // one character per byte, so an ASCII token stored as raw bytes would still be found; objects
    // and arrays are walked by value, joined with "|".
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (typeof value === 'object' && value !== null) return Object.values(value).map(text).join('|');
      return String(value);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // Counted apart from the text, so a caller can tell a scan that found nothing secret from one
    // that found nothing at all.
    let records = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so this read
        // triggers no upgrade.
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        records += all.length;
        parts.push(...all.map(text));
      }
      // An open connection would block a later version upgrade or deletion of the same database.
      db.close();
    }
    return { text: parts.join('\n'), records };
  });

test('stored accounts and tokens stay encrypted at rest and survive a reload', async ({ page }) => {
  await hooks(page);
  await page.evaluate(
    async ({ token, refresh }) => {
      const { SecureStorage, AccountModel, PrefService, PersistentConfigurationHelper } = (window as any)
        .__pellora;
      const storage = new SecureStorage();
      await storage.addAccounts([
        new AccountModel({
          acct: 'CR90000001',
          token,
          cur: 'USD',
          email: 'jo@example.com',
          isDisabled: false,
        }),
      ]);
      await storage.setDefaultAccount('CR90000001');
      await storage.setRefreshToken(refresh);
      await PrefService.init();
      await new PersistentConfigurationHelper().storeSelectedSymbol('R_100');
    },
    { token: TOKEN, refresh: REFRESH },
  );

  const rest = await atRest(page);
  // The three negative checks below would pass on an empty scan; this count and the plainly stored
  // symbol show that the scan reached real data.
  expect(rest.records).toBeGreaterThanOrEqual(4);
  expect(rest.text).toContain('R_100');
  expect(rest.text).not.toContain(TOKEN);
  expect(rest.text).not.toContain(REFRESH);
  expect(rest.text).not.toContain('CR90000001');

  await page.reload();
  await page.waitForFunction(() => (window as any).__pellora !== undefined);
  const read = await page.evaluate(async () => {
    const { SecureStorage } = (window as any).__pellora;
    const storage = new SecureStorage();
    const account = await storage.userDefaultAccount();
    // Only serialisable data crosses from the page to the test, hence `toJson()` in place of the
    // model instance.
    return { account: account.toJson(), refresh: await storage.refreshToken() };
  });
  expect(read.account).toEqual({
    acct: 'CR90000001',
    token: TOKEN,
    cur: 'USD',
    email: 'jo@example.com',
    fullName: null,
    userId: null,
    isDisabled: false,
  });
  expect(read.refresh).toBe(REFRESH);
});

test('logout clears the encrypted store and the logout-cleared preferences of every account', async ({
  page,
}) => {
  await hooks(page);
  const keys = await page.evaluate(async () => {
    const { SecureStorage, PrefService, PersistentConfigurationHelper, clearOnLogoutPreferences } = (
      window as any
    ).__pellora;
    await PrefService.init();
    // Belongs to no account and must outlive the log-out, as the expected keys show.
    await PrefService.setString('appId', '1089');
    const storage = new SecureStorage();
    const helper = new PersistentConfigurationHelper();
    // The preferences are written under whichever account is the default at that moment, so the
    // loop switches the default first. It ends on the second account, yet the first one's data
    // must be cleared too.
    for (const acct of ['CR90000001', 'VRTC90000002']) {
      await storage.setDefaultAccount(acct);
      await helper.storeProposalRequest({ toExtendedJson: () => ({ amount: 10 }) });
      await helper.storeShouldShowProductTour();
    }
    await storage.clearAllData();
    await clearOnLogoutPreferences();
    return [...PrefService.getKeys()].sort();
  });
  expect(keys).toEqual([
    'ACCOUNT_ID_CR90000001_SHOULD_SHOW_PRODUCT_TOUR_KEY',
    'ACCOUNT_ID_VRTC90000002_SHOULD_SHOW_PRODUCT_TOUR_KEY',
    'appId',
  ]);
  const rest = await atRest(page);
  expect(rest.text).not.toContain('CLEAR_ON_LOGOUT_');
});
