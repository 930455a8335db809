/*
 * Serves HTTP routes that inspect and change the sandbox's accounts while it runs. A handler finds
 * its target in the store, checks the JSON body, applies the change and answers with the resulting
 * state. Refusals are thrown as HttpError: 400 for a bad body, 404 for an unknown target and 409
 * when no log-in code is free.
 */
import { Decimal } from 'decimal.js';
import { HttpError, type Router } from '../http/router.ts';
import type { Account, AccountStatusFixture } from './account_store.ts';
import type { AccountsWorld } from './accounts_world.ts';
import { moneyText } from './currencies.ts';

/**
 * Null and arrays also have typeof 'object', so they are excluded by name before the cast.
 */
const object = (value: unknown): Record<string, unknown> => {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new HttpError(400, 'the body must be a JSON object');
};

/**
 * The one description of an account that the listing, the change and the clone routes share, so a
 * field added here shows up in all three.
 */
export const describeAccount = (account: Account) => ({
  loginid: account.loginid,
  user_id: account.userId,
  currency: account.currency,
  balance: moneyText(account.balance, account.currency),
  is_virtual: account.isVirtual,
  landing_company: account.landingCompany,
  disabled: account.disabled,
  token: account.token,
  platform: account.platform ?? 'tarvex',
});

/**
 * The type refuses a misspelt key, but does not notice a missing one: a key added to the fixture
 * must be added here too, or the route rejects it as unknown.
 */
const STATUS_KEYS: ReadonlyArray<keyof AccountStatusFixture> = [
  'status',
  'risk_classification',
  'prompt_client_to_authenticate',
  'needs_verification',
  'document_status',
  'identity_status',
];

/**
 * Control routes: read users and accounts (with tokens), change a balance, disable an account, set its
 * status or the platform it is listed under.
 */
export const registerAccountControls = (router: Router, accounts: AccountsWorld): void => {
  const { store } = accounts;
  const account = (loginid: string) => {
    const found = store.findAccount(loginid);
    if (!found) throw new HttpError(404, `no account ${loginid}`);
    return found;
  };
  router
    .get('/__control/accounts', () => ({
      body: {
        users: store.allUsers().map((u) => ({
          user_id: u.userId,
          email: u.email,
          name: `${u.firstName} ${u.lastName}`.trim(),
          country: u.country,
          two_factor: u.twoFactorSecret !== undefined,
          client_tnc_status: u.clientTncStatus,
        })),
        accounts: store.allAccounts().map(describeAccount),
      },
    }))
    .post('/__control/accounts/:loginid', async (req) => {
      // Looked up before the body is read, so an unknown account gives 404 even when the body is
      // bad as well.
      const target = account(req.params.loginid!);
      const body = object(await req.json());
      // A field left out of the body keeps its present value.
      if (body.balance !== undefined) {
        let balance: Decimal;
        try {
          // Going through String accepts both 100.5 and "100.5"; text that is no number makes the
          // constructor throw, which becomes a 400.
          balance = new Decimal(String(body.balance));
        } catch {
          throw new HttpError(400, 'balance must be a decimal number');
        }
        // NaN and Infinity are valid Decimal values and do not throw above, so they must be caught
        // here.
        if (!balance.isFinite() || balance.isNegative())
          throw new HttpError(400, 'balance must be 0 or more');
        // Set through the store and not on the object, because balance subscriptions listen to the
        // store.
        store.setBalance(target, balance);
      }
      if (body.disabled !== undefined) target.disabled = body.disabled === true;
      if (body.platform !== undefined) {
        // Allows 1 to 32 characters: mt5_demo passes, while MT5 and an empty name do not.
        if (typeof body.platform !== 'string' || !/^[a-z0-9_]{1,32}$/.test(body.platform))
          throw new HttpError(400, 'platform must be a short lower-case name');
        target.platform = body.platform;
      }
      if (body.account_status !== undefined) {
        const status = object(body.account_status);
        // All keys are checked before the merge, so one unknown key leaves the whole status
        // untouched.
        for (const key of Object.keys(status)) {
          if (!STATUS_KEYS.includes(key as keyof AccountStatusFixture))
            throw new HttpError(400, `unknown key ${key}`);
        }
        // Builds a new object: sending only risk_classification keeps the other five values, and
        // whatever else holds the old object sees no change.
        target.accountStatus = { ...target.accountStatus, ...(status as Partial<AccountStatusFixture>) };
      }
      return { body: describeAccount(target) };
    })
    .post('/__control/users', async (req) => {
      const body = object(await req.json());
      if (typeof body.from !== 'string') throw new HttpError(400, 'from must name a user by e-mail');
      if (body.two_factor !== undefined && typeof body.two_factor !== 'boolean')
        throw new HttpError(400, 'two_factor must be true or false');
      if (!store.findUserByEmail(body.from)) throw new HttpError(404, `no user ${body.from}`);
      // twoFactor is undefined when the body does not mention it, which leaves that choice to the
      // store.
      const { user, accounts: copies } = store.cloneUser(body.from, { twoFactor: body.two_factor });
      return {
        status: 201,
        body: {
          user_id: user.userId,
          email: user.email,
          two_factor: user.twoFactorSecret !== undefined,
          accounts: copies.map(describeAccount),
        },
      };
    })
    .get('/__control/users/:email/one_time_code', (req) => {
      const user = store.findUserByEmail(req.params.email!);
      // An unknown e-mail and a user without two-factor log-in get the same 404.
      if (!user?.twoFactorSecret)
        throw new HttpError(404, 'no user with two-factor log-in under that e-mail');
      // A code logs in once: after a log-in this gives the next one, which the service takes early.
      const code = store.usableTwoFactorCode(user);
      if (code === undefined)
        throw new HttpError(409, 'this code and the next are used up: the next code comes within 30 s');
      return { body: { code } };
    });
};
