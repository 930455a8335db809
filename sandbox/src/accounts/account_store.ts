import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Decimal } from 'decimal.js';
import { currencyInfo, roundMoney } from './currencies.ts';
import {
  acceptedSteps,
  hashPassword,
  isPasswordHash,
  oneTimeCodeOfStep,
  stepOfOneTimeCode,
  verifyPassword,
} from './secrets.ts';
import { type Grant, MAX_GRANTS_PER_USER, TokenGrants } from './token_grants.ts';

/** What get_account_status reports for a real account; edited in the fixture or through the control API. */
export interface AccountStatusFixture {
  status: string[];
  risk_classification: string;
  prompt_client_to_authenticate: boolean;
  needs_verification: string[];
  document_status: string;
  identity_status: string;
}

export interface Account {
  readonly loginid: string;
  readonly userId: number;
  readonly currency: string;
  readonly isVirtual: boolean;
  /** Short name of the landing company: "virtual", "svg", "maltainvest". */
  readonly landingCompany: string;
  readonly createdAt: number;
  /**
   * The account's standing token (the fixture's, or made with the account), which tests authorize with. It
   * is replaced when it stops working: after a logout of a session it authorized, or a new password.
   */
  token: string;
  disabled: boolean;
  balance: Decimal;
  accountStatus: AccountStatusFixture;
  /** The trading platform the balance reply names the account's type by; "tarvex" when unset. */
  platform?: string;
}

export interface Address {
  line_1?: string;
  line_2?: string;
  city?: string;
  postcode?: string;
  state?: string;
}

export interface User {
  readonly userId: number;
  email: string;
  firstName: string;
  lastName: string;
  /** Country of residence, a two-letter code in lower case. */
  country: string;
  phone: string;
  /** yyyy-MM-dd, or empty. */
  dateOfBirth: string;
  address: Address;
  passwordHash: string;
  /** Base32 secret of the time-based one-time codes; undefined when two-factor log-in is off. */
  twoFactorSecret: string | undefined;
  clientTncStatus: string;
  preferredLanguage: string;
  /** The user closed the account through self-exclusion: log-ins are refused. */
  selfClosed: boolean;
}

export interface NewVirtualUser {
  email: string;
  password: string;
  country: string;
  firstName?: string;
  lastName?: string;
}

export interface NewRealAccount {
  currency: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  phone?: string;
  address?: Address;
}

export class AccountStoreError extends Error {}

/** The tokens of one log-in: one per enabled account, in the order the accounts were opened. */
export interface LoginGrant {
  readonly grantId: number;
  readonly tokens: ReadonlyArray<{ readonly loginid: string; readonly token: string }>;
}

const DEFAULT_STATUS = (): AccountStatusFixture => ({
  status: [],
  risk_classification: 'low',
  prompt_client_to_authenticate: false,
  needs_verification: [],
  document_status: 'none',
  identity_status: 'none',
});

const DEMO_BALANCE = '10000';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const DEFAULT_USERS_FIXTURE = fileURLToPath(new URL('../../fixtures/users.json', import.meta.url));

type Json = Record<string, unknown>;

const fail = (where: string, what: string): never => {
  throw new AccountStoreError(`users fixture: ${where}: ${what}`);
};
const text = (value: unknown, where: string, fallback?: string): string => {
  if (value === undefined && fallback !== undefined) return fallback;
  return typeof value === 'string' ? value : fail(where, 'expected a text');
};
const strings = (value: unknown, where: string): string[] => {
  if (value === undefined) return [];
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
    ? value
    : fail(where, 'expected texts');
};

/**
 * The sandbox's users and their accounts with balances. Accounts are found by login id or by token;
 * every balance change is announced to the listeners (the balance streams).
 */
