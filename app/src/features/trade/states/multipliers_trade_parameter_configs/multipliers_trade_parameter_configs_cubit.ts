import type { Authorize } from '@pellora/api';
import { type AuthErrorModel, type AuthStateListener, Cubit, ListenerContract } from '@pellora/state';
import { logger } from '../../../../core/utils/logger.ts';
import type { MultipliersTradeParameterConfigs } from '../../models/multipliers_trade_parameter_configs.ts';
import {
  type MultipliersTradeParameterConfigsService,
  PrefsMultipliersTradeParameterConfigsService,
} from '../../services/prefs_multipliers_trade_parameter_configs_service.ts';
import {
  MultipliersTradeParameterConfigsFailure,
  MultipliersTradeParameterConfigsInitial,
  MultipliersTradeParameterConfigsLoaded,
  MultipliersTradeParameterConfigsLoading,
  type MultipliersTradeParameterConfigsState,
} from './multipliers_trade_parameter_configs_state.ts';

/**
 * The trade parameter page's dialog settings. Registered once and kept for the process, it reads the
 * store again at every logout and at the log-in after it, so a user never inherits another's "Don't
 * show this again" (the stored list goes at logout, and the loaded copy with it).
 */
export class MultipliersTradeParameterConfigsCubit
  extends Cubit<MultipliersTradeParameterConfigsState>
  implements AuthStateListener<Authorize>
{
  static override readonly typeKey: string = 'MultipliersTradeParameterConfigsCubit';
  readonly stateListenerContracts = [ListenerContract.AuthStateListener];

  readonly #service: MultipliersTradeParameterConfigsService;
  /** Bumped by every operation: only the latest one publishes what it read. */
  #serial = 0;
  /** False from a logout until the next log-in has read the store again. */
  #readSinceLogout = true;

  constructor(
    service: MultipliersTradeParameterConfigsService = PrefsMultipliersTradeParameterConfigsService.instance,
  ) {
    super(new MultipliersTradeParameterConfigsInitial());
    this.#service = service;
  }

  /** The loaded settings, or none while not loaded. */
  get configs(): MultipliersTradeParameterConfigs | undefined {
    const state = this.state;
    return state instanceof MultipliersTradeParameterConfigsLoaded ? state.configs : undefined;
  }

  async load(): Promise<void> {
    const serial = ++this.#serial;
    this.emit(new MultipliersTradeParameterConfigsLoading());
    try {
      const configs = await this.#service.getConfigs();
      if (serial === this.#serial) this.emit(new MultipliersTradeParameterConfigsLoaded(configs));
    } catch (error) {
      this.#failed(serial, error);
    }
  }

  /** Stores the settings, then publishes what the store gives back. */
  async updateConfigs(configs: MultipliersTradeParameterConfigs): Promise<void> {
    const serial = ++this.#serial;
    this.emit(new MultipliersTradeParameterConfigsLoading());
    try {
      await this.#service.saveConfigs(configs);
      const stored = await this.#service.getConfigs();
      if (serial === this.#serial) this.emit(new MultipliersTradeParameterConfigsLoaded(stored));
    } catch (error) {
      this.#failed(serial, error);
    }
  }

  /** A log-in after a logout reads again; so does one that finds nothing read yet. */
  onLogin(_authorize: Authorize): void {
    if (this.#readSinceLogout && !(this.state instanceof MultipliersTradeParameterConfigsInitial)) return;
    this.#readSinceLogout = true;
    void this.load();
  }

  /** The logout has removed the stored list: read it again, and once more at the next log-in. */
  onLogout(_reason?: string | null): void {
    this.#readSinceLogout = false;
    void this.load();
  }

  onLoginError(_error: AuthErrorModel): void {}

  #failed(serial: number, error: unknown): void {
    logger.dev(`MultipliersTradeParameterCubit::${String(error)}`);
    if (serial === this.#serial) this.emit(new MultipliersTradeParameterConfigsFailure());
  }
}
