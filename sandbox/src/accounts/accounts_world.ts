import { log, repositoryPath } from '../log.ts';
import { websiteStatus } from '../markets/website_status.ts';
import type { World } from '../transport/world.ts';
import { AccountStore, DEFAULT_USERS_FIXTURE } from './account_store.ts';
import { type CountryTable, DEFAULT_COUNTRIES_FIXTURE, loadCountries } from './countries.ts';

export interface AccountsWorld {
  readonly store: AccountStore;
  readonly countries: CountryTable;
}

export const ACCOUNTS_PART = 'accounts';

export interface AccountsFixtures {
  /** A users fixture (the shape of fixtures/users.json); `SANDBOX_USERS` names one too. */
  usersFile?: string;
  countriesFile?: string;
}

export const createAccountsWorld = (world: World, fixtures: AccountsFixtures = {}): AccountsWorld =>
  world.part<AccountsWorld>(ACCOUNTS_PART, () => {
    const countries = loadCountries(fixtures.countriesFile ?? DEFAULT_COUNTRIES_FIXTURE);
    const usersFile = fixtures.usersFile ?? process.env.SANDBOX_USERS ?? DEFAULT_USERS_FIXTURE;
    // The site status says which terms version is current.
    const termsVersion = () => String(websiteStatus(world).current().terms_conditions_version ?? '');
    const store = AccountStore.fromFile(usersFile, () => world.clock.nowSeconds(), termsVersion);
    // Tokens stay out of the log: the loopback-only GET /__control/accounts lists them.
    log(
      'accounts',
      `${store.allUsers().length} users, ${store.allAccounts().length} accounts from ` +
        `${repositoryPath(usersFile) ?? 'a users fixture outside the repository'}; ` +
        'their tokens: GET /__control/accounts',
    );
    return { store, countries };
  });

/** The accounts of the world; fails clearly when the accounts module is not installed. */
export const accountsWorld = (world: World): AccountsWorld =>
  world.part<AccountsWorld>(ACCOUNTS_PART, () => {
    throw new Error('the accounts module is not installed');
  });
