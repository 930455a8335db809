/*
 * Tests what the settings page draws for each outcome of its holder: the two rows once loading
 * succeeds, the indicator when it fails. Each test gives the page a real cubit over a fake key
 * store, and the stored default account decides which outcome follows.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountModel } from '../../../../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../../../core/helpers/secure_storage/secure_storage.ts';
import { FakeSecureKeyStore } from '../../../../platform/secure_store/fake.ts';
import { renderWithTexts } from '../../../../testing/kit_test_support.tsx';
import { AccountSettingsPageCubit } from '../../states/account_settings_page_cubit.ts';
import { AccountSettingsPage } from './account_settings_page.tsx';

afterEach(cleanup);

/**
 * `defaultAccount` need not be among the stored accounts; a mismatch is how a test makes the store
 * read fail.
 */
const storeWith = async (acct: string, defaultAccount: string) => {
  const store = new SecureStorage(new FakeSecureKeyStore());
  await store.addAccounts([new AccountModel({ acct, token: 'not used' })]);
  await store.setDefaultAccount(defaultAccount);
  return store;
};

describe('AccountSettingsPage', () => {
  it('shows its title and the two rows once loaded', async () => {
    // A demo default account settles the list without asking the service, so this test needs no
    // connection.
    const cubit = new AccountSettingsPageCubit({ secureStorage: await storeWith('VRTC1', 'VRTC1') });
    await renderWithTexts(<AccountSettingsPage cubit={cubit} />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect((await screen.findAllByRole('listitem')).map((row) => row.textContent)).toEqual([
      'Account settings',
      'Close your account',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps its loading indicator when the holder cannot work out the list', async () => {
    // Accounts are stored but none is the default one: the store read fails.
    const cubit = new AccountSettingsPageCubit({ secureStorage: await storeWith('CR1', 'CR2') });
    await renderWithTexts(<AccountSettingsPage cubit={cubit} />);
    // Gives the failed read time to finish. Without the wait, the indicator would be seen merely
    // because loading had not ended yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
