import type { MultipliersTradeParameterConfigs } from '../../models/multipliers_trade_parameter_configs.ts';

/** The dialog-settings holder's states; value-compared. */
export abstract class MultipliersTradeParameterConfigsState {}

/** Created, nothing read yet. */
export class MultipliersTradeParameterConfigsInitial extends MultipliersTradeParameterConfigsState {}

/** A read or a write is running. */
export class MultipliersTradeParameterConfigsLoading extends MultipliersTradeParameterConfigsState {}

/** The settings as last read from the store. */
export class MultipliersTradeParameterConfigsLoaded extends MultipliersTradeParameterConfigsState {
  constructor(readonly configs: MultipliersTradeParameterConfigs) {
    super();
  }
}

/** The last read or write failed. */
export class MultipliersTradeParameterConfigsFailure extends MultipliersTradeParameterConfigsState {}
