import { requireOne } from '../accounts/account_calls.ts';
import { AccountStoreError } from '../accounts/account_store.ts';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { currencyDigits, currencyInfo, wireMoney } from '../accounts/currencies.ts';
import { requireAccount, sessionToken } from '../accounts/session.ts';
import { oauthWorld } from '../oauth/oauth_world.ts';
import type { CallContext, CallRegistry, WireRequest } from '../transport/registry.ts';
import { inputValidationFailed, ServiceError } from '../transport/service_error.ts';
import type { World } from '../transport/world.ts';
import { mailOutbox, type VerificationType } from './mail_outbox.ts';
import { isDisabledResidence, type OnboardingData } from './onboarding_data.ts';

const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,63}$/;
/** The service's password rule: 8–25 printable ASCII characters with a lower-case, an upper-case letter and a digit. */
const PASSWORD = /^(?=.*[a-z])(?=.*[0-9])(?=.*[A-Z])[ -~]{8,25}$/;
const COUNTRY = /^[a-z]{2}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 100;

const invalid = (key: string) => inputValidationFailed(`Input validation failed: ${key}`, key);

const verificationTexts: Record<
  VerificationType,
  { action: string; subject: string; body: (link: string) => string }
> = {
  account_opening: {
    action: 'signup',
    subject: 'Verify your email address',
    body: (link) => `Thanks for signing up. Open this link in the app to verify your email: ${link}`,
  },
  reset_password: {
    action: 'reset_password',
    subject: 'Reset your password',
    body: (link) => `We received a request to reset your password. Open this link in the app: ${link}`,
  },
};

/** The age in whole years on `today` (yyyy-MM-dd) of someone born on `birth` (yyyy-MM-dd). */
const ageOn = (birth: string, today: string): number => {
  const [by, bm, bd] = birth.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
};

const isRealDate = (date: string): boolean =>
  DATE.test(date) && new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) === date;

/** The longest e-mail address there is (RFC 5321's path limit less the brackets). */
const MAX_EMAIL = 254;

/**
 * The tracking parameters a verification e-mail may carry, each a short text; what the service keeps with
 * the e-mail until the account opens. `signup_device` and `date_first_contact` have forms of their own.
 */
export const URL_PARAMETERS: ReadonlySet<string> = new Set([
  'affiliate_token',
  'date_first_contact',
  'gclid_url',
  'signup_device',
  'utm_ad_id',
  'utm_adgroup_id',
  'utm_adrollclk_id',
  'utm_campaign',
  'utm_campaign_id',
  'utm_content',
  'utm_fbcl_id',
  'utm_gl_client_id',
  'utm_medium',
  'utm_msclk_id',
  'utm_source',
  'utm_term',
]);
const MAX_URL_PARAMETER = 100;

const urlParameterRefusal = (key: string, message: string) =>
  inputValidationFailed(`Input validation failed: url_parameters.${key} ${message}`, 'url_parameters');

/** The request's `url_parameters`, checked key by key; anything else is refused and nothing is mailed. */
const urlParametersOf = (value: unknown): Record<string, string> => {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('url_parameters');
  const checked: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!URL_PARAMETERS.has(key))
      throw inputValidationFailed(`Properties not allowed: url_parameters.${key}.`, 'url_parameters');
    if (typeof item !== 'string') throw urlParameterRefusal(key, 'must be a text.');
    if (item.length > MAX_URL_PARAMETER)
      throw urlParameterRefusal(key, `must be at most ${MAX_URL_PARAMETER} characters.`);
    if (key === 'signup_device' && item !== 'mobile' && item !== 'desktop')
      throw urlParameterRefusal(key, 'must be mobile or desktop.');
    if (key === 'date_first_contact' && !isRealDate(item))
      throw urlParameterRefusal(key, 'must be yyyy-MM-dd.');
    checked[key] = item;
  }
  return checked;
};

/** A text field of the request: absent gives undefined unless required; any other kind, or too long, is an input error. */
const text = (request: WireRequest, key: string, required = false): string | undefined => {
  const value = request[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(key);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT || (required && value.trim() === ''))
    throw invalid(key);
  return value;
};