export class AccountStore {
  private readonly users = new Map<number, User>();
  private readonly accounts = new Map<string, Account>();
  private readonly grants = new TokenGrants();
  /** Each user's grant of standing tokens. */
  private readonly standing = new Map<number, Grant>();
  private readonly balanceListeners = new Set<(account: Account) => void>();
  private readonly endedListeners = new Set<(tokens: ReadonlySet<string>, userId: number) => void>();
  private readonly passwordListeners = new Set<(user: User) => void>();
  /** The step of the last two-factor code each user logged in with: it and every earlier one are used up. */
  private readonly usedCodeSteps = new Map<number, number>();
  private nextUserId = 30000100;
  private nextLoginSerial = 90000100;

  constructor(
    private readonly now: () => number,
    /** The current terms-and-conditions version, which new users accept by signing up. */
    private readonly termsVersion: () => string = () => '',
  ) {}

  /** Loads a fixture (the shape of fixtures/users.json); fails with a clear message on a malformed one. */
  static fromFixture(fixture: unknown, now: () => number, termsVersion?: () => string): AccountStore {
    const store = new AccountStore(now, termsVersion);
    const users = (fixture as Json | undefined)?.users;
    if (!Array.isArray(users)) fail('root', 'expected {"users": [...]}');
    for (const [i, raw] of (users as Json[]).entries()) store.loadUser(raw, `users[${i}]`);
    return store;
  }

  static fromFile(path: string, now: () => number, termsVersion?: () => string): AccountStore {
    return AccountStore.fromFixture(JSON.parse(readFileSync(path, 'utf8')), now, termsVersion);
  }

