/*
 * Gives service errors a class tree that callers can test with `instanceof`, from a single error
 * up to its family and then `APIBaseException`. The classes add no behaviour: the inherited
 * constructor reads `typeKey` from the class being constructed and stores it as the error's
 * `name`, which `toString` prints. Their instances have the same shape, so the compiler accepts
 * one family where another is declared, and only a run-time check separates them.
 */
import { APIBaseException } from './api_base_exception.ts';

// The families of service errors; each class only names its family, so holders can tell them apart.

export class AccountException extends APIBaseException {
  /**
   * The `string` annotation matters: a readonly literal would get its own text as its type, and
   * subclasses could not override it with another key.
   */
  static override readonly typeKey: string = 'AccountException';
}

export class AppException extends APIBaseException {
  static override readonly typeKey: string = 'AppException';
}

export class CommonException extends APIBaseException {
  static override readonly typeKey: string = 'CommonException';
}

export class ContractException extends APIBaseException {
  static override readonly typeKey: string = 'ContractException';
}

/**
 * A handler that treats this class specially must test it before `AccountException`, which matches
 * it as well.
 */
export class AccountSettingsException extends AccountException {
  /**
   * Without its own key a class inherits its parent's, and this error would be named
   * `AccountException`.
   */
  static override readonly typeKey: string = 'AccountSettingsException';
}

export class AccountStatusException extends AccountException {
  static override readonly typeKey: string = 'AccountStatusException';
}

export class AuthorizeException extends AccountException {
  static override readonly typeKey: string = 'AuthorizeException';
}

export class BalanceException extends AccountException {
  static override readonly typeKey: string = 'BalanceException';
}

export class PortfolioException extends AccountException {
  static override readonly typeKey: string = 'PortfolioException';
}

export class ProfitTableException extends AccountException {
  static override readonly typeKey: string = 'ProfitTableException';
}

/**
 * Belongs to the `AppException` family despite its name, so an `AccountException` check does not
 * match it.
 */
export class NewAccountException extends AppException {
  static override readonly typeKey: string = 'NewAccountException';
}

export class ActiveSymbolsException extends CommonException {
  static override readonly typeKey: string = 'ActiveSymbolsException';
}

export class AssetIndexException extends CommonException {
  static override readonly typeKey: string = 'AssetIndexException';
}

export class LandingCompanyException extends CommonException {
  static override readonly typeKey: string = 'LandingCompanyException';
}

export class PaymentAgentException extends CommonException {
  static override readonly typeKey: string = 'PaymentAgentException';
}

export class PingException extends CommonException {
  static override readonly typeKey: string = 'PingException';
}

export class ResidenceException extends CommonException {
  static override readonly typeKey: string = 'ResidenceException';
}

export class ServerTimeException extends CommonException {
  static override readonly typeKey: string = 'ServerTimeException';
}

export class StateException extends CommonException {
  static override readonly typeKey: string = 'StateException';
}

export class TickException extends CommonException {
  static override readonly typeKey: string = 'TickException';
}

/**
 * A `ContractException` check misses this one, since it descends from `CommonException`.
 */
export class TradingException extends CommonException {
  static override readonly typeKey: string = 'TradingException';
}

export class WebsiteStatusException extends CommonException {
  static override readonly typeKey: string = 'WebsiteStatusException';
}

export class ContractOperationException extends ContractException {
  static override readonly typeKey: string = 'ContractOperationException';
}

export class ContractsForSymbolException extends ContractException {
  static override readonly typeKey: string = 'ContractsForSymbolException';
}

/**
 * Extends the base directly, so no family check matches it, only `UserException` or
 * `APIBaseException`.
 */
export class UserException extends APIBaseException {
  static override readonly typeKey: string = 'UserException';
}