/** Sign-up, password reset, residence and state lists, real accounts and payment agents. */
export const registerOnboardingCalls = (calls: CallRegistry, world: World, data: OnboardingData): void => {
  const outbox = mailOutbox(world);
  /** Codes whose account is being opened (the password is hashed meanwhile). */
  const openingCodes = new Set<string>();
  const accounts = () => accountsWorld(world);
  const residence = (code: string) => data.residences.find((r) => r.value === code);
  const today = () => new Date(world.clock.nowMs()).toISOString().slice(0, 10);

  const countryArgument = (ctx: CallContext, key: string): string => {
    const code = ctx.request[key];
    if (typeof code !== 'string' || !COUNTRY.test(code.toLowerCase())) throw invalid(key);
    return code.toLowerCase();
  };

  calls
    .register('verify_email', (ctx) => {
      const email = ctx.request.verify_email;
      if (typeof email !== 'string' || email.length > MAX_EMAIL || !EMAIL.test(email))
        throw invalid('verify_email');
      const type = ctx.request.type;
      if (type !== 'account_opening' && type !== 'reset_password') throw invalid('type');
      const urlParameters = urlParametersOf(ctx.request.url_parameters);
      const to = email.toLowerCase();
      const user = accounts().store.findUserByEmail(to);
      // The answer is 1 whether or not the address has an account, so it cannot be used to probe for users.
      if (type === 'account_opening' && user) {
        outbox.send({
          to,
          type,
          subject: 'You already have an account',
          text: 'Someone tried to sign up with this email address, which already has an account. Log in instead.',
          urlParameters,
        });
      } else if (type === 'account_opening' || user) {
        const t = verificationTexts[type];
        outbox.sendCode(to, type, t.action, t.subject, t.body, urlParameters);
      }
      return 1;
    })
    .register('reset_password', async (ctx) => {
      requireOne(ctx, 'reset_password');
      const code = text(ctx.request, 'verification_code', true)!;
      const password = ctx.request.new_password;
      if (typeof password !== 'string' || !PASSWORD.test(password)) throw invalid('new_password');
      const verification = outbox.codes.peek(code);
      const user =
        verification?.type === 'reset_password' && accounts().store.findUserByEmail(verification.email);
      if (!user) throw new ServiceError('InvalidToken', 'Your token has expired or is invalid.');
      outbox.codes.take(code);
      await accounts().store.setPassword(user, password);
      return 1;
    })
    .register('residence_list', (ctx) => {
      requireOne(ctx, 'residence_list');
      return data.residences;
    })
    .register('states_list', (ctx) => data.states.get(countryArgument(ctx, 'states_list')) ?? [])
    .register('new_account_virtual', async (ctx) => {
      requireOne(ctx, 'new_account_virtual');
      const code = text(ctx.request, 'verification_code', true)!;
      const password = ctx.request.client_password;
      if (typeof password !== 'string' || !PASSWORD.test(password)) throw invalid('client_password');
      const country = countryArgument(ctx, 'residence');
      const type = ctx.request.type ?? 'trading';
      if (type !== 'trading') throw invalid('type');
      const verification = outbox.codes.peek(code);
      // A code whose account is being opened right now counts as used: one code, one account.
      if (verification?.type !== 'account_opening' || openingCodes.has(code)) {
        throw new ServiceError('InvalidToken', 'Your token has expired or is invalid.');
      }
      const place = residence(country);
      // A country with no company to hold its accounts is one the service does not serve either.
      if (!place || isDisabledResidence(place) || !accounts().countries.countries.has(country)) {
        throw new ServiceError(
          'InvalidResidence',
          'Sorry, our service is not available for your country of residence.',
        );
      }
      // The code is used up only by an account that opens: after any refusal it still works.
      let created: Awaited<ReturnType<ReturnType<typeof accounts>['store']['createVirtualUser']>>;
      openingCodes.add(code);
      try {
        created = await accounts().store.createVirtualUser({ email: verification.email, password, country });
      } catch (error) {
        if (error instanceof AccountStoreError) throw new ServiceError('DuplicateAccount', error.message);
        throw error;
      } finally {
        openingCodes.delete(code);
      }
      outbox.codes.take(code);
      const { user, account } = created;
      // The new user is logged in at once: a log-in of its own, with its refresh token.
      const { grantId, tokens } = accounts().store.logIn(user.userId);
      return {
        balance: wireMoney(account.balance, account.currency),
        client_id: account.loginid,
        currency: account.currency,
        email: user.email,
        oauth_token: tokens.find((t) => t.loginid === account.loginid)!.token,
        refresh_token: oauthWorld(world).issueRefreshToken({ userId: user.userId, grantId }),
        type: 'trading',
      };
    })
    .register('new_account_real', (ctx) => {
      requireOne(ctx, 'new_account_real');
      const { store, countries } = accounts();
      const session = requireAccount(ctx, store);
      const user = store.user(session.userId)!;
      const r = ctx.request;
      // A user's first real account needs the personal details; later ones take them from the user.
      const firstReal = !store.accountsOf(user.userId).some((a) => !a.isVirtual);
      const currency = text(r, 'currency', true)!;
      const firstName = text(r, 'first_name', firstReal);
      const lastName = text(r, 'last_name', firstReal);
      const dateOfBirth = text(r, 'date_of_birth', firstReal);
      if (dateOfBirth !== undefined && !isRealDate(dateOfBirth)) throw invalid('date_of_birth');
      const country =
        firstReal || r.residence !== undefined ? countryArgument(ctx, 'residence') : user.country;
      const address = {
        line_1: text(r, 'address_line_1'),
        line_2: text(r, 'address_line_2'),
        city: text(r, 'address_city'),
        postcode: text(r, 'address_postcode'),
        state: text(r, 'address_state'),
      };
      const givenAddress = Object.entries(address).filter(([, v]) => v !== undefined);
      const phone = text(r, 'phone');
      for (const key of [
        'citizen',
        'place_of_birth',
        'salutation',
        'account_opening_reason',
        'tax_residence',
      ])
        text(r, key);
      if (r.non_pep_declaration !== undefined && r.non_pep_declaration !== 0 && r.non_pep_declaration !== 1) {
        throw invalid('non_pep_declaration');
      }
      if (country !== user.country) {
        throw new ServiceError('InvalidResidence', 'Your country of residence cannot be changed.');
      }
      const info = countries.countries.get(country);
      const company = info && countries.landingCompanies.get(info.landingCompany);
      if (!info || !company || info.landingCompany !== 'svg') {
        throw new ServiceError('InvalidAccount', 'Sorry, account opening is unavailable.');
      }
      if (dateOfBirth !== undefined && ageOn(dateOfBirth, today()) < info.minimumAge) {
        throw new ServiceError('BelowMinimumAge', 'Client is below the minimum age.');
      }
      if (!currencyInfo(currency) || !company.legal_allowed_currencies.includes(currency)) {
        throw new ServiceError('CurrencyTypeNotAllowed', `The currency ${currency} is not offered.`);
      }
      const isFiat = (code: string) => currencyDigits(code) === 2;
      const real = store.accountsOf(user.userId).filter((a) => !a.isVirtual);
      if (isFiat(currency) && real.some((a) => isFiat(a.currency))) {
        throw new ServiceError(
          'CurrencyTypeNotAllowed',
          'Please note that you are limited to one fiat currency account.',
        );
      }
      let account: ReturnType<typeof store.addRealAccount>;
      try {
        account = store.addRealAccount(
          user.userId,
          {
            currency,
            ...(firstName === undefined ? {} : { firstName }),
            ...(lastName === undefined ? {} : { lastName }),
            ...(dateOfBirth === undefined ? {} : { dateOfBirth }),
            ...(phone === undefined ? {} : { phone }),
            // An account asked for by its currency alone keeps the address the user has.
            ...(givenAddress.length === 0 ? {} : { address: Object.fromEntries(givenAddress) }),
          },
          info.landingCompany,
        );
      } catch (error) {
        if (error instanceof AccountStoreError)
          throw new ServiceError('CurrencyTypeNotAllowed', error.message);
        throw error;
      }
      return {
        client_id: account.loginid,
        currency: account.currency,
        landing_company: company.name,
        landing_company_short: company.shortcode,
        landing_company_shortcode: company.shortcode,
        // Given with the session's log-in, so that its logout ends the new account's token too.
        oauth_token: store.tokenBeside(sessionToken(ctx.connection)!, account),
      };
    })
    .register('paymentagent_list', (ctx) => {
      const country = countryArgument(ctx, 'paymentagent_list');
      const currency = text(ctx.request, 'currency');
      const serving = data.agents.filter((a) => a.countries.includes(country));
      const withAgents = [...new Set(data.agents.flatMap((a) => a.countries))];
      return {
        available_countries: withAgents.map((code) => [code, residence(code)?.text ?? code.toUpperCase()]),
        list: serving
          .filter((a) => currency === undefined || a.agent.currencies === currency)
          .map((a) => a.agent),
      };
    });
};