  private loadUser(raw: Json, where: string): void {
    const userId = raw.user_id;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) fail(where, 'user_id must be an integer');
    if (this.users.has(userId as number)) fail(where, `user_id ${userId} is used twice`);
    const passwordHash = text(raw.password, `${where}.password`);
    if (!isPasswordHash(passwordHash)) fail(`${where}.password`, 'expected a scrypt hash, never clear text');
    const user: User = {
      userId: userId as number,
      email: text(raw.email, `${where}.email`).toLowerCase(),
      firstName: text(raw.first_name, `${where}.first_name`, ''),
      lastName: text(raw.last_name, `${where}.last_name`, ''),
      country: text(raw.country, `${where}.country`).toLowerCase(),
      phone: text(raw.phone, `${where}.phone`, ''),
      dateOfBirth: text(raw.date_of_birth, `${where}.date_of_birth`, ''),
      address: (raw.address as Address | undefined) ?? {},
      passwordHash,
      twoFactorSecret: raw.two_factor_secret === undefined ? undefined : text(raw.two_factor_secret, where),
      clientTncStatus: text(raw.client_tnc_status, `${where}.client_tnc_status`, this.termsVersion()),
      preferredLanguage: text(raw.preferred_language, `${where}.preferred_language`, 'EN'),
      selfClosed: raw.self_closed === true,
    };
    if (this.findUserByEmail(user.email)) fail(where, `e-mail ${user.email} is used twice`);
    this.users.set(user.userId, user);
    this.nextUserId = Math.max(this.nextUserId, user.userId + 1);
    const accounts = raw.accounts;
    if (!Array.isArray(accounts)) fail(where, 'accounts must be a list');
    for (const [j, a] of (accounts as Json[]).entries()) this.loadAccount(user, a, `${where}.accounts[${j}]`);
  }

  private loadAccount(user: User, raw: Json, where: string): void {
    const loginid = text(raw.loginid, `${where}.loginid`);
    if (this.accounts.has(loginid)) fail(where, `login id ${loginid} is used twice`);
    const currency = text(raw.currency, `${where}.currency`);
    if (!currencyInfo(currency)) fail(where, `unknown currency ${currency}`);
    const landingCompany = text(raw.landing_company, `${where}.landing_company`);
    const status = (raw.account_status ?? {}) as Json;
    const balance = new Decimal(text(raw.balance, `${where}.balance`, '0'));
    const token = raw.token === undefined ? undefined : text(raw.token, `${where}.token`);
    if (token !== undefined && this.grants.has(token)) fail(where, 'token is used twice');
    this.addAccount(
      {
        loginid,
        userId: user.userId,
        currency,
        isVirtual: landingCompany === 'virtual',
        landingCompany,
        createdAt: typeof raw.created_at === 'number' ? raw.created_at : this.now(),
        disabled: raw.disabled === true,
        balance: roundMoney(balance, currency),
        accountStatus: {
          ...DEFAULT_STATUS(),
          ...status,
          status: strings(status.status, `${where}.account_status.status`),
          needs_verification: strings(
            status.needs_verification,
            `${where}.account_status.needs_verification`,
          ),
        },
      },
      token,
    );
    const serial = Number(/\d+$/.exec(loginid)?.[0] ?? 0);
    this.nextLoginSerial = Math.max(this.nextLoginSerial, serial + 1);
  }

  private addAccount(fields: Omit<Account, 'token'>, token?: string): Account {
    const account: Account = {
      ...fields,
      token: this.grants.add(this.standingOf(fields.userId), fields.loginid, token),
    };
    this.accounts.set(account.loginid, account);
    return account;
  }

  private standingOf(userId: number): Grant {
    let grant = this.standing.get(userId);
    if (!grant?.live) {
      grant = this.grants.open(userId);
      this.standing.set(userId, grant);
    }
    return grant;
  }

  // Reading

  findUserByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  user(userId: number): User | undefined {
    return this.users.get(userId);
  }

  allUsers(): User[] {
    return [...this.users.values()];
  }

  findAccount(loginid: string): Account | undefined {
    return this.accounts.get(loginid);
  }

  /** The account a live token authorizes; a token that was ended (or never given) finds none. */
  findByToken(token: string): Account | undefined {
    const loginid = this.grants.loginidOf(token);
    return loginid === undefined ? undefined : this.accounts.get(loginid);
  }

  // Tokens

  /**
   * A log-in's tokens: a fresh one for each enabled account of the user, given together. The user's oldest
   * log-ins beyond the newest few end with it.
   */
  logIn(userId: number): LoginGrant {
    for (const old of this.grants.beyond(userId, MAX_GRANTS_PER_USER - 1))
      if (old !== this.standing.get(userId)) this.endGrant(old);
    const grant = this.grants.open(userId);
    const tokens = this.accountsOf(userId)
      .filter((a) => !a.disabled)
      .map((a) => ({ loginid: a.loginid, token: this.grants.add(grant, a.loginid) }));
    return { grantId: grant.id, tokens };
  }

  /** Whether the log-in (or standing grant) with this id still stands. */
  isGrantLive(userId: number, grantId: number): boolean {
    return this.grants.isLive(grantId, userId);
  }

  /** A token for `account` given with `token`'s log-in, so that the log-in's end ends it too. */
  tokenBeside(token: string, account: Account): string {
    const grant = this.grants.grantOf(token);
    if (!grant || grant.userId !== account.userId || grant === this.standing.get(account.userId))
      return account.token;
    return grant.tokens.get(account.loginid) ?? this.grants.add(grant, account.loginid);
  }

  /** Ends the log-in `token` belongs to (a logout): every token given with it stops working. */
  endLoginOf(token: string): void {
    const grant = this.grants.grantOf(token);
    if (grant) this.endGrant(grant);
  }

  /** Ends every token of the user (a new password). */
  private endAllTokensOf(userId: number): void {
    const ended = this.grants.endAll(userId);
    this.renewStanding(userId);
    this.announceEnded(ended, userId);
  }

  /** Calls `listener` with the tokens that stopped working, whenever some do. */
  onTokensEnded(listener: (tokens: ReadonlySet<string>, userId: number) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private endGrant(grant: Grant): void {
    const ended = this.grants.end(grant);
    if (grant === this.standing.get(grant.userId)) this.renewStanding(grant.userId);
    this.announceEnded(ended, grant.userId);
  }

  /** The accounts' standing tokens ended: each gets a new one, so tests can still authorize the account. */
  private renewStanding(userId: number): void {
    const grant = this.standingOf(userId);
    for (const account of this.accountsOf(userId)) account.token = this.grants.add(grant, account.loginid);
  }

  private announceEnded(tokens: readonly string[], userId: number): void {
    if (tokens.length === 0) return;
    const ended = new Set(tokens);
    for (const listener of [...this.endedListeners]) listener(ended, userId);
  }

  /** The user's accounts (each carries its token), in the order they were opened. */
  accountsOf(userId: number): Account[] {
    return [...this.accounts.values()].filter((a) => a.userId === userId);
  }

  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  // Credentials

  verifyPassword(user: User, password: string): Promise<boolean> {
    return verifyPassword(password, user.passwordHash);
  }

  /** Sets a new password; every token of the user from before stops working, here and where others keep them. */
  async setPassword(user: User, password: string): Promise<void> {
    user.passwordHash = await hashPassword(password);
    this.endAllTokensOf(user.userId);
    for (const listener of [...this.passwordListeners]) listener(user);
  }

  /** Calls `listener` after every new password (the OAuth side ends the user's log-ins there). */
  onNewPassword(listener: (user: User) => void): () => void {
    this.passwordListeners.add(listener);
    return () => this.passwordListeners.delete(listener);
  }

  /** Records that the user accepted the current terms and conditions. */
  approveTerms(user: User): void {
    user.clientTncStatus = this.termsVersion();
  }

  hasTwoFactor(user: User): boolean {
    return user.twoFactorSecret !== undefined;
  }

  /**
   * Checks a one-time code of a user with two-factor log-in and uses it up: a code works once, and no code
   * older than the last one used works at all. Always false for a user without two-factor log-in.
   */
  useTwoFactorCode(user: User, code: string): boolean {
    if (user.twoFactorSecret === undefined) return false;
    const step = stepOfOneTimeCode(user.twoFactorSecret, code, this.now());
    if (step === undefined || step <= (this.usedCodeSteps.get(user.userId) ?? Number.NEGATIVE_INFINITY))
      return false;
    this.usedCodeSteps.set(user.userId, step);
    return true;
  }

  /**
   * The code the user's authenticator would show that still logs in: the current one, or when that is used
   * up the next one (taken a step early for clock drift). None while both are used.
   */
  usableTwoFactorCode(user: User): string | undefined {
    if (user.twoFactorSecret === undefined) return undefined;
    const used = this.usedCodeSteps.get(user.userId) ?? Number.NEGATIVE_INFINITY;
    const step = acceptedSteps(this.now())
      .slice(1)
      .find((s) => s > used);
    return step === undefined ? undefined : oneTimeCodeOfStep(user.twoFactorSecret, step);
  }

  // Opening users and accounts

  /** A new user with a demo account of 10 000 USD (the sign-up's virtual account). */
  async createVirtualUser(input: NewVirtualUser): Promise<{ user: User; account: Account }> {
    const email = input.email.trim().toLowerCase();
    if (!EMAIL.test(email)) throw new AccountStoreError('The e-mail address is not valid.');
    if (!/^[a-z]{2}$/.test(input.country)) throw new AccountStoreError('The country code is not valid.');
    const passwordHash = await hashPassword(input.password);
    // Checked after the wait for the hash, so two sign-ups for one address cannot both pass.
    if (this.findUserByEmail(email)) throw new AccountStoreError('This e-mail address is already in use.');
    const user: User = {
      userId: this.nextUserId++,
      email,
      firstName: input.firstName ?? '',
      lastName: input.lastName ?? '',
      country: input.country,
      phone: '',
      dateOfBirth: '',
      address: {},
      passwordHash,
      twoFactorSecret: undefined,
      clientTncStatus: this.termsVersion(),
      preferredLanguage: 'EN',
      selfClosed: false,
    };
    this.users.set(user.userId, user);
    const account = this.addAccount({
      loginid: `VRTC${this.nextLoginSerial++}`,
      userId: user.userId,
      currency: 'USD',
      isVirtual: true,
      landingCompany: 'virtual',
      createdAt: this.now(),
      disabled: false,
      balance: new Decimal(DEMO_BALANCE),
      accountStatus: DEFAULT_STATUS(),
    });
    return { user, account };
  }

  /**
   * A copy of a user for one test: a new user id and e-mail ("<name>+<n>@<domain>"), new login ids (same
   * prefixes) and tokens, the same password, country, balances, statuses and disabled flags, so tests running
   * side by side never share contracts or balances. `twoFactor: false` leaves the two-factor log-in out.
   */
  cloneUser(email: string, options: { twoFactor?: boolean } = {}): { user: User; accounts: Account[] } {
    const source = this.findUserByEmail(email);
    if (!source) throw new AccountStoreError(`no user ${email}`);
    const [name, domain] = source.email.split('@') as [string, string];
    let copy = 1;
    while (this.findUserByEmail(`${name}+${copy}@${domain}`)) copy++;
    const user: User = {
      ...source,
      userId: this.nextUserId++,
      email: `${name}+${copy}@${domain}`,
      address: { ...source.address },
      twoFactorSecret: options.twoFactor === false ? undefined : source.twoFactorSecret,
    };
    this.users.set(user.userId, user);
    const accounts = this.accountsOf(source.userId).map(({ token: _standing, ...account }) =>
      this.addAccount({
        ...account,
        loginid: `${/^[A-Z]*/.exec(account.loginid)?.[0] ?? ''}${this.nextLoginSerial++}`,
        userId: user.userId,
        createdAt: this.now(),
        accountStatus: {
          ...account.accountStatus,
          status: [...account.accountStatus.status],
          needs_verification: [...account.accountStatus.needs_verification],
        },
      }),
    );
    return { user, accounts };
  }

  /** A real (CR) account of the user in a currency it has no real account in yet, with a zero balance. */
  addRealAccount(userId: number, input: NewRealAccount, landingCompany = 'svg'): Account {
    const user = this.users.get(userId);
    if (!user) throw new AccountStoreError('The user does not exist.');
    if (!currencyInfo(input.currency))
      throw new AccountStoreError(`The currency ${input.currency} is not offered.`);
    if (this.accountsOf(userId).some((a) => !a.isVirtual && a.currency === input.currency)) {
      throw new AccountStoreError(`You already have an account in ${input.currency}.`);
    }
    if (input.firstName !== undefined) user.firstName = input.firstName;
    if (input.lastName !== undefined) user.lastName = input.lastName;
    if (input.dateOfBirth !== undefined) user.dateOfBirth = input.dateOfBirth;
    if (input.phone !== undefined) user.phone = input.phone;
    if (input.address !== undefined) user.address = input.address;
    return this.addAccount({
      loginid: `CR${this.nextLoginSerial++}`,
      userId,
      currency: input.currency,
      isVirtual: false,
      landingCompany,
      createdAt: this.now(),
      disabled: false,
      balance: new Decimal(0),
      accountStatus: DEFAULT_STATUS(),
    });
  }

  // Balances

  /** Adds `delta` (negative to debit) to the account's balance, which may not go below zero. */
  adjustBalance(account: Account, delta: Decimal): Decimal {
    const next = roundMoney(account.balance.plus(delta), account.currency);
    if (next.isNegative()) throw new AccountStoreError('The balance is insufficient.');
    account.balance = next;
    this.announce(account);
    return next;
  }

  setBalance(account: Account, balance: Decimal): void {
    if (balance.isNegative()) throw new AccountStoreError('A balance cannot be negative.');
    account.balance = roundMoney(balance, account.currency);
    this.announce(account);
  }

  /** Calls `listener` after every change of any balance until the returned function is called. */
  onBalanceChange(listener: (account: Account) => void): () => void {
    this.balanceListeners.add(listener);
    return () => this.balanceListeners.delete(listener);
  }

  private announce(account: Account): void {
    for (const listener of [...this.balanceListeners]) listener(account);
  }
}
