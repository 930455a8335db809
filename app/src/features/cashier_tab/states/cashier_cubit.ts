import { type GetSettings, PaymentagentListRequest, PaymentagentListResponse } from '@pellora/api';
import {
  type AccountSettingsStateListener,
  type AccountsStateListener,
  type BaseBlocManager,
  BlocManager,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import type { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import { AccountSettingsCubit } from '../../../core/states/account_settings/account_settings_cubit.ts';
import { AccountSettingsLoadedState } from '../../../core/states/account_settings/account_settings_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import { CashierInitialState, CashierLoadedState, type CashierState } from './cashier_state.ts';

/** Asks the service for the payment agents of a country and currency; true when it lists any. */
export type PaymentAgentsLookup = (country: string | null, currency: string | null) => Promise<boolean>;

const listsPaymentAgents: PaymentAgentsLookup = async (country, currency) => {
  const response = await PaymentagentListResponse.fetch(
    new PaymentagentListRequest({ paymentagentList: country, currency }),
  );
  return (response.paymentagentList?.list.length ?? 0) > 0;
};

export interface CashierCubitOptions {
  readonly blocManager?: BaseBlocManager;
  readonly lookup?: PaymentAgentsLookup;
}

/** What a check depends on; a new check is made only when one of them changes. */
interface CheckInput {
  readonly loginId: string | null;
  readonly currency: string | null;
  readonly isDemo: boolean;
  readonly country: string | null;
}

const sameInput = (a: CheckInput | undefined, b: CheckInput): boolean =>
  a !== undefined &&
  a.loginId === b.loginId &&
  a.currency === b.currency &&
  a.isDemo === b.isDemo &&
  a.country === b.country;

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * Whether the cashier offers payment agents: the selected account is a real one and the service lists
 * agents for the user's country and the account's currency. The service is asked again only when the
 * account, its currency or the country changes (not at each balance update), and only the newest
 * answer counts. A failed lookup hides the row.
 */
export class CashierCubit
  extends Cubit<CashierState>
  implements
    AccountsStateListener<BalanceActiveAccountModel | null>,
    AccountSettingsStateListener<GetSettings | null>
{
  static override readonly typeKey: string = 'CashierCubit';
  readonly stateListenerContracts = [
    ListenerContract.AccountsStateListener,
    ListenerContract.AccountSettingsStateListener,
  ];

  private readonly blocManager: BaseBlocManager;
  private readonly lookup: PaymentAgentsLookup;
  /** The selected account of the last accounts state; undefined before the first one. */
  private selected: BalanceActiveAccountModel | null | undefined;
  /** The input of the last check started and not failed. */
  private checked: CheckInput | undefined;
  private generation = 0;

  constructor(
    initialState: CashierState = new CashierInitialState(),
    { blocManager = BlocManager.instance, lookup = listsPaymentAgents }: CashierCubitOptions = {},
  ) {
    super(initialState, { equality: 'never' });
    this.blocManager = blocManager;
    this.lookup = lookup;
  }

  onAccountsLoading(): void {}

  onAccountsLoaded(selectedAccount: BalanceActiveAccountModel | null | undefined): Promise<void> {
    this.selected = selectedAccount ?? null;
    return this.check();
  }

  onAccountsError(): void {
    this.generation++;
    this.checked = undefined;
    this.emit(new CashierLoadedState(false));
  }

  /** Settings loaded after the accounts may bring the country the last check went without. */
  onAccountSettingsLoaded(): Promise<void> {
    return this.selected === undefined ? Promise.resolve() : this.check();
  }

  onAccountSettingsError(): void {}

  private country(): string | null {
    try {
      const state = this.blocManager.fetch(AccountSettingsCubit).state;
      return state instanceof AccountSettingsLoadedState ? textOrNull(state.settings?.countryCode) : null;
    } catch {
      return null;
    }
  }

  private async check(): Promise<void> {
    const account = this.selected ?? null;
    const input: CheckInput = {
      loginId: account?.loginId ?? null,
      currency: textOrNull(account?.currency),
      isDemo: account?.demoAccount === true,
      country: this.country(),
    };
    if (sameInput(this.checked, input)) return;
    this.checked = input;
    const run = ++this.generation;
    try {
      const listed = await this.lookup(input.country, input.currency);
      if (run === this.generation) this.emit(new CashierLoadedState(listed && !input.isDemo));
    } catch (error) {
      logger.dev(`${this.typeKey} _getPaymentAgentVisibility() error: ${String(error)}`, error);
      if (run !== this.generation) return;
      // Asked again at the next accounts state.
      this.checked = undefined;
      this.emit(new CashierLoadedState(false));
    }
  }
}
