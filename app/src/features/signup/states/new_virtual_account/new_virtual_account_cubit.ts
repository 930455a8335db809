import { type NewAccountVirtualRequest, NewAccountVirtualResponse } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { somethingWentWrong } from '../../../../core/helpers/failure_texts.ts';
import { isServiceFailure } from '../../../../core/helpers/service_failure.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import { failureMessage } from '../../helpers/failure_message.ts';
import type { NewVirtualAccountModel } from '../../models/new_virtual_account_model.ts';
import {
  NewVirtualAccountDoneState,
  NewVirtualAccountErrorState,
  NewVirtualAccountInitialState,
  NewVirtualAccountProgressState,
  type NewVirtualAccountState,
} from './new_virtual_account_state.ts';

/** How long opening the account may take before it counts as failed (the client has no bound). */
export const NEW_ACCOUNT_VIRTUAL_LIMIT_MS = 30_000;

export interface NewVirtualAccountCubitDependencies {
  readonly open?: (request: NewAccountVirtualRequest) => Promise<NewAccountVirtualResponse>;
  readonly limitMs?: number;
}

/** Opens the sign-up's demo account. */
export class NewVirtualAccountCubit extends Cubit<NewVirtualAccountState> {
  static override readonly typeKey: string = 'NewVirtualAccountCubit';

  private readonly deps: Required<NewVirtualAccountCubitDependencies>;

  constructor(dependencies: NewVirtualAccountCubitDependencies = {}) {
    super(NewVirtualAccountInitialState.instance, { equality: 'identity' });
    this.deps = {
      open: dependencies.open ?? ((request) => NewAccountVirtualResponse.openNewVirtualAccount(request)),
      limitMs: dependencies.limitMs ?? NEW_ACCOUNT_VIRTUAL_LIMIT_MS,
    };
  }

  /**
   * Sends the model's request. A refusal gives the service's message; any other failure, and a reply
   * without the account, the generic one, so the page never stays busy.
   */
  async submitRequest(model: NewVirtualAccountModel): Promise<void> {
    const request = model.toRequest();
    this.emit(NewVirtualAccountProgressState.instance);
    try {
      const response = await withTimeout(
        this.deps.open(request),
        this.deps.limitMs,
        'Opening the account was not answered in time.',
      );
      const account = response.newAccountVirtual;
      if (account === null) {
        logger.dev('NewVirtualAccountCubit submitRequest() error: the reply holds no account');
        this.emit(new NewVirtualAccountErrorState(somethingWentWrong));
        return;
      }
      this.emit(new NewVirtualAccountDoneState(account));
    } catch (error) {
      logger.dev('NewVirtualAccountCubit submitRequest() error: ', error);
      this.emit(new NewVirtualAccountErrorState(failureMessage(error)));
      // A program error still reaches crash reporting, after the page has been told.
      if (!isServiceFailure(error)) throw error;
    }
  }
}
